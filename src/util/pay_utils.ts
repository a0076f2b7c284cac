// The app's one gateway to the WeChat, Alipay and QQ SDKs: payment, WeChat login and sharing.
// Their answers reach the screens as events on the bus (UpdatePayResult, WeChatAuth) or as
// toasts. Screens never call the SDKs themselves, except the customer-service screen, which
// opens its chat through `PayUtils.wechatSdk`.
import { isJsonMap } from '../bean/json_reader'
import { Bus } from '../bus/bus'
import { UpdatePayResult, WeChatAuth } from '../bus/event'
import { qqAppId, universalLink, wechatAppId } from '../config'
import { asset, registerAssets } from '../images/assets'
import logo from '../images/logo.svg'
import shareLogo from '../images/logo_share.png'
import { AlipaySdk, type AlipaySdkPlugin } from './sdk/alipay'
import { QqSdk } from './sdk/qq'
import { WeChatSdk, type WeChatSdkPlugin } from './sdk/wechat'
import { toWeChatPayRequest } from './sdk/wechat_pay_request'
import { T } from './toast'

const LOGO_ASSET = 'images/logo.jpg'
export const PAY_FAILED = '支付失败'
const LOGIN_FAILED = '微信登录失败'

if (asset(LOGO_ASSET) === '') registerAssets({ [LOGO_ASSET]: logo })

const ignore = () => undefined

/**
 * The thumbnail of a share. WeChat takes only raster pictures (PNG or JPEG), so a missing
 * thumbnail, or a vector one, becomes the app's logo as a PNG.
 */
export function shareThumbnail(thumbnail: string): string {
  const vector = /^data:image\/svg/i.test(thumbnail) || /\.svgz?([?#]|$)/i.test(thumbnail)
  return thumbnail !== '' && !vector ? thumbnail : shareLogo
}

export { toWeChatPayRequest }

// The user's privacy consent, told by the start-up screen once it is stored (at once on a
// start where it was stored before). Until then the QQ SDK is not told that its permission
// was granted, nor registered.
let consentGiven: () => void = ignore
const consent = new Promise<void>((resolve) => {
  consentGiven = resolve
})

/** A fresh, unguessable state for one authorisation request. */
function newAuthState(): string {
  const a = new Uint8Array(16)
  crypto.getRandomValues(a)
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('')
}

function errorText(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined
}

export class PayUtils {
  private static instance: PayUtils | undefined
  private static started: Promise<void> | undefined

  /** The WeChat SDK bridge: registration, payment, authorisation, sharing, customer service. */
  readonly wechatSdk: WeChatSdkPlugin
  /** The Alipay SDK bridge. */
  readonly aliPaySdk: AlipaySdkPlugin
  /** The state of the authorisation request in flight; only its answer is taken. */
  private authState: string | undefined

  private constructor() {
    this.wechatSdk = WeChatSdk
    this.aliPaySdk = AlipaySdk
  }

  static _getInstance(): PayUtils {
    PayUtils.instance ??= new PayUtils()
    return PayUtils.instance
  }

  static get wechatSdk(): WeChatSdkPlugin {
    return PayUtils._getInstance().wechatSdk
  }

  /** Told by the start-up screen once the privacy consent is stored. */
  static privacyAgreed(): void {
    consentGiven()
  }

  /**
   * Registers the app with the WeChat SDK and subscribes to its responses, and with the QQ
   * SDK once the privacy consent is stored. Runs once; later calls get the same completion.
   */
  static init(): Promise<void> {
    PayUtils.started ??= PayUtils._getInstance().start()
    return PayUtils.started
  }

  /** Starts a WeChat Pay payment with the server's pay data (a map, or its JSON text). */
  static async wechatPay(payData: unknown): Promise<void> {
    let data = payData
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data) as unknown
      } catch {
        data = undefined
      }
    }
    if (!isJsonMap(data)) {
      T.toast(PAY_FAILED)
      return
    }
    await PayUtils._getInstance().wechatSdk.pay(toWeChatPayRequest(data)).catch(ignore)
  }

  /** Pays with Alipay; completes once Alipay has answered. */
  static async aliPay(orderInfo: unknown): Promise<void> {
    if (typeof orderInfo !== 'string') {
      T.toast(PAY_FAILED)
      return
    }
    let status: unknown
    try {
      const answer = await PayUtils._getInstance().aliPaySdk.pay({ orderInfo, sandbox: false })
      status = isJsonMap(answer) ? answer.resultStatus : undefined
    } catch {
      status = undefined
    }
    if (status === '9000') Bus.notify(new UpdatePayResult())
    else T.toast(PAY_FAILED)
  }

  /**
   * Asks WeChat for a login authorisation; the code arrives later as `WeChatAuth`, carrying
   * the state of this request. Answers that state once the request is handed over.
   */
  static async wechatLogin(): Promise<string | undefined> {
    const me = PayUtils._getInstance()
    const state = newAuthState()
    me.authState = state
    await me.wechatSdk.authorize({ scope: 'snsapi_userinfo', state }).catch(ignore)
    return state
  }

  /** Shares the app's page to WeChat: target 0 a chat, 1 the timeline. */
  static share(target: number, title: string, description: string, thumbnail: string): void {
    const scene = target === 0 ? 'session' : target === 1 ? 'timeline' : undefined
    if (scene === undefined) return
    void PayUtils._getInstance()
      .wechatSdk.shareWebPage({
        scene,
        title,
        description,
        thumbnail: shareThumbnail(thumbnail),
        thumbCompress: true,
        webpageUrl: universalLink,
      })
      .catch(ignore)
  }

  /** Shares the app's page to QQ: target 0 a chat, 1 QZone. */
  static shareQQ(target: number, title: string, summary: string): void {
    const scene = target === 0 ? 'qq' : target === 1 ? 'qzone' : undefined
    if (scene === undefined) return
    void QqSdk.shareWebPage({
      scene,
      title,
      ...(summary !== '' ? { summary } : {}),
      targetUrl: universalLink,
    }).catch(ignore)
  }

  private async start(): Promise<void> {
    void consent.then(() => {
      void QqSdk.setPermissionGranted({ granted: true }).catch(ignore)
      void QqSdk.registerApp({ appId: qqAppId, universalLink }).catch(ignore)
    })
    void this.wechatSdk.registerApp({ appId: wechatAppId, universalLink }).catch(ignore)
    try {
      await this.wechatSdk.addListener('response', (r) => this.onResponse(r))
      await this.wechatSdk.handlePendingLaunch()
    } catch {
      // No WeChat SDK on this device: nothing to subscribe to.
    }
  }

  /** Every response of WeChat arrives here. */
  private onResponse(response: unknown): void {
    if (!isJsonMap(response)) return
    const ok = response.errCode === 0
    const err = errorText(response.errStr)
    switch (response.type) {
      case 'pay':
        if (ok) Bus.notify(new UpdatePayResult())
        else T.toast(err ?? PAY_FAILED)
        return
      case 'auth': {
        // Only the answer to the request in flight counts, and only once: an answer with
        // another state was not asked for by this app and must not log anybody in.
        const state = this.authState
        if (state === undefined || response.state !== state) return
        this.authState = undefined
        const code = response.code
        if (ok && typeof code === 'string' && code !== '') Bus.notify(new WeChatAuth(code, state))
        else T.toast(err ?? LOGIN_FAILED)
        return
      }
      case 'launchFromWX':
      case 'showMessageFromWX':
        // Accepted; the app has nothing to show for them.
        return
      default:
        // Share results and the rest are not looked at.
        return
    }
  }
}
