// The channel to the native location SDK. A native build registers a plugin named
// "TencentLocation" with the calls below; it sends its own calls to the app as "call" events
// ({ method, arguments }), of which the location callback "onLocation" carries each update.
// In the browser the web implementation below locates with the browser's geolocation.
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core'
import { isDevBuild } from '../config'
import { Location } from './location'
import { LocationController } from './location_controller'
import type { TencentLocationApi } from './tencent_location_api'

/** The method name of the location callback. */
export const LOCATION_CALLBACK = 'onLocation'

/** A call from the native side. */
export interface NativeCall {
  method: string
  arguments?: unknown
}

export interface TencentLocationNative {
  initLocation(options: { key: string }): Promise<{ value?: string }>
  setUserAgreePrivacy(): Promise<void>
  /** Answers the reply map of the request, or { value: "error" } when locating cannot start. */
  getLocation(options: { interval: number }): Promise<Record<string, unknown>>
  stopLocation(): Promise<void>
  addListener(event: 'call', listener: (call: NativeCall) => void): Promise<PluginListenerHandle>
}

/** Result codes of the web implementation for an attempt that failed (1000 + the geolocation error code). */
export const WEB_ERROR_BASE = 1000

/** The geolocation error code of a refused (or dismissed) permission request. */
const PERMISSION_DENIED = 1

/**
 * The browser's geolocation permission state, or undefined (at once, without waiting) where the
 * browser cannot tell.
 */
function permissionState(): Promise<PermissionState | undefined> | undefined {
  const perms = typeof navigator !== 'undefined' ? navigator.permissions : undefined
  if (!perms?.query) return undefined
  return perms.query({ name: 'geolocation' }).then(
    (s) => s.state,
    () => undefined,
  )
}

export class TencentLocationWeb extends WebPlugin {
  private timer: ReturnType<typeof setInterval> | undefined
  /** Bumped on every start and stop, so that a late answer of an earlier run is dropped. */
  private run = 0
  private busy = false

  initLocation(_options: { key: string }): Promise<{ value?: string }> {
    return Promise.resolve({ value: 'web' })
  }

  setUserAgreePrivacy(): Promise<void> {
    return Promise.resolve()
  }

  getLocation(options: { interval: number }): Promise<Record<string, unknown>> {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) return Promise.resolve({ value: 'error' })
    this.halt()
    const run = ++this.run
    const interval = Math.max(1000, Number(options.interval) || 5000)
    // Like the SDK, locating never asks for the permission: asking is the permission flow's
    // part. A browser asks again on every attempt while the permission is not granted, so
    // without it (the user dismissed the request, or refused) locating ends at once instead
    // of bringing the request back every few seconds.
    const refused = () => {
      if (run !== this.run) return
      this.halt()
      this.emit({ code: WEB_ERROR_BASE + PERMISSION_DENIED })
    }
    const locateNow = () => {
      geo.getCurrentPosition(
        (pos) => {
          this.busy = false
          if (run !== this.run) return
          // The browser knows the coordinates only; the place names stay empty.
          this.emit({ code: 200, latitude: pos.coords.latitude, longitude: pos.coords.longitude })
        },
        (err) => {
          this.busy = false
          if (err.code === PERMISSION_DENIED) refused()
          else if (run === this.run) this.emit({ code: WEB_ERROR_BASE + err.code })
        },
        { maximumAge: interval, timeout: 15_000 },
      )
    }
    const attempt = () => {
      if (this.busy || run !== this.run) return
      this.busy = true
      const state = permissionState()
      if (!state) {
        locateNow()
        return
      }
      void state.then((s) => {
        if (run === this.run && (s === undefined || s === 'granted')) {
          locateNow()
          return
        }
        this.busy = false
        refused()
      })
    }
    this.timer = setInterval(attempt, interval)
    attempt()
    return Promise.resolve({})
  }

  stopLocation(): Promise<void> {
    this.halt()
    this.run++
    return Promise.resolve()
  }

  private halt(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  private emit(args: Record<string, unknown>): void {
    this.notifyListeners('call', { method: LOCATION_CALLBACK, arguments: args } satisfies NativeCall)
  }
}

// One web instance: Capacitor may call the factory again for calls made before the first one
// has resolved, which would split the listeners and the running timer over two instances.
let webInstance: TencentLocationWeb | undefined
const nativePlugin = registerPlugin<TencentLocationNative>('TencentLocation', {
  web: () => (webInstance ??= new TencentLocationWeb()),
})

function log(...args: unknown[]): void {
  if (isDevBuild) console.debug('[location]', ...args)
}

export class TencentLocationChannel implements TencentLocationApi {
  readonly controller = new LocationController()
  private readonly plugin: TencentLocationNative
  private handlerInstalled = false

  constructor(plugin: TencentLocationNative = nativePlugin) {
    this.plugin = plugin
  }

  init(key: string): Promise<string | undefined> {
    this.installHandler()
    return this.plugin.initLocation({ key }).then(
      (r) => (typeof r?.value === 'string' ? r.value : undefined),
      (e: unknown) => {
        log('init failed', e)
        return undefined
      },
    )
  }

  setUserAgreePrivacy(): void {
    this.plugin.setUserAgreePrivacy().catch((e: unknown) => log('setUserAgreePrivacy failed', e))
  }

  async getLocation(interval: number): Promise<Location | undefined> {
    let reply: unknown
    try {
      reply = await this.plugin.getLocation({ interval })
    } catch (e) {
      log('location request failed', e)
      return undefined
    }
    if (reply === 'error' || typeof reply !== 'object' || reply === null) return undefined
    const map = reply as Record<string, unknown>
    if (map.value === 'error') return undefined
    return Location.fromReply(map)
  }

  stopLocation(): void {
    this.plugin.stopLocation().catch((e: unknown) => log('stopLocation failed', e))
  }

  /**
   * The handler for calls from the native side. It is installed once per process: a second
   * listener on the same channel would hand every update to the listeners twice.
   */
  private installHandler(): void {
    if (this.handlerInstalled) return
    this.handlerInstalled = true
    this.plugin
      .addListener('call', (call) => this.onCall(call))
      .catch((e: unknown) => {
        this.handlerInstalled = false
        log('cannot listen to the location service', e)
      })
  }

  /** @internal exposed for tests */
  onCall(call: NativeCall): void {
    const method = typeof call?.method === 'string' ? call.method : ''
    log('call', method)
    if (method !== LOCATION_CALLBACK) return
    const location = Location.fromCallback(call.arguments)
    if (!location) {
      log('location callback dropped: unexpected values', call.arguments)
      return
    }
    log('location callback', location.code, location.latitude, location.longitude)
    this.controller.notify(location)
  }
}
