// System UI control: orientation, status bar, the app's page in the phone's settings and leaving
// the app. A native build registers a plugin named "SystemUi" with the same calls; in the browser
// the web implementation below runs. A page has no settings page of its own, so the browser shows
// a stand-in of it: the app's permissions as the browser holds them, and a button back.
import { registerPlugin, WebPlugin } from '@capacitor/core'
import { PermissionUtil, type PermissionKind, type PermissionStatus } from './permission_util'
import { StandInLog } from './sdk/stand_in_log'
import { showStandInSheet } from './sdk/stand_in_sheet'

export interface SystemUiPlugin {
  lockPortrait(): Promise<void>
  setStatusBarTransparent(): Promise<void>
  exitApp(): Promise<void>
  /** Opens this app's page in the phone's settings, where its permissions are granted or withdrawn. */
  openAppSettings(): Promise<void>
}

/** The permissions the settings page lists, as the phone names them. */
const LISTED: readonly [PermissionKind, string][] = [
  ['location', '位置信息'],
  ['camera', '相机'],
  ['photos', '照片和视频'],
]

const STATUS_TEXT: Record<PermissionStatus, string> = {
  granted: '已允许',
  limited: '部分允许',
  provisional: '临时允许',
  denied: '未允许',
  permanentlyDenied: '已禁止',
  restricted: '受限制',
}

let exitListeners: (() => void)[] = []

class SystemUiWeb extends WebPlugin implements SystemUiPlugin {
  async lockPortrait(): Promise<void> {
    // Only installed web apps may lock; a plain page keeps whatever the browser does.
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    try {
      await o.lock?.('portrait')
    } catch {
      /* not allowed here */
    }
  }

  async setStatusBarTransparent(): Promise<void> {
    // The page already draws under the status bar (viewport-fit=cover); nothing to do.
  }

  async openAppSettings(): Promise<void> {
    StandInLog.record({ sdk: 'system', method: 'openAppSettings', args: {} })
    const lines: string[] = []
    for (const [kind, name] of LISTED) {
      const status = await PermissionUtil.status(kind)
      lines.push(`${name}：${STATUS_TEXT[status]}`)
    }
    await showStandInSheet({
      brand: 'system',
      title: 'Tavrik 应用权限',
      lines: [...lines, '浏览器中请在网站设置里更改权限'],
      choices: [{ label: '返回应用', value: undefined, look: 'plain' }],
    })
  }

  exitApp(): Promise<void> {
    window.close()
    // A window the script did not open stays; leave an empty screen instead.
    exitListeners.forEach((l) => l())
    return Promise.resolve()
  }
}

const plugin = registerPlugin<SystemUiPlugin>('SystemUi', { web: () => new SystemUiWeb() })

export const SystemUi = {
  lockPortrait: () => void plugin.lockPortrait().catch(() => undefined),
  setStatusBarTransparent: () => void plugin.setStatusBarTransparent().catch(() => undefined),
  exitApp: () => void plugin.exitApp().catch(() => undefined),
  openAppSettings: () => void plugin.openAppSettings().catch(() => undefined),
  /** The root listens to this to clear the screen once the app has been left. */
  onExit(l: () => void): () => void {
    exitListeners.push(l)
    return () => {
      exitListeners = exitListeners.filter((x) => x !== l)
    }
  },
}
