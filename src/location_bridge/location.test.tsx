/*
 * Exercises the way of a location result from a raw callback to the stored fix, then the browser's
 * own locating. A recording fake takes the native plugin's place under a real
 * `TencentLocationChannel`, so parsing, the listener list and the flow run their actual code. The
 * flow suite puts that channel into the platform instance and resets the state that outlives a
 * test: the held fix, the listener flag and the permission side. The web suite replaces
 * `navigator` and the timers instead, and drives `TencentLocationWeb` directly.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Bus } from '../bus/bus'
import { UpdateLocation } from '../bus/event'
import { App } from '../page/app'
import { NotificationLayer, NotificationUtil } from '../util/notification_util'
import { Nav, NavHost } from '../util/page'
import { PermissionUtil, type PermissionsNative, type PermissionStatus } from '../util/permission_util'
import { Location } from './location'
import { LocationController } from './location_controller'
import { LOCATION_HINT, LOCATION_REFUSED_HINT, LocationFlow } from './location_flow'
import {
  LOCATION_CALLBACK,
  TencentLocationChannel,
  TencentLocationWeb,
  WEB_ERROR_BASE,
  type NativeCall,
  type TencentLocationNative,
} from './tencent_location_channel'
import { TencentLocationPlatform } from './tencent_location_platform'


beforeEach(() => {
  // Development builds log every location callback; keep the test output readable.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

/** A native side that records the calls and lets the test send location callbacks. */
function fakeNative(reply: Record<string, unknown> = {}) {
  // Each `addListener` appends here, so a handler installed twice shows up as a length of 2.
  const handlers: ((c: NativeCall) => void)[] = []
  // Calls are kept in order together with their argument, such as 'getLocation 5000', so one
  // comparison checks both the sequence and the values.
  const calls: string[] = []
  const native: TencentLocationNative = {
    initLocation: ({ key }) => (calls.push(`init ${key}`), Promise.resolve({ value: 'ok' })),
    setUserAgreePrivacy: () => (calls.push('setUserAgreePrivacy'), Promise.resolve()),
    // The default empty reply reads as a record without coordinates. The flow ignores replies
    // anyway and takes fixes from callbacks alone.
    getLocation: ({ interval }) => (calls.push(`getLocation ${interval}`), Promise.resolve(reply)),
    stopLocation: () => (calls.push('stopLocation'), Promise.resolve()),
    addListener: (_e, h) => {
      handlers.push(h)
      return Promise.resolve({ remove: () => Promise.resolve() })
    },
  }
  // Delivery is synchronous: the listeners have run when `send` returns. Before the channel's
  // `init` there is no handler, and a send reaches nobody.
  const send = (args: unknown, method = LOCATION_CALLBACK) =>
    handlers.forEach((h) => h({ method, arguments: args }))
  return { native, calls, handlers, send }
}

/**
 * A complete, valid callback; the tests spread it and spoil one field, so a rejection can come
 * from that field alone.
 */
const FIX = {
  code: 200,
  latitude: 31.2304,
  longitude: 121.4737,
  name: '人民广场',
  address: '上海市黄浦区人民大道',
  city: '上海市',
  province: '上海市',
  area: '黄浦区',
  cityCode: '310000',
}

describe('Location record', () => {
  it.each([
    ['a full fix', FIX, { code: 200, latitude: 31.2304, longitude: 121.4737, area: '黄浦区' }],
    [
      'a fix without the longitude',
      { code: 200, latitude: 31.2 },
      { code: 200, latitude: 31.2, longitude: undefined },
    ],
    [
      'a failure code keeps only the code',
      { ...FIX, code: 404 },
      { code: 404, latitude: undefined, name: undefined },
    ],
    [
      'nulls read as absent',
      { code: 200, latitude: null, longitude: 121, name: null },
      { latitude: undefined, longitude: 121 },
    ],
  ])('reads %s', (_name, args, expected) => {
    // Only the fields named in the row are compared. In the 404 row the values are sent but not
    // read, because reading stops after the code unless it is 200.
    expect(Location.fromCallback(args)).toMatchObject(expected)
  })

  it.each([
    ['a text code', { ...FIX, code: '200' }],
    ['a fractional code', { ...FIX, code: 200.5 }],
    ['a text coordinate', { ...FIX, latitude: '31.23' }],
    ['a number as a name', { ...FIX, name: 7 }],
    ['no map at all', 'error'],
  ])('drops a callback with %s', (_name, args) => {
    // One wrong field costs the whole record, even when the others are good: 200.5 fails the
    // integer check, and the name 7 is refused after both coordinates were accepted.
    expect(Location.fromCallback(args)).toBeUndefined()
  })

  it('writes the eight keys in order, absent ones as null, without the code', () => {
    const json = Location.fromCallback({ code: 200, latitude: 1.5, longitude: 2.5, address: '路' })!.toJson()
    // The order needs this comparison of key lists, since comparing the objects below does not
    // look at key order.
    expect(Object.keys(json)).toEqual([
      'latitude',
      'longitude',
      'address',
      'name',
      'city',
      'province',
      'area',
      'cityCode',
    ])
    // `toEqual` would let an undefined value pass as missing, but not as null, so this pins the
    // nulls. A leftover `code` would fail it too.
    expect(json).toEqual({
      latitude: 1.5,
      longitude: 2.5,
      address: '路',
      name: null,
      city: null,
      province: null,
      area: null,
      cityCode: null,
    })
  })
})

describe('location channel', () => {
  it('passes location callbacks to the listeners in order and ignores other calls and bad values', async () => {
    const { native, send } = fakeNative()
    const channel = new TencentLocationChannel(native)
    const seen: string[] = []
    channel.controller.listeners.push((l) => seen.push(`a${l.code}`))
    channel.controller.listeners.push((l) => seen.push(`b${l.code}`))
    await channel.init('KEY')
    // Of the four calls two get through. Code 500 is a valid result without values, the second has
    // another method name, the third is dropped for its text latitude, and the last is a fix. Two
    // results for two listeners make four entries.
    send({ code: 500 })
    send(FIX, 'somethingElse')
    send({ ...FIX, latitude: 'x' })
    send(FIX)
    expect(seen).toEqual(['a500', 'b500', 'a200', 'b200'])
  })

  it('installs its handler once however often it is initialised', async () => {
    const { native, handlers, calls } = fakeNative()
    const channel = new TencentLocationChannel(native)
    await channel.init('KEY')
    await channel.init('KEY')
    expect(handlers).toHaveLength(1)
    // Only the handler is limited to one; the key still goes to the native side on every `init`.
    expect(calls).toEqual(['init KEY', 'init KEY'])
  })

  it.each([
    ['the text "error"', 'error', undefined],
    ['{ value: "error" }', { value: 'error' }, undefined],
    [
      'a reply map',
      { latitude: 30, longitude: 120, city: '杭州市' },
      { code: 1, latitude: 30, city: '杭州市' },
    ],
  ])('answers the location request for %s', async (_n, reply, expected) => {
    // The cast lets the bare text 'error' through the types, as the channel accepts both that and
    // the map form of a failure. A reply map has no code of its own, so the record gets 1.
    const { native } = fakeNative(reply as Record<string, unknown>)
    const result = await new TencentLocationChannel(native).getLocation(5000)
    if (expected === undefined) expect(result).toBeUndefined()
    else expect(result).toMatchObject(expected)
  })
})

describe('LocationController', () => {
  it('keeps calling the other listeners when one fails', () => {
    const c = new LocationController()
    const seen: number[] = []
    // `notify` catches the exception and logs it with `console.error`; the mock keeps that
    // expected message out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    c.listeners.push(() => {
      throw new Error('boom')
    })
    c.listeners.push((l) => seen.push(l.code))
    c.notify(new Location(7))
    expect(seen).toEqual([7])
  })
})

describe('location flow', () => {
  let fake: ReturnType<typeof fakeNative>
  // `status` is what the system reports before asking and `answer` what it says to a request. They
  // are separate so that a test can go from denied to granted, and are read at call time, so a
  // test may still change them after the setup.
  let status: PermissionStatus
  let answer: PermissionStatus
  let requests: number
  let settings: number
  let located: number

  const permissions: PermissionsNative = {
    checkStatus: () => Promise.resolve({ status }),
    request: () => {
      requests++
      // The banner is up while the system asks.
      expect(NotificationUtil.current()).toBe('定位权限使用说明:\n用于推荐附近相关资讯等')
      return Promise.resolve({ status: answer })
    },
    openAppSettings: () => (settings++, Promise.resolve()),
  }

  // Turns off the check of the CSS `pointer-events` style, which could otherwise refuse a click.
  const user = () => userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never })
  // `init` and `start` return nothing to await. Waiting for a zero-delay timer lets the promise
  // chains they began finish first, and `act` applies the React updates these cause.
  const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))))

  beforeEach(() => {
    fake = fakeNative()
    // A new channel brings an empty listener list and no installed handler, so nothing carries
    // over from the previous test.
    TencentLocationPlatform.instance = new TencentLocationChannel(fake.native)
    // The flag lives in the flow's module. Left set, `init` would not add the fix listener to the
    // new channel, and no fix would be stored.
    LocationFlow.resetForTests()
    PermissionUtil.useNative(permissions)
    status = 'denied'
    answer = 'granted'
    requests = 0
    settings = 0
    located = 0
    Nav.reset()
    // `init` returns early while a fix is held, so one left from an earlier test would keep the
    // next from locating.
    App.locationMap = undefined
    App.isFirstAgree = false
    // The flow opens its dialogs above the home context, so a home page has to be in place before
    // a test starts it.
    App.homeContext = Nav.finishStart(undefined, <div data-screen="HomeWidget" />)
    render(
      <>
        <NavHost />
        <NotificationLayer />
      </>,
    )
    const sub = Bus.listen(UpdateLocation, () => located++)
    // Vitest runs the returned function after the test. Without it older subscriptions would stay
    // and raise the shared `located` count more than once per fix.
    return () => sub.cancel()
  })
  afterEach(() => {
    PermissionUtil.useNative()
    App.homeContext = undefined
  })

  // Matches the start of the text because the recorded call also carries the interval.
  const getLocationCalls = () => fake.calls.filter((c) => c.startsWith('getLocation')).length

  it('stores the first complete fix, announces it once and stops; incomplete results change nothing', async () => {
    status = 'granted'
    LocationFlow.init(App.isFirstAgree)
    await settle()
    // Consent goes to the SDK before the key. The location request comes last, since it waits for
    // the permission status.
    expect(fake.calls).toEqual(['setUserAgreePrivacy', 'init DEV-LOCATION-KEY', 'getLocation 5000'])
    fake.send({ code: 200, latitude: 31.2 }) // no longitude
    // Any code but 200 gives a record without coordinates, which the fix listener passes over:
    // nothing is stored and locating goes on.
    fake.send({ code: 1002 })
    await settle()
    expect(App.locationMap).toBeUndefined()
    expect(fake.calls).not.toContain('stopLocation')
    fake.send(FIX)
    await settle()
    expect(App.locationMap).toMatchObject({ latitude: 31.2304, longitude: 121.4737, area: '黄浦区' })
    expect(App.latitude).toBe(31.2304)
    expect(located).toBe(1)
    expect(fake.calls.filter((c) => c === 'stopLocation')).toHaveLength(1)
  })

  it('a second home shell in the same process does not store and announce each fix twice', async () => {
    status = 'granted'
    LocationFlow.init(App.isFirstAgree)
    // No fix is held yet, so both calls go on to request locating; what must stay single is the
    // fix listener and the channel's handler.
    LocationFlow.init(App.isFirstAgree) // a new login builds a new home shell
    await settle()
    fake.send(FIX)
    await settle()
    expect(located).toBe(1)
    expect(fake.calls.filter((c) => c === 'stopLocation')).toHaveLength(1)
    expect(TencentLocationPlatform.instance.controller.listeners).toHaveLength(1)
  })

  it('with a fix held, a new home shell does not locate again', async () => {
    status = 'granted'
    // All eight values are null here, yet this counts as a held fix: `init` checks only that a map
    // exists, not its coordinates.
    App.locationMap = new Location(200).toJson()
    LocationFlow.init(App.isFirstAgree)
    await settle()
    expect(getLocationCalls()).toBe(0)
  })

  it.each([
    ['granted', 1],
    ['denied', 0],
    ['permanentlyDenied', 0],
  ] as const)('a later run with the permission %s locates %i times, silently', async (s, times) => {
    status = s
    LocationFlow.init(App.isFirstAgree)
    await settle()
    expect(getLocationCalls()).toBe(times)
    // Outside the first run the flow only reads the status, so a permission still at 'denied'
    // brings neither a system request nor an explanation.
    expect(requests).toBe(0)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('the first run explains the request; 确定 shows the banner while the system asks, then locates', async () => {
    App.isFirstAgree = true
    LocationFlow.init(App.isFirstAgree)
    await settle()
    const hint = await screen.findByRole('dialog', { name: '温馨提示' })
    expect(hint).toHaveTextContent(LOCATION_HINT)
    expect(requests).toBe(0)
    await user().click(screen.getByRole('button', { name: '确定' }))
    await settle()
    expect(requests).toBe(1)
    // The fake checked the banner during the request; once the answer is in, it must be gone.
    expect(NotificationUtil.current()).toBeUndefined()
    expect(getLocationCalls()).toBe(1)
  })

  it('the first run: 取消 on the explanation asks nothing', async () => {
    App.isFirstAgree = true
    LocationFlow.init(App.isFirstAgree)
    await settle()
    await user().click(await screen.findByRole('button', { name: '取消' }))
    await settle()
    expect(requests).toBe(0)
    expect(getLocationCalls()).toBe(0)
  })

  it('a final refusal offers the settings page instead of locating', async () => {
    // The explanation is shown for 'denied' alone. This status skips it and goes to the request,
    // whose negative result opens the dialog titled 提示 rather than 温馨提示.
    status = 'permanentlyDenied'
    answer = 'permanentlyDenied'
    LocationFlow.start(true)
    await settle()
    const hint = await screen.findByRole('dialog', { name: '提示' })
    expect(hint).toHaveTextContent(LOCATION_REFUSED_HINT)
    await user().click(screen.getByRole('button', { name: '确定' }))
    expect(settings).toBe(1)
    expect(getLocationCalls()).toBe(0)
  })

  it('without needDialog the permission is asked at once', async () => {
    // The status is 'denied' from the setup, so `needDialog` is the only reason the explanation is
    // left out here.
    LocationFlow.start(false)
    await settle()
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(requests).toBe(1)
    expect(getLocationCalls()).toBe(1)
  })
})

describe('web location service', () => {
  afterEach(() => {
    // Fake timers or a replaced `navigator` left behind would reach into the tests that follow.
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('locates every 5000 ms until stopped, with coordinates only, and drops answers that come after the stop', async () => {
    vi.useFakeTimers()
    // Holds the success callback of each attempt until the test answers it, which makes a slow
    // browser reproducible.
    const pending: ((p: GeolocationPosition) => void)[] = []
    // With no `permissions` here the state is unknown at once, so the first attempt happens inside
    // `getLocation` itself and needs no waiting.
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (ok: (p: GeolocationPosition) => void) => pending.push(ok) },
    })
    const web = new TencentLocationWeb()
    const got: unknown[] = []
    await web.addListener('call', (c: NativeCall) => got.push(c.arguments))
    const answer = () =>
      pending.shift()!({ coords: { latitude: 30.5, longitude: 114.3 } } as GeolocationPosition)

    expect(await web.getLocation({ interval: 5000 })).toEqual({})
    expect(pending).toHaveLength(1)
    answer()
    expect(got).toEqual([{ code: 200, latitude: 30.5, longitude: 114.3 }])
    // One interval passes. The first attempt was answered, so the service is not busy and the tick
    // starts a second one, left open for now.
    vi.advanceTimersByTime(5000)
    expect(pending).toHaveLength(1)
    // Stopping clears the interval and raises the run number; the open attempt still belongs to
    // the old run, so its answer is discarded.
    await web.stopLocation()
    answer() // arrives after the stop
    // Time for four more ticks, had the interval survived.
    vi.advanceTimersByTime(20_000)
    expect(pending).toHaveLength(0)
    expect(got).toHaveLength(1)
  })

  // Every attempt while the permission is not granted would bring the browser's request back.
  it.each([
    ['the request dismissed (no permissions query)', undefined, 1],
    ['the permission still to be asked', 'prompt', 0],
    ['the permission refused', 'denied', 0],
  ] as const)('%s: locating ends at once, the request does not come back', async (_name, state, attempts) => {
    vi.useFakeTimers()
    let calls = 0
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (_ok: unknown, fail: (e: { code: number }) => void) => {
          calls++
          fail({ code: 1 }) // PERMISSION_DENIED, which is also what a dismissal answers
        },
      },
      ...(state ? { permissions: { query: () => Promise.resolve({ state }) } } : {}),
    })
    // Without a permissions query the browser has to be tried once to learn of the refusal; with
    // 'prompt' or 'denied' the attempt ends before it reaches `getCurrentPosition`.
    const web = new TencentLocationWeb()
    const got: unknown[] = []
    await web.addListener('call', (c: NativeCall) => got.push(c.arguments))
    await web.getLocation({ interval: 5000 })
    // Six intervals long. The async form also lets the promise of the permission query settle
    // between the timers.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(calls).toBe(attempts)
    // All three cases report 1000 + 1 = 1001, and once only, because the refusal clears the
    // interval before it is announced.
    expect(got).toEqual([{ code: WEB_ERROR_BASE + 1 }])
  })

  it('with the permission granted it goes on locating until a fix, also after a failed attempt', async () => {
    vi.useFakeTimers()
    // Each entry settles one attempt: true delivers a position, false fails with code 3.
    const answers: ((ok: boolean) => void)[] = []
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (ok: (p: GeolocationPosition) => void, fail: (e: { code: number }) => void) =>
          answers.push((good) =>
            good
              ? ok({ coords: { latitude: 30.5, longitude: 114.3 } } as GeolocationPosition)
              : fail({ code: 3 }),
          ),
      },
      permissions: { query: () => Promise.resolve({ state: 'granted' }) },
    })
    const web = new TencentLocationWeb()
    const got: unknown[] = []
    await web.addListener('call', (c: NativeCall) => got.push(c.arguments))
    await web.getLocation({ interval: 5000 })
    // The permission query answers through a promise, so the browser is asked only after pending
    // promises have run; until then `answers` is empty.
    await vi.advanceTimersByTimeAsync(0)
    // Reported as 1000 + 3 = 1003. Unlike code 1 it leaves the interval running, so the next tick
    // tries again.
    answers.shift()!(false) // a timeout
    await vi.advanceTimersByTimeAsync(5000)
    answers.shift()!(true)
    expect(got).toEqual([{ code: WEB_ERROR_BASE + 3 }, { code: 200, latitude: 30.5, longitude: 114.3 }])
    // The web side does not end by itself after a fix; in the app the flow's listener stops it,
    // here the test does.
    await web.stopLocation()
  })

  it('answers "error" when the browser cannot locate', async () => {
    // Without `geolocation` the request is answered before any interval is set, so there is
    // nothing to stop afterwards.
    vi.stubGlobal('navigator', {})
    expect(await new TencentLocationWeb().getLocation({ interval: 5000 })).toEqual({ value: 'error' })
  })
})
