// The requests of the user screens, on the request road: the SMS code, the password login,
// registration and password reset (one reply handler), the WeChat code exchange and the mobile
// binding. Every successful login ends the same way: the token record goes into the session and
// a new home shell replaces the whole stack (unless the same account logs in again after its
// login expired: then it goes back to the screens it was on).
import type { JsonMap } from '../../bean/json_reader'
import { UserInfo } from '../../bean/user_info'
import { UserToken } from '../../bean/user_token'
import { expiredAccountOf } from '../../page/app'
import { Road } from '../../page/request'
import { Url } from '../../http/url'
import { WsUtil } from '../../http/ws_util'
import { Nav, type ScreenContext } from '../../util/page'
import { LOGIN_SCREEN, screenNameOf } from '../../util/screen_slots'
import { T } from '../../util/toast'
import { BindMobilePage, HomeWidget } from '../screens'
import { checkMobile } from './user_checks'

export const SMS_SENT_TEXT = '获取验证码成功'
/** A reply that says yes but carries no token cannot log anyone in. */
export const NO_TOKEN_TEXT = '登录失败，请稍后重试'
export const REQUESTING_TEXT = '请求中...'

function logStoreFailure(e: unknown): void {
  console.error('[login] storing the login failed', e)
}

function hasToken(t: UserToken | undefined): t is UserToken {
  return typeof t?.token === 'string' && t.token !== ''
}

/**
 * The send-code callback of the screens with an SMS code (1 registration, 2 password reset,
 * 3 binding). Answers at once, without waiting for the reply; yes starts the countdown, which
 * a refusal does not stop.
 */
export function sendSmsCode(ctx: ScreenContext, mobile: string, sendType: 1 | 2 | 3): boolean {
  const wrong = checkMobile(mobile)
  if (wrong) {
    T.toast(wrong)
    return false
  }
  void Road.post(Url.sendSms, { send_type: sendType, mobile }, [] as unknown[], { ctx }).then((bean) => {
    if (bean?.isSuccess) T.toast(SMS_SENT_TEXT)
  })
  return true
}

/**
 * Every successful login: keep the token and start again from a new home shell; or, when the
 * account whose login had expired logs in again, go back to what it was doing.
 */
export function completeLogin(ctx: ScreenContext, token: UserToken): void {
  UserInfo.getInstance().saveInfo(token).catch(logStoreFailure)
  if (backToWork(token)) return
  Nav.finishStart(ctx, <HomeWidget />)
}

/**
 * When the login screen on top of the stack (the last one opened) was opened by an expired
 * login of this same account, that login screen closes with whatever the login went through
 * above it (registration, reset, binding, a web page), and the screens below come back as they
 * were, with what was typed in them; their next send carries the new token. The socket, closed
 * when the login expired, connects again. Answers whether it went back.
 */
function backToWork(token: UserToken): boolean {
  const stack = Nav.entries().filter((e) => !e.leaving)
  const at = stack.findLastIndex((e) => screenNameOf(e.node) === LOGIN_SCREEN)
  if (at < 1) return false
  const uid = expiredAccountOf(stack[at].ctx)
  if (uid === undefined || uid !== token.uid) return false
  for (const e of stack.slice(at).reverse()) Nav.close(e.ctx)
  void WsUtil.initWs()
  return true
}

/**
 * The sends whose reply counts even when their screen has gone meanwhile (back under the
 * indicator): the server has made the account or changed the password all the same. A password
 * login left that way changes nothing on the server, and its reply is dropped.
 */
function changesAccount(url: string): boolean {
  return url === Url.appRegister || url === Url.loginForget
}

/**
 * Sends a password login, a registration or a password reset under the loading indicator; a
 * code-200 reply with a token record logs the user in, one without a token is a failure.
 */
export async function postLogin(
  ctx: ScreenContext,
  url: string,
  params: Record<string, string>,
  loading: string,
): Promise<void> {
  const bean = await Road.post(url, params, new UserToken(), {
    ctx: changesAccount(url) ? undefined : ctx,
    loading,
  })
  if (!bean?.isSuccess) return
  if (!hasToken(bean.data)) {
    T.toast(NO_TOKEN_TEXT)
    return
  }
  completeLogin(ctx, bean.data)
}

/**
 * Exchanges a WeChat authorisation code for a login: the code for a ticket, the ticket (sent
 * back unchanged) for a token record. No loading indicator on this road. An account without a
 * mobile number binds one first, and its token is kept only then.
 */
export async function loginWxPost(ctx: ScreenContext, code: string): Promise<void> {
  const ticket = await Road.post<JsonMap>(Url.wxCode, { code }, {}, { ctx })
  if (!ticket?.isSuccess) return
  // What the server put under data goes back to it unchanged, in its order.
  const map = new Map<string, unknown>(Object.entries(ticket.data ?? {}))
  const login = await Road.post(Url.wxLogin, map, new UserToken(), { ctx })
  if (!login?.isSuccess) return
  const token = login.data
  if (!hasToken(token)) {
    T.toast(NO_TOKEN_TEXT)
    return
  }
  if (token.is_mobile === 0) Nav.start(ctx, <BindMobilePage userToken={token} />)
  else completeLogin(ctx, token)
}

/**
 * Sends the binding under "请求中...". The request must carry the WeChat account's token, so the
 * token is stored first (held in memory at once, so a failed preference write still lets the
 * request carry it); unless the server accepts the binding it is forgotten again, whatever went
 * wrong (a refusal, no answer, a time-out, an error status, an empty reply). A binding the
 * server accepted logs the user in even when the screen has gone meanwhile.
 */
export async function bindMobile(
  ctx: ScreenContext,
  userToken: UserToken,
  mobile: string,
  code: string,
): Promise<void> {
  const session = UserInfo.getInstance()
  await Road.withLoading(REQUESTING_TEXT, async () => {
    await session.saveInfo(userToken).catch(logStoreFailure)
    const bean = await Road.post(Url.bindMobile, { mobile, code }, undefined, {})
    if (bean?.isSuccess) {
      completeLogin(ctx, userToken)
      return
    }
    await session.clearInfo().catch(logStoreFailure)
  })
}
