// What the location service asks of its platform side (the native SDK's message channel, or a
// stand-in in tests).
import type { Location } from './location'
import type { LocationController } from './location_controller'

export interface TencentLocationApi {
  readonly controller: LocationController
  /** Installs the handler for calls from the native side (once), then prepares the SDK with the key. */
  init(key: string): Promise<string | undefined>
  setUserAgreePrivacy(): void
  /** Starts locating with updates every `interval` ms; each update arrives as a location callback. */
  getLocation(interval: number): Promise<Location | undefined>
  stopLocation(): void
}
