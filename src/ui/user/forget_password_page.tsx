// Password reset: a new password for a mobile number after the SMS check. The reply's token
// logs the user in, as a password login would.
import { Url } from '../../http/url'
import { EditFormat } from '../../util/edit_format'
import { useScreenContext } from '../../util/page'
import { T } from '../../util/toast'
import { checkReset } from './user_checks'
import { input, inputCode, title, useTextController, UserButton, UserScreen } from './user_form'
import { postLogin, sendSmsCode } from './user_sends'

/**
 * Each field has its own text state, and nothing goes to the server until the button is tapped,
 * except the SMS request from the code row.
 */
export function ForgetPasswordPage() {
  const ctx = useScreenContext()
  const mobile = useTextController()
  const code = useTextController()
  const password = useTextController()
  const password2 = useTextController()

  const onReset = () => {
    // Only the first failing check is reported: a 5-digit code with a 5-character password names
    // the code alone.
    const wrong = checkReset({
      mobile: mobile.text,
      code: code.text,
      password: password.text,
      password2: password2.text,
    })
    if (wrong) {
      T.toast(wrong)
      return
    }
    // `password2` is not sent, because checkReset has just shown it equal to `password`. The code
    // travels as `verify_code`.
    void postLogin(
      ctx,
      Url.loginForget,
      { mobile: mobile.text, password: password.text, verify_code: code.text },
      '请求中...',
    )
  }

  // The filters and maximum lengths act while the user types; the minimum lengths are tested only
  // on the tap. The last argument of `sendSmsCode` is 2 here, against 1 for registration and 3 for
  // binding.
  return (
    <UserScreen name="ForgetPasswordPage">
      <h1 className="user-heading">忘记密码</h1>
      <div className="user-subline">请输入新密码并验证手机号</div>
      {title('用户名/手机号')}
      {input(mobile, '请输入您的手机号', [EditFormat.num], 'phone', 11, { label: '用户名/手机号' })}
      {title('验证码')}
      {inputCode(code, [EditFormat.num], () => sendSmsCode(ctx, mobile.text, 2))}
      {title('密码')}
      {input(password, '请输入您的密码', [EditFormat.azAZ_09], 'visiblePassword', 20, {
        obscure: true,
        label: '密码',
      })}
      {title('确认密码')}
      {input(password2, '请输入您的密码', [EditFormat.azAZ_09], 'visiblePassword', 20, {
        obscure: true,
        label: '确认密码',
      })}
      <UserButton text="登录" onTap={onReset} />
    </UserScreen>
  )
}
