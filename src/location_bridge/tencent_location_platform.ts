// The platform side of the location service: one instance for the process, created on first
// use. It is the message channel to the native location SDK and owns the result listeners.
import type { TencentLocationApi } from './tencent_location_api'
import { TencentLocationChannel } from './tencent_location_channel'

let instance: TencentLocationApi | undefined

export const TencentLocationPlatform = {
  /** The platform side's calls (tencent_location_api.ts). */
  get instance(): TencentLocationApi {
    instance ??= new TencentLocationChannel()
    return instance
  },
  /** Replaces the instance (tests). */
  set instance(p: TencentLocationApi) {
    instance = p
  },
}
