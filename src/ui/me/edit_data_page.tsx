// The one-field text editor: the profile's nickname and introduction, the feedback form's
// contact number. Opened for a result: "保存" closes it with the text as typed (spaces and all);
// the back arrow closes it with nothing. An editor given `onSave` sends the text itself and
// closes only once it has been saved: a failed save keeps it open with the text for another try.
import { useRef, useState } from 'react'
import { BuildContextUtil } from '../../util/build_context'
import type { InputFilter } from '../../util/edit_format'
import { Nav, useScreenContext } from '../../util/page'
import { T } from '../../util/toast'
import { UI } from '../../util/ui'
import { MeAppBar } from '../../widget/me_app_bar'
import { applyFilters, type KeyboardType } from '../user/user_form'
import './edit_data_page.css'

export interface EditDataPageProps {
  /** The text the field starts with. */
  text: string
  title: string
  /** Shown in the empty field. */
  hint: string
  /** The line under the field. */
  tip: string
  /** At most this many characters. */
  maxLength: number
  keyboard?: KeyboardType
  filters?: readonly InputFilter[]
  /**
   * Saves the typed text; answers whether it was saved. The editor stays open until then, and a
   * "保存" meanwhile sends nothing more.
   */
  onSave?: (text: string) => Promise<boolean>
}

export const EMPTY_TEXT = '请输入！'

/** The title bar's "保存". */
function SaveButton({ onTap }: { onTap: () => void }) {
  return MeAppBar.getAppBarBtn(onTap, '保存')
}

export function EditDataPage({
  text,
  title,
  hint,
  tip,
  maxLength,
  keyboard = 'text',
  filters = [],
  onSave,
}: EditDataPageProps) {
  const ctx = useScreenContext()
  const [value, setValue] = useState(text)
  // One save at a time: set from "保存" until the save has answered.
  const saving = useRef(false)
  const save = () => {
    if (saving.current) return
    if (value.length === 0) {
      T.toast(EMPTY_TEXT)
      return
    }
    BuildContextUtil.closeInput(ctx)
    if (!onSave) {
      Nav.finishResult(ctx, value)
      return
    }
    saving.current = true
    void onSave(value)
      .catch((e: unknown) => {
        console.error('[edit] save failed', e)
        return false
      })
      .then((saved) => {
        saving.current = false
        // Left meanwhile with the back arrow: nothing more to close.
        if (saved && ctx.mounted) Nav.close(ctx)
      })
  }
  return (
    <div className="screen edit-data-screen" data-screen="EditDataPage">
      {MeAppBar.getAppBar(ctx, title, { endWidget: [<SaveButton key="save" onTap={save} />] })}
      <div className="screen-body">
        <div className="edit-data-card">
          <input
            className="edit-data-input"
            style={{ fontSize: UI.sp(15.5) }}
            type={keyboard === 'phone' ? 'tel' : 'text'}
            inputMode={keyboard === 'phone' ? 'numeric' : 'text'}
            autoComplete="off"
            spellCheck={false}
            placeholder={hint}
            aria-label={title}
            value={value}
            onChange={(e) => setValue(applyFilters(e.target.value, filters, maxLength))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') save()
            }}
          />
        </div>
        <div className="edit-data-tip" style={{ fontSize: UI.sp(13) }}>
          {tip}
        </div>
      </div>
    </div>
  )
}
