// Mobile binding: after a WeChat login of an account without a mobile number, the user binds
// one, and only then is the WeChat login's token kept.
import type { UserToken } from '../../bean/user_token'
import { EditFormat } from '../../util/edit_format'
import { useScreenContext } from '../../util/page'
import { T } from '../../util/toast'
import { checkBind } from './user_checks'
import { input, inputCode, title, useTextController, UserButton, UserScreen } from './user_form'
import { bindMobile, sendSmsCode } from './user_sends'

export interface BindMobilePageProps {
  /** The token record of the WeChat login, not stored yet. */
  userToken: UserToken
}

export function BindMobilePage({ userToken }: BindMobilePageProps) {
  const ctx = useScreenContext()
  const mobile = useTextController()
  const code = useTextController()

  const onBind = () => {
    const wrong = checkBind({ mobile: mobile.text, code: code.text })
    if (wrong) {
      T.toast(wrong)
      return
    }
    void bindMobile(ctx, userToken, mobile.text, code.text)
  }

  return (
    <UserScreen name="BindMobilePage">
      <h1 className="user-heading">绑定手机号</h1>
      {title('用户名/手机号')}
      {input(mobile, '请输入您的手机号', [EditFormat.num], 'phone', 11, { label: '用户名/手机号' })}
      {title('验证码')}
      {inputCode(code, [EditFormat.num], () => sendSmsCode(ctx, mobile.text, 3))}
      <UserButton text="绑定" onTap={onBind} />
    </UserScreen>
  )
}
