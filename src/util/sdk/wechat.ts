// The WeChat Open SDK as the app sees it. A native build registers a plugin named "WeChatSdk"
// with these calls and this "response" event; in the browser the stand-in of wechat_web.ts
// runs instead (loaded on first use).
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { WeChatSdkWeb } from './wechat_web'
import type { WeChatPayRequest } from './wechat_pay_request'

export type { WeChatPayRequest }

export type WeChatScene = 'session' | 'timeline'

export interface WeChatShareWebPage {
  scene: WeChatScene
  title: string
  description: string
  /** The address of the thumbnail picture. */
  thumbnail: string
  thumbCompress: boolean
  webpageUrl: string
}

/**
 * A response of WeChat, delivered through the "response" event. `type` tells the kind:
 * "pay", "auth", "share", "launchFromWX", "showMessageFromWX" or another. `errCode` 0 means
 * success; `errStr` may explain a failure. Authorisation responses carry `code` (when granted)
 * and the `state` of the request they answer.
 */
export interface WeChatResponse {
  type: string
  errCode: number
  errStr?: string
  code?: string
  state?: string
  /** The message text of a request sent from WeChat. */
  messageExt?: string
}

export interface WeChatSdkPlugin {
  registerApp(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>
  /** Hands the request to WeChat; the outcome arrives later as a "response". */
  pay(request: WeChatPayRequest): Promise<{ sent: boolean }>
  /** Asks for a login authorisation; the outcome arrives later as a "response". */
  authorize(options: { scope: string; state: string }): Promise<{ sent: boolean }>
  shareWebPage(options: WeChatShareWebPage): Promise<{ sent: boolean }>
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<{ sent: boolean }>
  /** Delivers a message that launched the app, if there is one, to the "response" listeners. */
  handlePendingLaunch(): Promise<void>
  addListener(
    eventName: 'response',
    listener: (response: WeChatResponse) => void,
  ): Promise<PluginListenerHandle>
}

let web: Promise<WeChatSdkWeb> | undefined

export const WeChatSdk = registerPlugin<WeChatSdkPlugin>('WeChatSdk', {
  // One instance, however many calls are waiting for the first load.
  web: () => (web ??= import('./wechat_web').then((m) => new m.WeChatSdkWeb())),
})
