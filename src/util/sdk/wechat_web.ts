// The browser stand-in of the WeChat Open SDK. Payment and authorisation show a small sheet
// in place of the WeChat app (stand_in_sheet.ts: one button per outcome, which is also how a
// browser test picks the outcome; a confirmed payment is first notified to the server,
// pay_notify.ts); sharing records what it shared and says so with a toast.
// Like the real SDK it does nothing before the app is registered.
import { WebPlugin } from '@capacitor/core'
import { T } from '../toast'
import { notifyWeChatPaid } from './pay_notify'
import { StandInLog } from './stand_in_log'
import { showStandInSheet } from './stand_in_sheet'
import type { WeChatPayRequest, WeChatResponse, WeChatSdkPlugin, WeChatShareWebPage } from './wechat'

type Outcome = Pick<WeChatResponse, 'errCode' | 'errStr'>

const PAID: Outcome = { errCode: 0 }
const CANCELLED: Outcome = { errCode: -2 }
const DENIED: Outcome = { errCode: -4 }
const FAILED_PLAIN: Outcome = { errCode: -1 }

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes)
  crypto.getRandomValues(a)
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('')
}

export class WeChatSdkWeb extends WebPlugin implements WeChatSdkPlugin {
  private appId: string | undefined

  registerApp(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }> {
    StandInLog.record({ sdk: 'wechat', method: 'registerApp', args: options })
    this.appId = options.appId
    return Promise.resolve({ registered: true })
  }

  pay(request: WeChatPayRequest): Promise<{ sent: boolean }> {
    StandInLog.record({ sdk: 'wechat', method: 'pay', args: request })
    if (this.appId === undefined) return Promise.resolve({ sent: false })
    void showStandInSheet<Outcome>({
      brand: 'wechat',
      title: '微信支付',
      lines: [`商户号 ${request.partnerId}`, `订单 ${request.prepayId}`],
      choices: [
        { label: '确认支付', value: PAID, look: 'primary' },
        { label: '取消', value: CANCELLED, look: 'plain' },
        {
          label: '失败（有说明）',
          value: { errCode: -1, errStr: '支付订单已失效，请重新下单' },
          look: 'minor',
        },
        { label: '失败（无说明）', value: FAILED_PLAIN, look: 'minor' },
      ],
    }).then(async (o) => {
      // Like WeChat, the server hears of the payment before the app does.
      if (o.errCode === 0) await notifyWeChatPaid(request.prepayId)
      this.respond({ type: 'pay', ...o })
    })
    return Promise.resolve({ sent: true })
  }

  authorize(options: { scope: string; state: string }): Promise<{ sent: boolean }> {
    StandInLog.record({ sdk: 'wechat', method: 'authorize', args: options })
    if (this.appId === undefined) return Promise.resolve({ sent: false })
    void showStandInSheet<Outcome>({
      brand: 'wechat',
      title: '微信授权登录',
      lines: ['Tavrik 申请获得你的公开信息（昵称、头像）'],
      choices: [
        { label: '允许', value: PAID, look: 'primary' },
        { label: '拒绝', value: DENIED, look: 'plain' },
        { label: '取消', value: CANCELLED, look: 'minor' },
        { label: '失败（有说明）', value: { errCode: -1, errStr: '授权失败，请稍后再试' }, look: 'minor' },
        { label: '失败（无说明）', value: FAILED_PLAIN, look: 'minor' },
      ],
    }).then((o) => {
      const granted = o.errCode === 0 ? { code: `wx_${randomHex(12)}` } : {}
      this.respond({ type: 'auth', ...o, ...granted, state: options.state })
    })
    return Promise.resolve({ sent: true })
  }

  shareWebPage(options: WeChatShareWebPage): Promise<{ sent: boolean }> {
    StandInLog.record({ sdk: 'wechat', method: 'shareWebPage', args: options })
    if (this.appId === undefined) return Promise.resolve({ sent: false })
    T.toast(
      options.scene === 'timeline'
        ? `已分享到朋友圈：${options.title}`
        : `已分享给微信好友：${options.title}`,
    )
    this.respond({ type: 'share', errCode: 0 })
    return Promise.resolve({ sent: true })
  }

  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<{ sent: boolean }> {
    StandInLog.record({ sdk: 'wechat', method: 'openCustomerServiceChat', args: options })
    if (this.appId === undefined) return Promise.resolve({ sent: false })
    T.toast('已打开微信客服')
    return Promise.resolve({ sent: true })
  }

  handlePendingLaunch(): Promise<void> {
    // A browser tab is never launched from WeChat.
    return Promise.resolve()
  }

  private respond(response: WeChatResponse): void {
    this.notifyListeners('response', response)
  }
}
