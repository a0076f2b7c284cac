// The password change: old password, new password and its confirmation, letters and digits
// only, at most 20 each. "确认修改" checks the fields top to bottom, then asks the server; a
// refusal shows the server's message and keeps what was typed. The login stays as it is.
import { useRef } from 'react'
import { useRoad } from '../../page/request'
import { Url } from '../../http/url'
import { EditFormat } from '../../util/edit_format'
import { Nav, useScreenContext } from '../../util/page'
import { T } from '../../util/toast'
import { MeAppBar } from '../../widget/me_app_bar'
import { MeButton } from '../../widget/me_button'
import { input, title, useTextController } from '../user/user_form'
import { PSD_CHANGED, PSD_HINT, PSD_MAX_LENGTH, PSD_SENDING, psdBody, psdCheck } from './edit_psd_rules'
import './settings.css'

const FILTERS = [EditFormat.azAZ_09]

// The button as an element of its own: its tap reads the screen's current values.
function SubmitButton({ onTap }: { onTap: () => void }) {
  return MeButton.getButtonContainer(onTap, '确认修改', { isBottomBtn: false })
}

export function EditPsdPage() {
  const ctx = useScreenContext()
  const road = useRoad()
  const old = useTextController()
  const password = useTextController()
  const once = useTextController()
  const sending = useRef(false)

  const field = (caption: string, c: ReturnType<typeof useTextController>) => (
    <>
      {title(caption)}
      {input(c, PSD_HINT, FILTERS, 'visiblePassword', PSD_MAX_LENGTH, { obscure: true, label: caption })}
    </>
  )

  const submit = async () => {
    if (sending.current) return
    const fields = { old: old.text, password: password.text, once: once.text }
    const failure = psdCheck(fields)
    if (failure) {
      T.toast(failure)
      return
    }
    sending.current = true
    try {
      const bean = await road.post(Url.editPsd, psdBody(fields), undefined, { loading: PSD_SENDING })
      if (bean?.isSuccess) {
        T.toast(PSD_CHANGED)
        Nav.finish(ctx)
      }
    } finally {
      sending.current = false
    }
  }

  return (
    <div className="screen edit-psd-screen" data-screen="EditPsdPage">
      <MeAppBar title="修改登录密码" />
      <div className="screen-body edit-psd-body">
        <div className="edit-psd-fields">
          {field('旧密码', old)}
          {field('新密码', password)}
          {field('确认新密码', once)}
        </div>
        <div className="edit-psd-button">
          <SubmitButton onTap={() => void submit()} />
        </div>
      </div>
    </div>
  )
}
