// The location facade the app holds: each operation forwards to the platform instance.
import { locationServiceKey } from '../config'
import type { Location } from './location'
import type { LocationController } from './location_controller'
import { TencentLocationPlatform } from './tencent_location_platform'

/** Milliseconds between two updates while locating. */
export const LOCATION_INTERVAL_MS = 5000.0

export const TencentLocation = {
  /** Installs the handler for the native side's calls, then prepares the SDK with the service key. */
  init(): Promise<string | undefined> {
    return TencentLocationPlatform.instance.init(locationServiceKey)
  },
  /** Tells the SDK that the user has given the privacy consent; not awaited. */
  setUserAgreePrivacy(): void {
    TencentLocationPlatform.instance.setUserAgreePrivacy()
  },
  /** Starts locating; the fixes arrive at the controller's listeners. */
  getLocation(): Promise<Location | undefined> {
    return TencentLocationPlatform.instance.getLocation(LOCATION_INTERVAL_MS)
  },
  /** Ends the updates; not awaited. */
  stopLocation(): void {
    TencentLocationPlatform.instance.stopLocation()
  },
  get controller(): LocationController {
    return TencentLocationPlatform.instance.controller
  },
}
