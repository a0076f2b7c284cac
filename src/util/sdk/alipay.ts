// The Alipay SDK as the app sees it. A native build registers a plugin named "AlipaySdk"; in
// the browser the stand-in of alipay_web.ts runs instead (loaded on first use).
import type { AlipaySdkWeb } from './alipay_web'
import { registerPlugin } from '@capacitor/core'

export interface AlipayAnswer {
  /** "9000" when the payment succeeded; "6001" cancelled, "4000" failed, among others. */
  resultStatus: string
  memo?: string
  result?: string
}

export interface AlipaySdkPlugin {
  /** Pays with the signed order text made by the app's server; answers once Alipay has finished. */
  pay(options: { orderInfo: string; sandbox: boolean; universalLink?: string }): Promise<AlipayAnswer>
}

let web: Promise<AlipaySdkWeb> | undefined

export const AlipaySdk = registerPlugin<AlipaySdkPlugin>('AlipaySdk', {
  // One instance, however many calls are waiting for the first load.
  web: () => (web ??= import('./alipay_web').then((m) => new m.AlipaySdkWeb())),
})
