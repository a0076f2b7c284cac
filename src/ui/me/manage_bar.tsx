// The manage mode of the collections and the browsing history: "管理" / "完成" in the title
// bar, and the bottom bar with the "全选" row (its check mark ticked while everything is
// selected) and the outlined "删除" button.
import { useState, type Dispatch, type ReactNode, type SetStateAction } from 'react'
import { T } from '../../util/toast'
import { MeAppBar } from '../../widget/me_app_bar'
import { MeCheck } from '../../widget/me_check'
import { NOTHING_SELECTED } from './manage_texts'
import './me_lists.css'

/** The title bar's button: "管理" outside manage mode, "完成" in it. */
export function manageButton(on: boolean, toggle: () => void): ReactNode {
  return on ? MeAppBar.getAppBarOkBtn(toggle) : MeAppBar.getAppBarBtn(toggle, '管理')
}

export interface ManageBarProps {
  allChecked: boolean
  onCheckAll: () => void
  onDelete: () => void
  /** A deletion is on its way: the button waits for it. */
  deleting?: boolean
}

export function ManageBar({ allChecked, onCheckAll, onDelete, deleting }: ManageBarProps) {
  return (
    <div className="manage-bar" data-testid="manage-bar">
      <button
        type="button"
        className="manage-all"
        role="checkbox"
        aria-checked={allChecked}
        aria-label="全选"
        onClick={onCheckAll}
      >
        {MeCheck.check(allChecked)}
        <span>全选</span>
      </button>
      <button type="button" className="manage-delete" disabled={deleting} onClick={onDelete}>
        删除
      </button>
    </div>
  )
}

/** A card in selection mode: a tap toggles it instead of opening the listing. */
export function SelectableCard({
  selected,
  onToggle,
  children,
}: {
  selected: boolean
  onToggle: () => void
  children: ReactNode
}) {
  return (
    <div
      className="selectable-card"
      role="checkbox"
      aria-checked={selected}
      tabIndex={0}
      onClick={onToggle}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onToggle()
      }}
    >
      {children}
    </div>
  )
}

/** The manage mode's state: on or off, and the ids marked. */
export interface ManageMode {
  managing: boolean
  setManaging: (on: boolean) => void
  selection: readonly number[]
  setSelection: Dispatch<SetStateAction<readonly number[]>>
}

export function useManageMode(): ManageMode {
  const [managing, setManaging] = useState(false)
  const [selection, setSelection] = useState<readonly number[]>([])
  return { managing, setManaging, selection, setSelection }
}

/**
 * "删除": nothing while the deletion is on its way (the button waits for it), "请选择删除的记录"
 * while nothing is marked, otherwise the deletion starts.
 */
export function removeSelected(selection: readonly number[], deleting: boolean, start: () => void): void {
  if (deleting) return
  if (selection.length === 0) {
    T.toast(NOTHING_SELECTED)
    return
  }
  start()
}
