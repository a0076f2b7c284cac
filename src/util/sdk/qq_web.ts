// The browser stand-in of the QQ SDK: sharing records what it shared and says so with a toast.
// Like the real SDK it shares nothing before the user's permission was declared and the app
// registered.
import { WebPlugin } from '@capacitor/core'
import { T } from '../toast'
import type { QqSdkPlugin, QqShareWebPage } from './qq'
import { StandInLog } from './stand_in_log'

export class QqSdkWeb extends WebPlugin implements QqSdkPlugin {
  private granted = false
  private registered = false

  setPermissionGranted(options: { granted: boolean }): Promise<void> {
    StandInLog.record({ sdk: 'qq', method: 'setPermissionGranted', args: options })
    this.granted = options.granted
    return Promise.resolve()
  }

  registerApp(options: { appId: string; universalLink: string }): Promise<void> {
    StandInLog.record({ sdk: 'qq', method: 'registerApp', args: options })
    this.registered = this.granted
    return Promise.resolve()
  }

  shareWebPage(options: QqShareWebPage): Promise<void> {
    StandInLog.record({ sdk: 'qq', method: 'shareWebPage', args: options })
    if (!this.registered) return Promise.reject(this.unavailable('QQ SDK not registered'))
    T.toast(
      options.scene === 'qzone' ? `已分享到QQ空间：${options.title}` : `已分享给QQ好友：${options.title}`,
    )
    return Promise.resolve()
  }
}
