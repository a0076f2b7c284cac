/*
 * Exercises the app-wide state and services of App through the real request and upload code, with
 * `fetch` replaced. A test sets `answer`, calls App, then reads the requests recorded in `sent`,
 * the state App holds and what T shows. That state outlives a test, so a hook resets the province
 * list, the location fix, the server setting and the toast beforehand; login and navigation are
 * not covered by it and are set up by the tests that need them. The location flow is mocked as a
 * whole module, because App loads it by a dynamic import.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { City } from '../bean/city'
import { LocationFlow } from '../location_bridge/location_flow'
import { App, type LocationMap } from './app'
import { UserInfo } from '../bean/user_info'
import { UserToken } from '../bean/user_token'
import { WsUtil } from '../http/ws_util'
import { Nav, NavHost, type ScreenContext } from '../util/page'
import { Prefs } from '../util/preferences'
import { Regions } from '../util/regions'
import { T } from '../util/toast'

// Vitest moves this call above the imports, and the mock also answers the `import()` inside App.
// The functions return undefined, which App's `Promise.resolve` around init and start accepts.
vi.mock('../location_bridge/location_flow', () => ({
  LocationFlow: { init: vi.fn(), start: vi.fn(), stop: vi.fn() },
}))

/**
 * One request as `fetch` received it; the address is parsed so that path and query can be compared
 * apart.
 */
interface Sent {
  url: URL
  init: RequestInit | undefined
}

/**
 * A function, because a Response body can be read once and a test may send several requests. The
 * hook below does not reset it, so a test that depends on the reply sets its own.
 */
let sent: Sent[] = []
let answer: (req: Sent) => Response | Promise<Response> = () => json({ code: 200, msg: '', data: null })

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

beforeEach(() => {
  sent = []
  // Looks up `answer` at the time of the request, so a test can change the reply between two
  // calls. `new URL` without a base needs an absolute address.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const req = { url: new URL(input instanceof Request ? input.url : String(input)), init }
    sent.push(req)
    return Promise.resolve(answer(req))
  })
  // Emptied in place: `cites` has no setter, and its holders rely on it staying the same array.
  App.cites.length = 0
  Regions.reset()
  App.locationMap = undefined
  App.isThird = '1'
  T.dismiss()
})

afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * The same bytes go out as picture and as video; the tests look at the file name and the reply,
 * not at the content.
 */
const png = new Uint8Array([137, 80, 78, 71])

describe('start values', () => {
  // First in this file: nothing has touched the state yet.
  it('has the values a fresh process starts with', () => {
    const fresh = App
    expect(fresh.homeContext).toBeUndefined()
    expect(fresh.isLoginPageOpen).toBe(false)
    expect(fresh.closeInputOnTap).toBe(true)
    expect(fresh.isFirstAgree).toBe(true)
    expect(fresh.isThird).toBe('1')
    expect(fresh.locationMap).toBeUndefined()
    expect(fresh.msgNum).toBeUndefined()
    // Created on first use, and the same list from then on.
    expect(fresh.cites).toEqual([])
    expect(fresh.cites).toBe(fresh.cites)
  })
})

describe('getters over the location fix', () => {
  // `toBe` keeps the text '0' (no usable coordinate) apart from the number 0 (a real one).
  // Coordinates must be finite numbers and texts must be strings, so latitude '39.9', longitude
  // NaN and address 12 fall back to '0', '0' and ''. Address and place name are joined with
  // nothing between them.
  it.each<[string, LocationMap | undefined, number | string, number | string, string, string]>([
    ['no fix', undefined, '0', '0', '', '全部'],
    ['an empty map', {}, '0', '0', '', '全部'],
    [
      'a full fix',
      { latitude: 39.9087, longitude: 116.3975, address: '北京市东城区东长安街', name: '天安门', area: '东城区' },
      39.9087,
      116.3975,
      '北京市东城区东长安街天安门',
      '东城区',
    ],
    ['an address without a place name', { latitude: 1, longitude: 2, address: '朝阳区望京西园三区' }, 1, 2, '朝阳区望京西园三区', '全部'],
    ['a place name alone', { name: '望京SOHO' }, '0', '0', '望京SOHO', '全部'],
    ['values that are null', { latitude: null, longitude: null, address: null, name: null, area: null }, '0', '0', '', '全部'],
    ['values of the wrong kind', { latitude: '39.9', longitude: NaN, address: 12, area: 3 }, '0', '0', '', '全部'],
    ['zero coordinates (a real fix)', { latitude: 0, longitude: 0 }, 0, 0, '', '全部'],
  ])('%s', (_name, map, lat, lng, address, area) => {
    App.locationMap = map
    expect(App.latitude).toBe(lat)
    expect(App.longitude).toBe(lng)
    expect(App.address).toBe(address)
    expect(App.infoArea).toBe(area)
  })
})

describe('getCity', () => {
  const provinces = [
    { id: 110000, name: '北京市', pid: 0 },
    { id: 440000, name: '广东省', pid: 0 },
  ]

  it('asks once for the provinces (pid 0) and keeps them in the shared list', async () => {
    answer = () => json({ code: 200, msg: '', data: provinces })
    // Kept from before the load, to show that the reply fills this very array and does not put a
    // new one in its place.
    const list = App.cites
    await App.getCity()
    expect(sent).toHaveLength(1)
    expect(sent[0].url.pathname).toBe('/v1/get_city')
    expect(sent[0].url.search).toBe('?pid=0')
    expect(App.cites).toBe(list)
    expect(App.cites.map(String)).toEqual(['北京市', '广东省'])
    expect(App.cites[0]).toBeInstanceOf(City)

    // Filled: no second request.
    await App.getCity()
    expect(sent).toHaveLength(1)
  })

  it('ends the list at a province that cannot be read', async () => {
    answer = () =>
      json({ code: 200, msg: '', data: [provinces[0], { id: '440000', name: '广东省', pid: 0 }, provinces[1]] })
    // The middle record has its id as text, not as a number. Reading ends there, so one province
    // of three is kept although the third is well formed.
    await App.getCity()
    expect(App.cites.map(String)).toEqual(['北京市'])
  })

  // The first case is an HTTP 200 whose envelope refuses, the second a `fetch` that rejects.
  // Neither may count as a finished load, and `getCity` resolves in both.
  it.each([
    ['a refusal', () => json({ code: 500, msg: '服务器繁忙', data: null })],
    ['a transport failure', () => Promise.reject(new TypeError('offline'))],
  ])('leaves the list empty after %s, and the next call asks again', async (_name, fail) => {
    answer = fail
    await App.getCity()
    expect(App.cites).toEqual([])
    answer = () => json({ code: 200, msg: '', data: provinces })
    await App.getCity()
    // One request from the failed call and one from the repeat.
    expect(sent).toHaveLength(2)
    expect(App.cites).toHaveLength(2)
  })

  it('two calls while the list is on its way share one request, and the list holds one copy', async () => {
    answer = () => json({ code: 200, msg: '', data: provinces })
    // Both calls start while the list is still empty, so the check for a filled list cannot stop
    // the second; it has to join the request under way.
    await Promise.all([App.getCity(), App.getCity()])
    expect(sent).toHaveLength(1)
    expect(App.cites).toHaveLength(2)
  })
})

describe('getAppSetting', () => {
  it.each<[string, unknown, string, boolean]>([
    ['stores the text "2"', { code: 200, data: { is_third: '2' } }, '2', true],
    ['stores another text', { code: 200, data: { is_third: '1' } }, '1', true],
    ['ignores a number', { code: 200, data: { is_third: 2 } }, 'unchanged', false],
    ['ignores a missing key', { code: 200, data: {} }, 'unchanged', false],
    ['ignores a refusal', { code: 500, msg: '错误', data: { is_third: '2' } }, 'unchanged', false],
  ])('%s', async (_name, body, want, called) => {
    // A value that none of the replies contains, so a setting left alone can be told from one
    // stored as '1'.
    App.isThird = 'unchanged'
    answer = () => json(body)
    const done = vi.fn()
    App.getAppSetting(done)
    // `getAppSetting` gives nothing to await. The request is waited for first, then 10 ms more for
    // its reply to be handled, which the cases expecting no callback need as well.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    await new Promise((r) => setTimeout(r, 10))
    expect(sent[0].url.pathname).toBe('/v1/get_setting')
    expect(App.isThird).toBe(want)
    expect(done).toHaveBeenCalledTimes(called ? 1 : 0)
  })
})

describe('uploads', () => {
  // Carries both addresses, so the result shows which of the two the call picked.
  const ok = { code: 200, msg: '上传成功', data: { url: '/uploads/1.jpg', fullurl: 'http://img.example.com/uploads/1.jpg' } }

  function uploadedName(): string {
    const form = sent[0].init?.body as FormData
    return (form.get('file') as File).name
  }

  it('sends a picture as the part "file" named by the time and ".png", and answers its full address', async () => {
    answer = () => json(ok)
    const before = Date.now()
    await expect(App.uploadFileAsync(png)).resolves.toBe('http://img.example.com/uploads/1.jpg')
    expect(sent[0].url.pathname).toBe('/v1/upload_image')
    const name = uploadedName()
    expect(name).toMatch(/^\d+\.png$/)
    // App passes just the ending; the digits before it are the time in milliseconds. Cutting the
    // four characters of ".png" leaves a number that cannot be below the time taken before the
    // upload.
    expect(Number(name.slice(0, -4))).toBeGreaterThanOrEqual(before)
  })

  it('answers the relative address with getUrl', async () => {
    answer = () => json(ok)
    await expect(App.uploadFileAsync(png, { getUrl: true })).resolves.toBe('/uploads/1.jpg')
  })

  it('sends a video named ".mp4" and answers its full address', async () => {
    answer = () => json(ok)
    await expect(App.uploadVideoFileAsync(png)).resolves.toBe('http://img.example.com/uploads/1.jpg')
    expect(uploadedName()).toMatch(/^\d+\.mp4$/)
  })

  // The address that counts is the one the caller asked for: a reply with `url` alone fails a
  // plain upload, and one with `fullurl` alone fails an upload with `getUrl`.
  it.each([
    ['without the full address', { url: '/uploads/1.jpg' }, {}],
    ['without the relative address (getUrl)', { fullurl: 'http://img.example.com/uploads/1.jpg' }, { getUrl: true }],
    ['without data', undefined, {}],
  ])('an accepted upload %s closes the indicator, says so and answers none', async (_n, data, opts) => {
    answer = () => json({ code: 200, msg: '上传成功', data })
    // Plays the part of a screen that shows an indicator around its upload; the failure toast then
    // takes its place.
    T.showLoading('提交中...')
    await expect(App.uploadFileAsync(png, opts)).resolves.toBeUndefined()
    expect(T.current()).toMatchObject({ kind: 'toast', text: '网络连接失败！' })
  })

  type Case = [string, () => Response | Promise<Response>, string]
  // The server's own message wins wherever the body has one, even under HTTP status 413; the other
  // cases fall back to the general network text.
  it.each<Case>([
    ['a refusal shows the server\'s message', () => json({ code: 0, msg: '图片格式不支持', data: null }), '图片格式不支持'],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接失败！'],
    ['an HTTP error with a message', () => json({ code: 413, msg: '文件太大' }, 413), '文件太大'],
    ['an HTTP error without one', () => new Response('Bad Gateway', { status: 502 }), '网络连接失败！'],
    ['a reply that is not an envelope', () => new Response('<html>oops</html>', { status: 200 }), '网络连接失败！'],
    ['an empty reply', () => new Response('', { status: 200 }), '网络连接失败！'],
  ])('%s: the indicator closes and the answer is none', async (_name, reply, text) => {
    const start = vi.spyOn(Nav, 'start')
    answer = reply
    // The indicator is put up again for the second upload, because the toast of the first has
    // replaced it.
    for (const send of [() => App.uploadFileAsync(png), () => App.uploadVideoFileAsync(png)]) {
      T.showLoading('发布中...')
      await expect(send()).resolves.toBeUndefined()
      expect(T.current()).toMatchObject({ kind: 'toast', text })
    }
    // The spy lets calls through and just records them: opening a screen is kept for an expired
    // login.
    expect(start).not.toHaveBeenCalled()
    start.mockRestore()
  })

  it('an expired login runs the login reaction: the login is forgotten, "请登录！" and the login screen', async () => {
    await UserInfo.getInstance().saveInfo(UserToken.fromJson({ token: 'dead', uid: 7 }))
    // With no screen returned, the reaction to the expired login also skips noting the account for
    // a login screen.
    const start = vi.spyOn(Nav, 'start').mockImplementation(() => undefined)
    answer = () => json({ code: 402, msg: '请先登录', data: null })
    T.showLoading('发布中...')
    await expect(App.uploadFileAsync(png)).resolves.toBeUndefined()
    // The upload adds no toast of its own for code 402; otherwise the server's "请先登录" would have
    // replaced this text.
    expect(T.current()).toMatchObject({ kind: 'toast', text: '请登录！' })
    expect(start).toHaveBeenCalledOnce()
    // The reaction starts the logout without awaiting it, so the token may still be there when the
    // upload ends.
    await vi.waitFor(() => expect(UserInfo.getInstance().userToken).toBeUndefined())
    start.mockRestore()
  })

  it('a refusal without a message shows nothing and dismisses no indicator: the one showing is not its own', async () => {
    answer = () => json({ code: 0, msg: '', data: null })
    const other = T.showLoading('加载中...')
    await expect(App.uploadFileAsync(png)).resolves.toBeUndefined()
    // `showing` belongs to this one indicator, so it would also reveal a dismissal followed by
    // another indicator.
    expect(other.showing).toBe(true)
    other.dismiss()
  })
})

describe('showLoginDialog', () => {
  it('"去登录" replaces the top screen with the login screen; "取消" only closes', async () => {
    // The fake clock also moves along with real time, so the polling in `findByRole` goes on;
    // user-event gets the same clock for its own delays.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    Nav.reset()
    const user = userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never, advanceTimers: vi.advanceTimersByTime })
    render(<NavHost />)
    let home: ScreenContext | undefined
    act(() => {
      home = Nav.finishStart(undefined, <div data-screen="HomeWidget" />)
    })
    // Set by hand, as no home shell is built here; the dialog opens above this context and "去登录"
    // replaces from it.
    App.homeContext = home
    // Entries on their way out are left out, so a closing dialog or a replaced screen does not
    // count.
    const names = () =>
      Nav.entries()
        .filter((e) => !e.leaving)
        .map((e) => e.kind)

    act(() => App.showLoginDialog())
    const dialog = await screen.findByRole('dialog', { name: '温馨提示' })
    expect(dialog).toHaveTextContent('该功能需要登录后访问，请登录后访问。')
    await user.click(screen.getByRole('button', { name: '取消' }))
    expect(names()).toEqual(['page'])
    expect(home!.mounted).toBe(true)

    act(() => App.showLoginDialog())
    await user.click(await screen.findByRole('button', { name: '去登录' }))
    // Moves the clock 400 ms on inside act, so that timers and redraws due by then are done before
    // the stack is read.
    await act(() => vi.advanceTimersByTimeAsync(400))
    expect(home!.mounted).toBe(false)
    // Still one page: the login screen took the place of the home and was not put above it. The
    // next line shows which page it is.
    expect(names()).toEqual(['page'])
    expect(document.querySelector('[data-screen="LoginPage"]')).not.toBeNull()
    // Neither hook restores the clock, and later tests wait in real time.
    vi.useRealTimers()
  })
})

describe('logout', () => {
  it('forgets the token and closes the socket bound to the user', async () => {
    await UserInfo.getInstance().saveInfo(UserToken.fromJson({ token: 't-1', uid: 101, is_mobile: 1 }))
    const close = vi.spyOn(WsUtil.getInstance(), 'close')
    await App.logout()
    expect(close).toHaveBeenCalledOnce()
    expect(UserInfo.getInstance().userToken).toBeUndefined()
    expect(await Prefs.getString('token')).toBe('')
    close.mockRestore()
  })
})

describe('location operations', () => {
  it('hand over to the location flow, locating with the explanation unless told otherwise', async () => {
    await App.initLocation()
    await App.startLocation()
    await App.startLocation({ needDialog: false })
    App.stopLocation()
    // `stopLocation` returns nothing and calls `stop` after its import has resolved, so the call
    // has to be waited for.
    await vi.waitFor(() => expect(LocationFlow.stop).toHaveBeenCalledTimes(1))
    expect(LocationFlow.init).toHaveBeenCalledTimes(1)
    // A start without options passes true, the default of `needDialog`; an explicit false is kept,
    // since `??` replaces just null and undefined.
    expect(vi.mocked(LocationFlow.start).mock.calls).toEqual([[true], [false]])
  })
})
