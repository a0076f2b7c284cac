// When to ask for the location permission, when to locate, what to keep and when to stop.
// The home shell starts it 2 s after it opens: on the run in which the user gave the privacy
// consent the permission is explained and asked for; on later runs the app locates only when
// the permission is already granted. The first fix with both coordinates is kept in
// `LocationFix` (the app's `App.locationMap`), announced with `UpdateLocation`, and locating
// stops.
import { Bus } from '../bus/bus'
import { UpdateLocation } from '../bus/event'
import { isDevBuild } from '../config'
import { DialogUtil } from '../util/dialog_util'
import { Nav } from '../util/page'
import { Permission, PermissionUtil } from '../util/permission_util'
import type { Location } from './location'
import { LocationFix } from './location_fix'
import { TencentLocation } from './tencent_location'

export const LOCATION_HINT = '即将申请定位权限，以便于为您推荐附近的资讯'
export const LOCATION_REFUSED_HINT = '为保证APP使用体验，请打开允许定位权限'

let listenerAdded = false

function log(...args: unknown[]): void {
  if (isDevBuild) console.debug('[location]', ...args)
}

/** The fix listener: a result with both coordinates becomes the fix and ends locating. */
export function onLocationResult(location: Location): void {
  if (!location.hasCoordinates) {
    log('result without a fix', location.code)
    return
  }
  LocationFix.current = location.toJson()
  Bus.notify(new UpdateLocation())
  LocationFlow.stop()
}

function locate(): void {
  TencentLocation.getLocation().catch((e: unknown) => log('location request failed', e))
}

function requestAndLocate(): void {
  void Permission.locationWhenInUse.requestCheckPermission((goOn) => {
    if (goOn) {
      locate()
      return
    }
    DialogUtil.showHintDialog(Nav.above(Nav.homeContext), '提示', LOCATION_REFUSED_HINT, {
      callBack: () => PermissionUtil.openAppSettings(),
    })
  })
}

export const LocationFlow = {
  /**
   * Prepares locating for a new home shell and takes a fix when allowed; `firstAgree` tells
   * that the privacy consent was given on this run (the permission is then explained and asked
   * for). The fix listener is added once per process, however many home shells (logins)
   * follow, so that a fix is stored and announced once.
   */
  init(firstAgree: boolean): void {
    TencentLocation.setUserAgreePrivacy()
    void TencentLocation.init()
    if (!listenerAdded) {
      listenerAdded = true
      TencentLocation.controller.listeners.push(onLocationResult)
    }
    if (LocationFix.current) return
    if (firstAgree) {
      LocationFlow.start(true)
      return
    }
    void PermissionUtil.status('locationWhenInUse').then((status) => {
      if (status === 'granted') locate()
    })
  },

  /** Locates now; with `needDialog` (the default) a permission not yet given is explained first. */
  start(needDialog = true): void {
    void PermissionUtil.status('locationWhenInUse').then((status) => {
      if (status === 'denied' && needDialog) {
        DialogUtil.showHintDialog(Nav.above(Nav.homeContext), '温馨提示', LOCATION_HINT, {
          callBack: requestAndLocate,
        })
        return
      }
      requestAndLocate()
    })
  },

  /** Stops locating. */
  stop(): void {
    TencentLocation.stopLocation()
  },

  /** Forgets that the fix listener was added (tests, with a fresh platform instance). */
  resetForTests(): void {
    listenerAdded = false
  },
}
