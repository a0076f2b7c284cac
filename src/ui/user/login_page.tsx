// The login screen, and the form pieces every user screen (login, registration, password reset,
// mobile binding) builds its form from: `title`, `input` and the SMS code field `inputCode`.
import { useEffect, useRef, useState, type ReactElement } from 'react'
import { Bean } from '../../bean/bean'
import type { JsonMap } from '../../bean/json_reader'
import { UserInfo } from '../../bean/user_info'
import { UserToken } from '../../bean/user_token'
import { useBus } from '../../bus/bus'
import { WeChatAuth } from '../../bus/event'
import { HttpUtil } from '../../http/http_util'
import { Url } from '../../http/url'
import { App } from '../../util/app'
import { EditFormat, type InputFilter } from '../../util/edit_format'
import { Nav, useScreenContext, type ScreenContext } from '../../util/page'
import { PayUtils } from '../../util/pay_utils'
import { isStrNull } from '../../util/string_util'
import { T } from '../../util/toast'
import { asset } from '../../images/assets'
import { BindMobilePage, ForgetPasswordPage, HomeWidget, RegisterPage } from '../screens'
import { CodeTimeWidget } from './code_time_widget'
import { AgreementRow, UserButton, UserScreen } from './user_form'
import { AGREEMENT_TEXT, checkLogin, checkMobile } from './user_checks'

// ---- Form pieces ------------------------------------------------------------------------------

/** The text of one field and the way to change it. */
export interface TextController {
  text: string
  setText: (text: string) => void
}

export function useTextController(initial = ''): TextController {
  const [text, setText] = useState(initial)
  return { text, setText }
}

export type KeyboardType = 'phone' | 'visiblePassword' | 'text'

/** A field's new text: every filter in turn, then cut to the maximum length. */
export function applyFilters(text: string, filters: readonly InputFilter[], maxLength: number): string {
  const filtered = filters.reduce((t, f) => f(t), text)
  return filtered.length > maxLength ? filtered.slice(0, maxLength) : filtered
}

/** The caption of one form field, bold on its own line. */
export function title(text: string): ReactElement {
  return <div className="user-title">{text}</div>
}

export interface InputOptions {
  /** Hides the text, one dot per character. */
  obscure?: boolean
  /** The field's accessible name (the caption above it). */
  label?: string
}

function field(
  controller: TextController,
  hint: string,
  filters: readonly InputFilter[],
  keyboardType: KeyboardType,
  maxLength: number,
  opts: InputOptions,
): ReactElement {
  return (
    <input
      className="user-input"
      type={opts.obscure ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
      inputMode={keyboardType === 'phone' ? 'numeric' : 'text'}
      autoComplete="off"
      autoCapitalize="off"
      spellCheck={false}
      placeholder={hint}
      aria-label={opts.label ?? hint}
      value={controller.text}
      onChange={(e) => controller.setText(applyFilters(e.target.value, filters, maxLength))}
    />
  )
}

/** A single-line field without frame, a hairline under it. */
export function input(
  controller: TextController,
  hint: string,
  filters: readonly InputFilter[],
  keyboardType: KeyboardType,
  maxLength: number,
  opts: InputOptions = {},
): ReactElement {
  return <div className="user-field">{field(controller, hint, filters, keyboardType, maxLength, opts)}</div>
}

/** The SMS code field: the field, a short divider and the countdown button. */
export function inputCode(
  controller: TextController,
  filters: readonly InputFilter[],
  callBack: () => boolean | undefined,
): ReactElement {
  return (
    <div className="user-field user-code-row">
      {field(controller, '请输入您的验证码', filters, 'phone', 6, { label: '验证码' })}
      <span className="user-code-divider" />
      <CodeTimeWidget callBack={callBack} />
    </div>
  )
}

// ---- Shared steps of the user screens ---------------------------------------------------------

/**
 * The send-code callback of the screens with an SMS code (1 registration, 2 password reset,
 * 3 binding). Answers at once, without waiting for the reply; yes starts the countdown.
 */
export function sendSmsCode(mobile: string, sendType: 1 | 2 | 3): boolean {
  const wrong = checkMobile(mobile)
  if (wrong) {
    T.toast(wrong)
    return false
  }
  void HttpUtil.getInstance().post(
    Url.sendSms,
    { send_type: sendType, mobile },
    {
      success(body) {
        const bean = new Bean(body, [] as unknown[])
        T.toast(bean.isSuccess ? '获取验证码成功' : bean.msg)
      },
    },
  )
  return true
}

/** Every successful login: keep the token and start again from a new home shell. */
export function completeLogin(ctx: ScreenContext, token: UserToken): void {
  void UserInfo.getInstance().saveInfo(token)
  Nav.finishStart(ctx, <HomeWidget />)
}

/**
 * Sends a password login, a registration or a password reset under the loading indicator; a
 * reply with a token record logs the user in.
 */
export function postLogin(
  ctx: ScreenContext,
  url: string,
  params: Record<string, string>,
  loading: string,
): void {
  T.showLoading(loading)
  void HttpUtil.getInstance().post(url, params, { success: (body) => onLoginReply(ctx, body) })
}

/** The reply of a password login, a registration or a password reset. */
export function onLoginReply(ctx: ScreenContext, body: unknown): void {
  T.dismissLoading()
  const bean = new Bean(body, new UserToken())
  if (bean.isSuccess) completeLogin(ctx, bean.data ?? new UserToken())
  else T.toast(bean.msg)
}

// ---- Open login screens -----------------------------------------------------------------------

// More than one login screen can be open (a guest's "去登录" opens a second one above the
// first). They are kept in the order they opened; the flag stays set while any is open.
const openLogins: ScreenContext[] = []

function loginOpened(ctx: ScreenContext): void {
  openLogins.push(ctx)
  App.isLoginPageOpen = true
}

function loginClosed(ctx: ScreenContext): void {
  const i = openLogins.indexOf(ctx)
  if (i >= 0) openLogins.splice(i, 1)
  App.isLoginPageOpen = openLogins.length > 0
}

/** Whether this is the login screen opened last among those still on the stack. */
export function isTopLogin(ctx: ScreenContext): boolean {
  for (let i = openLogins.length - 1; i >= 0; i--) {
    if (openLogins[i].mounted) return openLogins[i] === ctx
  }
  return false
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
  const [isThird, setIsThird] = useState<unknown>('1')
  // The WeChat authorisations this screen asked for and has not heard back about.
  const wxAsked = useRef<WxRequests>({ states: new Set(), unnamed: false })

  useEffect(() => {
    loginOpened(ctx)
    void HttpUtil.getInstance().get(
      Url.appGetSetting,
      {},
      {
        success(body) {
          const bean = new Bean<JsonMap>(body, {})
          if (bean.isSuccess && ctx.mounted) setIsThird(bean.data?.is_third)
        },
      },
    )
    return () => loginClosed(ctx)
  }, [ctx])

  useBus(WeChatAuth, (e) => {
    // Only the top login screen completes a login, and only for an authorisation it asked for.
    if (!isTopLogin(ctx) || !takeWxAnswer(wxAsked.current, e)) return
    if (isStrNull(e.code)) return
    loginWxPost(ctx, e.code)
  })

  const onLogin = () => {
    const wrong = checkLogin({ agreed, mobile: mobile.text, password: password.text })
    if (wrong) {
      T.toast(wrong)
      return
    }
    postLogin(ctx, Url.appLogin, { mobile: mobile.text, password: password.text }, '登录中...')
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

/** Exchanges a WeChat authorisation code for a login. No loading indicator on this road. */
function loginWxPost(ctx: ScreenContext, code: string): void {
  const http = HttpUtil.getInstance()
  void http.post(
    Url.wxCode,
    { code },
    {
      success(body) {
        const bean = new Bean<JsonMap>(body, {})
        if (!bean.isSuccess) {
          T.dismissLoading()
          T.toast(bean.msg)
          return
        }
        // What the server put under data goes back to it unchanged.
        const map = new Map<string, unknown>(Object.entries(bean.data ?? {}))
        void http.post(Url.wxLogin, map, {
          success(reply) {
            T.dismissLoading()
            const login = new Bean(reply, new UserToken())
            if (!login.isSuccess) {
              T.toast(login.msg)
              return
            }
            const token = login.data ?? new UserToken()
            // An account without a mobile number binds one first; the token is kept only then.
            if (token.is_mobile === 0) Nav.start(ctx, <BindMobilePage userToken={token} />)
            else completeLogin(ctx, token)
          },
        })
      },
    },
  )
}
