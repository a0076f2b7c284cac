// The platform side of the location service: one instance for the process, created on first
// use. It is the message channel to the native location SDK and owns the result listeners.
import type { Location } from './location'
import type { LocationController } from './location_controller'
import { TencentLocationChannel } from './tencent_location_channel'

export interface TencentLocationPlatform {
  readonly controller: LocationController
  /** Installs the handler for calls from the native side (once), then prepares the SDK with the key. */
  init(key: string): Promise<string | undefined>
  setUserAgreePrivacy(): void
  /** Starts locating with updates every `interval` ms; each update arrives as a location callback. */
  getLocation(interval: number): Promise<Location | undefined>
  stopLocation(): void
}

let instance: TencentLocationPlatform | undefined

export const TencentLocationPlatform = {
  get instance(): TencentLocationPlatform {
    instance ??= new TencentLocationChannel()
    return instance
  },
  /** Replaces the instance (tests). */
  set instance(p: TencentLocationPlatform) {
    instance = p
  },
}
