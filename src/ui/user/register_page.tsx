// Registration: a mobile number, an SMS code and a password make an account, and the reply's
// token logs the new user in.
import { useState } from 'react'
import { Url } from '../../http/url'
import { EditFormat } from '../../util/edit_format'
import { Nav, useScreenContext } from '../../util/page'
import { T } from '../../util/toast'
import { checkRegister } from './user_checks'
import { AgreementRow, input, inputCode, title, useTextController, UserButton, UserScreen } from './user_form'
import { postLogin, sendSmsCode } from './user_sends'

/**
 * The form is the reset form plus the agreement mark, which starts unticked each time the screen
 * is opened, so it has to be given here even if it was ticked on the login screen.
 */
export function RegisterPage() {
  const ctx = useScreenContext()
  const mobile = useTextController()
  const code = useTextController()
  const password = useTextController()
  const password2 = useTextController()
  const [agreed, setAgreed] = useState(false)

  const onRegister = () => {
    // With the mark missing, the agreement text comes back even when all four fields are right;
    // after that the checks are those of the reset form.
    const wrong = checkRegister({
      agreed,
      mobile: mobile.text,
      code: code.text,
      password: password.text,
      password2: password2.text,
    })
    if (wrong) {
      T.toast(wrong)
      return
    }
    // Neither `agreed` nor `password2` is sent: both only decide whether the request goes out at
    // all.
    void postLogin(
      ctx,
      Url.appRegister,
      { mobile: mobile.text, password: password.text, verify_code: code.text },
      '请求中...',
    )
  }

  // The login screen opens this one with `Nav.start`, so the "去登录" link finishes this screen
  // instead of starting another login screen above it. The SMS request uses 1, the value for
  // registration.
  return (
    <UserScreen name="RegisterPage">
      <h1 className="user-heading">欢迎注册</h1>
      <div className="user-subline">
        已有账号，
        <a className="user-link" role="link" tabIndex={0} onClick={() => Nav.finish(ctx)}>
          去登录
        </a>
      </div>
      {title('用户名/手机号')}
      {input(mobile, '请输入您的手机号', [EditFormat.num], 'phone', 11, { label: '用户名/手机号' })}
      {title('验证码')}
      {inputCode(code, [EditFormat.num], () => sendSmsCode(ctx, mobile.text, 1))}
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
      <AgreementRow agreed={agreed} onToggle={() => setAgreed((a) => !a)} />
      <UserButton text="注册" onTap={onRegister} />
    </UserScreen>
  )
}
