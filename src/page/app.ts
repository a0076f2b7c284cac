// App-wide state, one set per process, and the small services every screen calls: the
// province list, the server setting, uploads, the login prompt and the location operations.
// The state that lower layers share lives with them and is only reached through here: the home
// context with the navigation (`Nav.homeContext`), the location fix with the location bridge.
//
// The location flow is loaded only when the home shell first asks for it.
import { Bean } from '../bean/bean'
import type { City } from '../bean/city'
import { isJsonMap, type JsonMap } from '../bean/json_reader'
import type { MsgNum } from '../bean/msg_num'
import { UploadFile } from '../bean/upload_file'
import { UserInfo } from '../bean/user_info'
import { failureText, HttpUtil, setExpiredLoginHandler } from '../http/http_util'
import { Url } from '../http/url'
import { WsUtil } from '../http/ws_util'
import { LocationFix, type LocationMap } from '../location_bridge/location_fix'
import { DialogUtil } from '../util/dialog_util'
import { Nav, type ScreenContext } from '../util/page'
import { Regions } from '../util/regions'
import { LOGIN_SCREEN, ScreenSlots, screenNameOf } from '../util/screen_slots'
import { T } from '../util/toast'
import { Road } from './request'

export type { LocationMap }

/** The bytes of one picture or video to upload. */
export type UploadBytes = Parameters<HttpUtil['uploadFile']>[1]

const LOGIN_PROMPT = '该功能需要登录后访问，请登录后访问。'

function textOr(v: unknown, dflt: string): string {
  return typeof v === 'string' ? v : dflt
}

function coordinate(v: unknown): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : '0'
}

function locationFlow() {
  return import('../location_bridge/location_flow').then((m) => m.LocationFlow)
}

function logFailure(what: string): (e: unknown) => void {
  return (e) => console.error(`[app] ${what} failed`, e)
}

export class App {
  /** The home shell's screen context, refreshed on every build of the shell. */
  static get homeContext(): ScreenContext | undefined {
    return Nav.homeContext
  }
  static set homeContext(ctx: ScreenContext | undefined) {
    Nav.homeContext = ctx
  }
  private static provinces: City[] | undefined
  /**
   * True while a login screen is on the navigation stack (also while it lies below other
   * screens, and already while its code is still loading). Read from the stack itself, so a
   * login screen that was left before it finished loading does not count.
   */
  static get isLoginPageOpen(): boolean {
    return Nav.entries().some((e) => !e.leaving && screenNameOf(e.node) === LOGIN_SCREEN)
  }
  /** Whether a touch anywhere hides the soft keyboard (off while the publishing form is open). */
  static closeInputOnTap = true
  /** The last location fix, kept for the rest of the process once taken. */
  static get locationMap(): LocationMap | undefined {
    return LocationFix.current
  }
  static set locationMap(fix: LocationMap | undefined) {
    LocationFix.current = fix
  }
  /** The last unread counters of the message centre. */
  static msgNum: MsgNum | undefined = undefined
  /** True unless the privacy consent was already stored when the app started. */
  static isFirstAgree = true
  /** The server setting is_third: "2" turns on WeChat login and membership. */
  static isThird = '1'

  /**
   * The provinces, shared by every picker and chooser (children loaded by one stay loaded for
   * all). Always the same list: a new load empties and refills it.
   */
  static get cites(): City[] {
    return (App.provinces ??= [])
  }

  /** The fix's latitude, or the text "0" without one. */
  static get latitude(): number | string {
    return coordinate(App.locationMap?.latitude)
  }

  /** The fix's longitude, or the text "0" without one. */
  static get longitude(): number | string {
    return coordinate(App.locationMap?.longitude)
  }

  /** The fix's street address followed by its place name; the empty text without a fix. */
  static get address(): string {
    const m = App.locationMap
    if (!m) return ''
    return textOr(m.address, '') + textOr(m.name, '')
  }

  /** The fix's district, or "全部" without one. */
  static get infoArea(): string {
    return textOr(App.locationMap?.area, '全部')
  }

  /**
   * Loads the provinces into `cites` unless it holds some. Done once the reply (or the
   * request's failure message) has been handled, so a caller can wait for the list; a call
   * while the list is on its way waits for the same request.
   */
  static getCity(): Promise<void> {
    return Regions.provinces(App.cites)
  }

  /**
   * Fetches the server setting in the background; on success stores `is_third` and calls
   * `callBack`.
   */
  static getAppSetting(callBack: () => void): void {
    void Road.get<JsonMap>(Url.appGetSetting, {}, {}, { background: true }).then((bean) => {
      const value = bean?.isSuccess ? bean.data?.is_third : undefined
      if (typeof value !== 'string') return
      App.isThird = value
      callBack()
    })
  }

  /**
   * Uploads one picture. Answers its full address (the relative one with `getUrl`), or none when
   * the upload failed: the reason has then been shown.
   */
  static async uploadFileAsync(
    bytes: UploadBytes,
    opts: { getUrl?: boolean } = {},
  ): Promise<string | undefined> {
    return upload(bytes, '.png', (f) => (opts.getUrl ? f.url : f.fullurl))
  }

  /** Uploads one video; answers its full address, or none as for pictures. */
  static async uploadVideoFileAsync(bytes: UploadBytes): Promise<string | undefined> {
    return upload(bytes, '.mp4', (f) => f.fullurl)
  }

  /** Asks a logged-out user to log in; "去登录" replaces the top screen with the login screen. */
  static showLoginDialog(): void {
    DialogUtil.showHintDialog(Nav.above(App.homeContext), '温馨提示', LOGIN_PROMPT, {
      okText: '去登录',
      callBack: () => Nav.startReplacement(App.homeContext, ScreenSlots.loginPage()),
    })
  }

  /**
   * Forgets the login (the stored token becomes the empty text) and closes the socket, which
   * the server has bound to the user who is leaving. The profile and counters stay until the
   * next fetch. Also the reaction to an expired login.
   */
  static async logout(): Promise<void> {
    WsUtil.getInstance().close()
    await UserInfo.getInstance().clearInfo()
  }

  /** Prepares locating for a new home shell and takes a fix when allowed. */
  static async initLocation(): Promise<void> {
    try {
      const flow = await locationFlow()
      await Promise.resolve(flow.init(App.isFirstAgree))
    } catch (e) {
      logFailure('location start')(e)
    }
  }

  /** Locates now; with `needDialog` (the default) the permission is explained before it is asked. */
  static async startLocation(opts: { needDialog?: boolean } = {}): Promise<void> {
    try {
      const flow = await locationFlow()
      const start: (needDialog?: boolean) => unknown = flow.start
      await Promise.resolve(start(opts.needDialog ?? true))
    } catch (e) {
      logFailure('locating')(e)
    }
  }

  /** Stops locating. */
  static stopLocation(): void {
    locationFlow()
      .then((flow) => flow.stop())
      .catch(logFailure('location stop'))
  }
}

/**
 * Sends one file to the upload endpoint and answers the reply's record. Every failure says why
 * and answers none, so that a caller never goes on as if the file had arrived: no answer, an
 * error status, a reply that is not an envelope, a refusal, and an accepted upload whose reply
 * names no address (`address` is the one the caller will use). An expired login has had the
 * app-wide reaction in the upload ("请登录！" and the login screen). The upload shows no loading
 * indicator, so it dismisses none: the one a screen shows around its uploads is the screen's to
 * dismiss, and one that another screen shows meanwhile stays.
 */
async function upload(
  bytes: UploadBytes,
  ending: string,
  address: (f: UploadFile) => string | undefined,
): Promise<string | undefined> {
  const failed = (text: string | undefined) => {
    T.toast(text)
    return undefined
  }
  let body: unknown
  try {
    body = await HttpUtil.getInstance().uploadFile(Url.uploadFile, bytes, { fileName: ending })
  } catch (e) {
    return failed(failureText(e))
  }
  // Not an envelope at all.
  if (!isJsonMap(body) || typeof body.code !== 'number') return failed(failureText(undefined))
  const bean = new Bean(body, new UploadFile())
  if (bean.code === 402) return undefined
  if (!bean.isSuccess) return failed(bean.msg)
  const url = bean.data ? address(bean.data) : undefined
  if (url === undefined || url === '') return failed(failureText(undefined))
  return url
}

/** The toast of the reaction to an expired login. */
export const LOGIN_TEXT = '请登录！'

/**
 * The login screens this reaction opened, each with the account whose login had expired: when
 * that same account logs in again there, the login goes back to the screens below, which still
 * hold what the user typed.
 */
const expiredAccounts = new WeakMap<ScreenContext, string>()

/** The account (uid) whose expired login opened this login screen, if that is how it opened. */
export function expiredAccountOf(login: ScreenContext): string | undefined {
  return expiredAccounts.get(login)
}

/**
 * The reaction to an expired login, once per 402 reply: the login is forgotten and the socket
 * closed; then, unless a login screen is on the stack already, "请登录！" and a login screen
 * above whatever shows (nothing opens while no home shell has been built).
 */
function expiredLogin(): void {
  const uid = UserInfo.getInstance().userToken?.uid
  void App.logout()
  if (App.isLoginPageOpen) return
  T.toast(LOGIN_TEXT)
  const login = Nav.start(Nav.above(App.homeContext), ScreenSlots.loginPage())
  if (login && uid !== undefined && uid !== '' && uid !== 'null') expiredAccounts.set(login, uid)
}

// Every request and upload reports an expired login through the transport; the app's reaction is
// installed with the app's services, which every screen loads.
setExpiredLoginHandler(expiredLogin)
