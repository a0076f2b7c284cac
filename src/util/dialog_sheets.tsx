// Bottom sheets: the single-choice sheet, the share panel and the short text input. Each is an
// entry of the navigation stack; a button closes its own entry first and then calls back, so
// the callback may open the next screen or sheet. A tap outside, a downward drag or the back
// key closes a sheet without calling anything.
import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react'
import { BuildContextUtil } from './build_context'
import { Nav, useScreenContext, type ScreenContext } from './page'
import { T } from './toast'
import './dialog_sheets.css'

const EDIT_MAX = 50
const EDIT_HINT = '输入回复内容'
/** How far (in pixels) a sheet must be dragged down to close. */
const DRAG_CLOSE = 60

/** Closes the entry and then runs the action; nothing once the entry has gone. */
function closeThen(ctx: ScreenContext, after?: () => void): void {
  if (!ctx.mounted) return
  Nav.close(ctx)
  after?.()
}

/** A downward drag on the sheet closes it; a drag is never taken for a tap. */
function useDragToClose(ctx: ScreenContext) {
  const start = useRef<{ y: number; id: number } | undefined>(undefined)
  const dragged = useRef(false)
  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    start.current = { y: e.clientY, id: e.pointerId }
    dragged.current = false
  }
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const s = start.current
    if (!s || s.id !== e.pointerId) return
    const dy = e.clientY - s.y
    if (dy > 8) dragged.current = true
    if (dragged.current) {
      e.currentTarget.style.transition = 'none'
      e.currentTarget.style.transform = `translateY(${Math.max(0, dy)}px)`
    }
  }
  const onPointerEnd = (e: PointerEvent<HTMLElement>) => {
    const s = start.current
    if (!s || s.id !== e.pointerId) return
    start.current = undefined
    e.currentTarget.style.transition = ''
    e.currentTarget.style.transform = ''
    if (dragged.current && e.clientY - s.y > DRAG_CLOSE) closeThen(ctx)
  }
  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
    onClickCapture: (e: MouseEvent) => {
      if (!dragged.current) return
      dragged.current = false
      e.stopPropagation()
      e.preventDefault()
    },
  }
}

function SelectSheet<T>(props: { items: readonly T[]; callback: (item: T | '') => void }) {
  const ctx = useScreenContext()
  const drag = useDragToClose(ctx)
  const { items, callback } = props
  return (
    <div className="bottom-sheet select-sheet" role="dialog" aria-modal="true" aria-label="请选择" {...drag}>
      {items.map((item, i) => (
        <button
          key={i}
          type="button"
          className="select-sheet-row"
          onClick={() => closeThen(ctx, () => callback(item))}
        >
          {String(item)}
        </button>
      ))}
      <div className="select-sheet-band" />
      <button
        type="button"
        className="select-sheet-row select-sheet-cancel"
        onClick={() => closeThen(ctx, () => callback(''))}
      >
        取消
      </button>
    </div>
  )
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 16 16" width="15" height="15" aria-hidden="true">
      <path d="M3 3l10 10M13 3 3 13" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  )
}

function SharePanel(props: { content: ReactNode }) {
  const ctx = useScreenContext()
  const drag = useDragToClose(ctx)
  return (
    <div className="bottom-sheet share-panel" role="dialog" aria-modal="true" aria-label="分享到" {...drag}>
      <div className="share-panel-header">
        <span className="share-panel-side" onClick={() => closeThen(ctx)} />
        <span className="share-panel-title">分享到</span>
        <button
          type="button"
          className="share-panel-side share-panel-close"
          aria-label="关闭"
          onClick={() => closeThen(ctx)}
        >
          <CloseIcon />
        </button>
      </div>
      <div className="share-panel-content">{props.content}</div>
    </div>
  )
}

function EditDialog(props: { callback: (text: string) => void }) {
  const ctx = useScreenContext()
  const [text, setText] = useState('')
  const confirm = () => {
    if (text === '') {
      T.toast(EDIT_HINT)
      return
    }
    closeThen(ctx, () => props.callback(text))
  }
  return (
    <div className="dialog-card edit-dialog" role="dialog" aria-modal="true" aria-label={EDIT_HINT}>
      <div className="edit-dialog-header">
        <i className="edit-dialog-bar" />
        <span className="edit-dialog-title">{EDIT_HINT}</span>
        <button type="button" className="edit-dialog-close" aria-label="关闭" onClick={() => closeThen(ctx)}>
          <CloseIcon />
        </button>
      </div>
      <div className="edit-dialog-divider" />
      <textarea
        className="edit-dialog-field"
        aria-label={EDIT_HINT}
        placeholder={EDIT_HINT}
        rows={3}
        maxLength={EDIT_MAX}
        autoFocus
        value={text}
        onChange={(e) => {
          const v = e.target.value
          // Input beyond the limit is refused (the field's own limit does this while typing).
          if (v.length <= EDIT_MAX) setText(v)
        }}
      />
      <div className="edit-dialog-actions">
        <button type="button" className="edit-dialog-ok" onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  )
}

export const SheetDialogs = {
  /** The single-choice sheet: the callback gets the chosen item itself, or "" for "取消". */
  showBottomSelectDialog<T>(
    ctx: ScreenContext | undefined,
    items: readonly T[],
    callback: (item: T | '') => void,
  ): void {
    Nav.showEntry(ctx, <SelectSheet items={items} callback={callback} />, {
      kind: 'sheet',
      dismissible: true,
    })
  },

  /** The share panel, with the caller's row of share targets below the header. */
  showBottomHintDialog(ctx: ScreenContext | undefined, content: ReactNode): void {
    Nav.showEntry(ctx, <SharePanel content={content} />, { kind: 'sheet', dismissible: true })
  },

  /** Asks for one short text (at most 50 characters); the callback gets it as typed. */
  showEditDialog(ctx: ScreenContext | undefined, callback: (text: string) => void): void {
    BuildContextUtil.closeInput(ctx)
    Nav.showEntry(ctx, <EditDialog callback={callback} />, { kind: 'dialog', dismissible: true })
  },
}
