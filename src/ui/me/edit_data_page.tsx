// The one-field text editor: the profile's nickname and introduction, the feedback form's
// contact number. Opened for a result: "保存" closes it with the text as typed (spaces and all);
// the back arrow closes it with nothing.
import { useState } from 'react'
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
}

export const EMPTY_TEXT = '请输入！'

export function EditDataPage({
  text,
  title,
  hint,
  tip,
  maxLength,
  keyboard = 'text',
  filters = [],
}: EditDataPageProps) {
  const ctx = useScreenContext()
  const [value, setValue] = useState(text)
  const save = () => {
    if (value.length === 0) {
      T.toast(EMPTY_TEXT)
      return
    }
    BuildContextUtil.closeInput(ctx)
    Nav.finishResult(ctx, value)
  }
  return (
    <div className="screen edit-data-screen" data-screen="EditDataPage">
      {MeAppBar.getAppBar(ctx, title, { endWidget: [MeAppBar.getAppBarBtn(save, '保存')] })}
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
