// Runtime permissions. Before the app asks the system for one, a banner at the top of the
// screen says why, for as long as the system's own request is up. A native build registers a
// plugin named "Permissions" with the calls below; in the browser the web implementation maps
// the browser's Permissions API (location and camera) and counts photos and storage as granted,
// since a page reaches pictures only through the file chooser the user opens.
import { registerPlugin, WebPlugin } from '@capacitor/core'
import { NotificationUtil } from './notification_util'

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional'

export type PermissionKind =
  'location' | 'locationAlways' | 'locationWhenInUse' | 'photos' | 'storage' | 'camera'

const STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
]

export interface PermissionsNative {
  checkStatus(options: { permission: PermissionKind }): Promise<{ status: string }>
  request(options: { permission: PermissionKind }): Promise<{ status: string }>
  openAppSettings(): Promise<void>
}

/** The browser's name of a permission, or undefined for those a page always has. */
export function browserPermissionName(kind: PermissionKind): 'geolocation' | 'camera' | undefined {
  switch (kind) {
    case 'location':
    case 'locationAlways':
    case 'locationWhenInUse':
      return 'geolocation'
    case 'camera':
      return 'camera'
    default:
      return undefined
  }
}

/**
 * A browser permission state as a platform status: not asked yet ("prompt") is a plain denial,
 * which the app may still ask about; "denied" is final, the browser no longer asks.
 */
export function statusOfBrowserState(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted'
    case 'prompt':
      return 'denied'
    default:
      return 'permanentlyDenied'
  }
}

async function queryBrowser(
  name: 'geolocation' | 'camera',
): Promise<globalThis.PermissionStatus | undefined> {
  try {
    return await navigator.permissions.query({ name })
  } catch {
    return undefined
  }
}

/** Waits for the first of: the request's own answer, a change of the permission's state. */
function settled(
  request: (done: () => void) => void,
  status: globalThis.PermissionStatus | undefined,
): Promise<void> {
  return new Promise((resolve) => {
    let over = false
    const done = () => {
      if (over) return
      over = true
      status?.removeEventListener('change', done)
      resolve()
    }
    status?.addEventListener('change', done)
    request(done)
  })
}

export class PermissionsWeb extends WebPlugin {
  async checkStatus(options: { permission: PermissionKind }): Promise<{ status: string }> {
    const name = browserPermissionName(options.permission)
    if (!name) return { status: 'granted' }
    const s = await queryBrowser(name)
    return { status: s ? statusOfBrowserState(s.state) : 'denied' }
  }

  async request(options: { permission: PermissionKind }): Promise<{ status: string }> {
    const name = browserPermissionName(options.permission)
    if (!name) return { status: 'granted' }
    const before = await queryBrowser(name)
    let answered: PermissionStatus | undefined
    if (name === 'geolocation') {
      const geo = navigator.geolocation as Geolocation | undefined
      if (!geo) return { status: 'restricted' }
      await settled((done) => {
        geo.getCurrentPosition(
          () => {
            answered = 'granted'
            done()
          },
          (e) => {
            answered = e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'
            done()
          },
          { maximumAge: Infinity, timeout: 60_000 },
        )
      }, before)
    } else {
      const media = navigator.mediaDevices as MediaDevices | undefined
      if (!media?.getUserMedia) return { status: 'restricted' }
      await settled((done) => {
        media.getUserMedia({ video: true }).then(
          (stream) => {
            stream.getTracks().forEach((t) => t.stop())
            answered = 'granted'
            done()
          },
          (e: unknown) => {
            answered = e instanceof DOMException && e.name === 'NotAllowedError' ? 'denied' : 'restricted'
            done()
          },
        )
      }, before)
    }
    // The permission's state after the answer says whether a refusal was final.
    const after = await queryBrowser(name)
    return { status: after ? statusOfBrowserState(after.state) : (answered ?? 'denied') }
  }

  openAppSettings(): Promise<void> {
    // A page has no settings page of its own to open.
    return Promise.resolve()
  }
}

let webInstance: PermissionsWeb | undefined
const nativePlugin = registerPlugin<PermissionsNative>('Permissions', {
  web: () => (webInstance ??= new PermissionsWeb()),
})
let plugin: PermissionsNative = nativePlugin

function asStatus(v: unknown): PermissionStatus {
  return STATUSES.includes(v as PermissionStatus) ? (v as PermissionStatus) : 'denied'
}

/** The banner shown while the system asks, by permission kind; none for the others. */
export function bannerTextOf(kind: PermissionKind): string | undefined {
  switch (kind) {
    case 'location':
    case 'locationAlways':
    case 'locationWhenInUse':
      return '定位权限使用说明:\n用于推荐附近相关资讯等'
    case 'photos':
      return '相册权限使用说明:\n用于选择照片,上传图片等'
    case 'storage':
      return '存储权限使用说明:\n用于相机拍照,存储图片等'
    default:
      return undefined
  }
}

/** Whether the caller may go on after the system's answer: only a final refusal stops it. */
export function goesOnAfter(answer: PermissionStatus): boolean {
  return answer === 'granted' || answer === 'limited' || answer === 'denied'
}

export const PermissionUtil = {
  /** The permission's current status; a query that fails counts as not yet asked. */
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      return asStatus((await plugin.checkStatus({ permission: kind })).status)
    } catch {
      return 'denied'
    }
  },

  /** Asks the system; a request that fails counts as a plain denial. */
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      return asStatus((await plugin.request({ permission: kind })).status)
    } catch {
      return 'denied'
    }
  },

  /**
   * Reports whether the caller may go on, through `callBack`, exactly once. A granted (or
   * limited) permission goes on at once; otherwise the banner explains the request while the
   * system asks, and is hidden before the callback runs.
   */
  async requestCheckPermission(kind: PermissionKind, callBack: (goOn: boolean) => void): Promise<void> {
    const status = await PermissionUtil.status(kind)
    if (status === 'granted' || status === 'limited') {
      callBack(true)
      return
    }
    const text = bannerTextOf(kind)
    if (text !== undefined) void NotificationUtil.showNotification(text)
    const answer = await PermissionUtil.request(kind)
    if (text !== undefined) NotificationUtil.dismiss()
    callBack(goesOnAfter(answer))
  },

  /** Opens the app's page in the system settings (nothing in a browser). */
  openAppSettings(): void {
    plugin.openAppSettings().catch(() => undefined)
  },

  /** Replaces the platform layer (tests); without an argument restores the real one. */
  useNative(p?: PermissionsNative): void {
    plugin = p ?? nativePlugin
  },
}

/** A permission kind, which can be asked for itself: `Permission.photos.requestCheckPermission(cb)`. */
export class Permission {
  static readonly location = new Permission('location')
  static readonly locationAlways = new Permission('locationAlways')
  static readonly locationWhenInUse = new Permission('locationWhenInUse')
  static readonly photos = new Permission('photos')
  static readonly storage = new Permission('storage')
  static readonly camera = new Permission('camera')

  readonly kind: PermissionKind

  private constructor(kind: PermissionKind) {
    this.kind = kind
  }

  get status(): Promise<PermissionStatus> {
    return PermissionUtil.status(this.kind)
  }

  requestCheckPermission(callBack: (goOn: boolean) => void): Promise<void> {
    return PermissionUtil.requestCheckPermission(this.kind, callBack)
  }
}
