// The QQ SDK as the app sees it. A native build registers a plugin named "QqSdk"; in the
// browser the stand-in of qq_web.ts runs instead (loaded on first use).
import type { QqSdkWeb } from './qq_web'
import { registerPlugin } from '@capacitor/core'

export type QqScene = 'qq' | 'qzone'

export interface QqShareWebPage {
  scene: QqScene
  title: string
  /** Left out when there is nothing to say. */
  summary?: string
  targetUrl: string
}

export interface QqSdkPlugin {
  /** Tells the SDK that the user agreed to its use of personal information. */
  setPermissionGranted(options: { granted: boolean }): Promise<void>
  registerApp(options: { appId: string; universalLink: string }): Promise<void>
  shareWebPage(options: QqShareWebPage): Promise<void>
}

let web: Promise<QqSdkWeb> | undefined

export const QqSdk = registerPlugin<QqSdkPlugin>('QqSdk', {
  // One instance, however many calls are waiting for the first load.
  web: () => (web ??= import('./qq_web').then((m) => new m.QqSdkWeb())),
})
