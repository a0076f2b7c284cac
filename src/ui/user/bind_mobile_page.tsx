// Mobile binding: after a WeChat login of an account without a mobile number, the user binds
// one, and only then is the WeChat login's token kept.
import { Bean } from '../../bean/bean'
import { UserInfo } from '../../bean/user_info'
import type { UserToken } from '../../bean/user_token'
import { HttpUtil } from '../../http/http_util'
import { Url } from '../../http/url'
import { EditFormat } from '../../util/edit_format'
import { useScreenContext, type ScreenContext } from '../../util/page'
import { T } from '../../util/toast'
import { completeLogin, input, inputCode, sendSmsCode, title, useTextController } from './login_page'
import { checkBind } from './user_checks'
import { UserButton, UserScreen } from './user_form'

export interface BindMobilePageProps {
  /** The token record of the WeChat login, not stored yet. */
  userToken: UserToken
}

/**
 * Sends the binding. The request must carry the WeChat account's token, so the token is stored
 * first; unless the server accepts the binding it is forgotten again, whatever went wrong (a
 * refusal, no answer, a time-out, an error status, an empty reply).
 */
export async function bindMobile(
  ctx: ScreenContext,
  userToken: UserToken,
  mobile: string,
  code: string,
): Promise<void> {
  const session = UserInfo.getInstance()
  await session.saveInfo(userToken)
  let answered = false
  const forget = () => void session.clearInfo()
  await HttpUtil.getInstance().post(
    Url.bindMobile,
    { mobile, code },
    {
      success(body) {
        answered = true
        T.dismissLoading()
        const bean = new Bean(body)
        if (bean.isSuccess) {
          completeLogin(ctx, userToken)
        } else {
          forget()
          T.toast(bean.msg)
        }
      },
      fail(msg) {
        answered = true
        forget()
        T.dismiss()
        T.toast(msg)
      },
    },
  )
  // An empty reply or an expired login runs neither callback.
  if (!answered) forget()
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
    T.showLoading('请求中...')
    void bindMobile(ctx, userToken, mobile.text, code.text)
  }

  return (
    <UserScreen name="BindMobilePage">
      <h1 className="user-heading">绑定手机号</h1>
      {title('用户名/手机号')}
      {input(mobile, '请输入您的手机号', [EditFormat.num], 'phone', 11, { label: '用户名/手机号' })}
      {title('验证码')}
      {inputCode(code, [EditFormat.num], () => sendSmsCode(mobile.text, 3))}
      <UserButton text="绑定" onTap={onBind} />
    </UserScreen>
  )
}
