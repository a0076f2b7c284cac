// The login screen: a mobile number and a password, or WeChat when the server allows it, and
// otherwise guest access. The form pieces it is built from live in user_form.tsx, its requests
// in user_sends.tsx.
import { useRef, useState } from 'react'
import type { JsonMap } from '../../bean/json_reader'
import { useBus } from '../../bus/bus'
import { WeChatAuth } from '../../bus/event'
import { useLoad } from '../../page/use_load'
import { Url } from '../../http/url'
import { EditFormat } from '../../util/edit_format'
import { Nav, useScreenContext, type ScreenContext } from '../../util/page'
import { PayUtils } from '../../util/pay_utils'
import { LOGIN_SCREEN, screenNameOf } from '../../util/screen_slots'
import { isStrNull } from '../../util/string_util'
import { T } from '../../util/toast'
import { asset } from '../../images/assets'
import { ForgetPasswordPage, HomeWidget, RegisterPage } from '../screens'
import { AgreementRow, input, title, useTextController, UserButton, UserScreen } from './user_form'
import { AGREEMENT_TEXT, checkLogin } from './user_checks'
import { loginWxPost, postLogin } from './user_sends'

// ---- Open login screens -----------------------------------------------------------------------

/**
 * Whether this is the login screen opened last among those on the stack (a guest's "去登录"
 * can open a second one above the first).
 */
export function isTopLogin(ctx: ScreenContext): boolean {
  const logins = Nav.entries().filter((e) => !e.leaving && screenNameOf(e.node) === LOGIN_SCREEN)
  return logins.length > 0 && logins[logins.length - 1].ctx === ctx
}

// ---- WeChat authorisations of one login screen -------------------------------------------------

/**
 * The authorisations a login screen asked WeChat for: by the state of each request when
 * `PayUtils.wechatLogin` answers it, or else only that one is outstanding.
 */
export interface WxRequests {
  states: Set<string>
  unnamed: boolean
}

export function askWx(asked: WxRequests): void {
  asked.unnamed = true
  const request = PayUtils.wechatLogin() as Promise<unknown>
  void request.then(
    (state) => {
      if (typeof state === 'string' && state !== '') {
        asked.states.add(state)
        asked.unnamed = false
      }
    },
    () => undefined,
  )
}

/** Whether the event answers one of this screen's requests; that request is then done. */
export function takeWxAnswer(asked: WxRequests, e: WeChatAuth): boolean {
  if (e.state !== undefined && asked.states.delete(e.state)) return true
  if (!asked.unnamed) return false
  asked.unnamed = false
  return true
}

// ---- The screen -------------------------------------------------------------------------------

export function LoginPage() {
  const ctx = useScreenContext()
  const mobile = useTextController()
  const password = useTextController()
  const [agreed, setAgreed] = useState(false)
  // The WeChat authorisations this screen asked for and has not heard back about.
  const wxAsked = useRef<WxRequests>({ states: new Set(), unnamed: false })

  // The setting, once per opening, without an indicator or a message of its own; "1" until it
  // has answered.
  const setting = useLoad<JsonMap>(Url.appGetSetting, {}, () => ({}), { background: true })
  const isThird: unknown = setting.data ? setting.data.is_third : '1'

  useBus(WeChatAuth, (e) => {
    // Only the top login screen completes a login, and only for an authorisation it asked for.
    if (!isTopLogin(ctx) || !takeWxAnswer(wxAsked.current, e)) return
    if (isStrNull(e.code)) return
    void loginWxPost(ctx, e.code)
  })

  const onLogin = () => {
    const wrong = checkLogin({ agreed, mobile: mobile.text, password: password.text })
    if (wrong) {
      T.toast(wrong)
      return
    }
    void postLogin(ctx, Url.appLogin, { mobile: mobile.text, password: password.text }, '登录中...')
  }

  const onWeChat = () => {
    if (!agreed) {
      T.toast(AGREEMENT_TEXT)
      return
    }
    askWx(wxAsked.current)
  }

  const weChat = isThird === '2'
  return (
    <UserScreen name="LoginPage">
      <h1 className="user-heading">欢迎登录</h1>
      <div className="user-subline">
        还没有账号，
        <a className="user-link" role="link" tabIndex={0} onClick={() => Nav.start(ctx, <RegisterPage />)}>
          去注册
        </a>
      </div>
      {title('用户名/手机号')}
      {input(mobile, '请输入您的手机号', [EditFormat.num], 'phone', 11, { label: '用户名/手机号' })}
      {title('密码')}
      {input(password, '请输入您的密码', [EditFormat.azAZ_09], 'visiblePassword', 20, {
        obscure: true,
        label: '密码',
      })}
      <div className="user-forget">
        <img src={asset('images/user_psd_icon.png')} alt="" aria-hidden="true" />
        <a
          className="user-link-grey"
          role="link"
          tabIndex={0}
          onClick={() => Nav.start(ctx, <ForgetPasswordPage />)}
        >
          忘记密码
        </a>
      </div>
      <UserButton text="登录" onTap={onLogin} />
      <div className="user-or">OR</div>
      {weChat ? (
        <button type="button" className="user-second" onClick={onWeChat}>
          <img src={asset('images/user_wx_icon.png')} alt="" aria-hidden="true" />
          <b>微信授权登录</b>
        </button>
      ) : (
        <button type="button" className="user-second" onClick={() => Nav.start(ctx, <HomeWidget />)}>
          <img src={asset('images/logo.jpg')} alt="" aria-hidden="true" />
          <b>游客访问</b>
        </button>
      )}
      <AgreementRow agreed={agreed} onToggle={() => setAgreed((a) => !a)} />
    </UserScreen>
  )
}
