/*
 * Runs the HTTP helper against a test server and checks what goes out, how replies are routed and
 * what happens when the transport fails. The encoders are tested as plain functions through
 * tables, then through real requests that are read back from the server's log. Faults are armed on
 * the server by path, before the request that is to meet them. The tests share one helper, one
 * login record, one overlay and one navigation stack, so beforeEach puts these back; a test that
 * changes other shared state has to undo that itself.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestServer } from '../../devserver/test_server.ts'
import type { LoggedRequest } from '../../devserver/world.ts'
import { UserInfo } from '../bean/user_info'
import { UserToken } from '../bean/user_token'
import { App } from '../page/app'
import { createElement } from 'react'
import { Nav, type ScreenContext } from '../util/page'
import { LOGIN_SCREEN, ScreenSlots, screenNameOf } from '../util/screen_slots'
import { T } from '../util/toast'
import { WsUtil } from './ws_util'
import {
  encodeForm,
  encodeJsonBody,
  encodeQuery,
  HttpStatusError,
  HttpUtil,
  type HttpCallBack,
} from './http_util'

/**
 * The shared instance, not a fresh one: a limit changed on it in one test stays changed for the
 * next unless it is put back.
 */
const http = HttpUtil.getInstance()
let homeContext: ScreenContext
const srv = useTestServer({ pageOrigin: true })
const { control } = srv

beforeEach(async () => {
  await control('reset')
  await UserInfo.getInstance().clearInfo()
  T.dismiss()
  // A stack of one home shell stand-in; no host draws it, so a screen opened above it never
  // finishes loading (as a lazily loaded screen that has not arrived yet).
  Nav.reset()
  ScreenSlots.reset()
  // The same context is kept twice: App.homeContext is where the expired-login reaction opens its
  // screen, and the local copy lets a test open the login screen by hand.
  homeContext = Nav.finishStart(undefined, createElement('div'))
  App.homeContext = homeContext
  // Several tests lower this limit, down to 100 ms, and rely on this line to restore it for the
  // next test.
  http.connectTimeoutMs = 10_000
})

/** The login screens on the stack. */
function logins() {
  // An entry marked as leaving can still be in the list after Nav.finish, so it is left out.
  // Otherwise a login screen just closed would be counted beside the one opened after it.
  return Nav.entries().filter((e) => !e.leaving && screenNameOf(e.node) === LOGIN_SCREEN)
}

// ---- helpers ------------------------------------------------------------------------------------

async function lastRequest(path: string): Promise<LoggedRequest> {
  // The log is narrowed to one path, so requests to other paths, such as the login, do not get in
  // the way. With no matching request the result is undefined in spite of the declared type, and
  // the matcher that follows fails.
  const log = (await control('log', { path })) as LoggedRequest[]
  return log[log.length - 1]
}

/**
 * Gets a token from the server and saves it as the app's login. The save is awaited because the
 * header hook reads the stored token when a request goes out.
 */
async function logIn(): Promise<UserToken> {
  const token = UserToken.fromJson(await srv.login('13800138000'))
  await UserInfo.getInstance().saveInfo(token)
  return token
}

/**
 * Without withFail the object has no fail key at all, which is what selects the helper's own
 * dismiss-and-toast handling. The fail spy is returned even then, but it is not connected, so
 * asserting on it says something only when withFail is true.
 */
function callbacks(withFail: boolean) {
  const success = vi.fn<(body: unknown) => void>()
  const fail = vi.fn<(msg: string) => void>()
  const cb: HttpCallBack = withFail ? { success, fail } : { success }
  return { cb, success, fail }
}

const url = (path: string) => srv.base + path

// ---- encoding -----------------------------------------------------------------------------------

describe('query encoding', () => {
  // The last column is the exact text, so order and escaping both count: a space becomes %20 and a
  // plus sign %2B. The Map row exists because a plain object lists integer-like keys first in
  // ascending order; { b, 2, 1 } would come out as 1, 2, b, while a Map keeps b, 2, 1.
  it.each<[string, Record<string, unknown> | Map<string, unknown>, string]>([
    ['keeps the order of the map', { page: 1, size: 20, sort: 2 }, 'page=1&size=20&sort=2'],
    ['encodes "&" and "=" inside a value', { keyword: 'a&b=c', page: 1 }, 'keyword=a%26b%3Dc&page=1'],
    ['encodes names too', { 'a&b': 'x' }, 'a%26b=x'],
    ['sends an absent value as the bare key', { area: null, page: 1, x: undefined }, 'area&page=1&x'],
    [
      'writes other values in their text form',
      { n: 1.5, yes: true, big: 1e21 },
      'n=1.5&yes=true&big=1e%2B21',
    ],
    [
      'encodes Chinese, spaces and "+"',
      { keyword: '保洁 上门+' },
      'keyword=%E4%BF%9D%E6%B4%81%20%E4%B8%8A%E9%97%A8%2B',
    ],
    ['keeps the empty text as "key="', { keyword: '' }, 'keyword='],
    [
      'keeps a Map in its own order, numeric keys too',
      new Map<string, unknown>([
        ['b', 1],
        ['2', 2],
        ['1', 3],
      ]),
      'b=1&2=2&1=3',
    ],
  ])('%s', (_name, params, want) => {
    expect(encodeQuery(params)).toBe(want)
  })

  // Checks the raw query as well as the parsed values, because the server parses the bare key
  // "area" to an empty text. In params alone, an absent value and an empty one look the same.
  it('arrives at the server as sent', async () => {
    const { cb } = callbacks(false)
    await http.get(url('/v1/get_setting'), { keyword: '家政&保洁=好', area: null, page: 2 }, cb)
    const req = await lastRequest('/v1/get_setting')
    expect(req.rawQuery).toBe('keyword=%E5%AE%B6%E6%94%BF%26%E4%BF%9D%E6%B4%81%3D%E5%A5%BD&area&page=2')
    expect(req.params).toEqual({ keyword: '家政&保洁=好', area: '', page: '2' })
  })

  it('adds nothing to an address when the map is empty', async () => {
    await http.get(url('/v1/get_setting'), {}, callbacks(false).cb)
    expect((await lastRequest('/v1/get_setting')).rawQuery).toBe('')
  })
})

describe('JSON body', () => {
  // JSON.stringify by itself drops a key whose value is undefined, so these rows pin that the key
  // survives as null. The "__proto__" row is built with JSON.parse because in an object literal
  // that name sets the prototype and creates no key.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'keeps order and kinds',
      { mobile: '13800138000', page: 1, ok: true },
      '{"mobile":"13800138000","page":1,"ok":true}',
    ],
    ['sends absent values as null', { pid: undefined, area: null, id: 3 }, '{"pid":null,"area":null,"id":3}'],
    [
      'sends nested absent values as null',
      { a: [1, undefined], b: { c: undefined } },
      '{"a":[1,null],"b":{"c":null}}',
    ],
    [
      'keeps a "__proto__" key as a plain key',
      JSON.parse('{"__proto__":1}') as Record<string, unknown>,
      '{"__proto__":1}',
    ],
  ])('%s', (_name, params, want) => {
    expect(encodeJsonBody(params)).toBe(want)
  })

  it('is posted as JSON', async () => {
    await http.post(
      url('/v1/send_sms'),
      { send_type: 1, mobile: '13800138000', code: undefined },
      callbacks(false).cb,
    )
    const req = await lastRequest('/v1/send_sms')
    expect(req.method).toBe('POST')
    expect(req.contentType).toMatch(/^application\/json/)
    expect(req.params).toEqual({ send_type: 1, mobile: '13800138000', code: null })
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(req.params)).toEqual(['send_type', 'mobile', 'code'])
  })
})

describe('multipart form', () => {
  // The result is compared as a list of pairs because a form may hold the same name more than
  // once: images with two elements gives two "images" fields, in list order and ahead of content.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    [
      'every value as its text',
      { content: '很好用', mobile: 13800138000, n: 1.5 },
      [
        ['content', '很好用'],
        ['mobile', '13800138000'],
        ['n', '1.5'],
      ],
    ],
    [
      'a list as one field per element',
      { images: ['a.png', 'b.png'], content: 'x' },
      [
        ['images', 'a.png'],
        ['images', 'b.png'],
        ['content', 'x'],
      ],
    ],
    ['an empty list as no field', { images: [], content: 'x' }, [['content', 'x']]],
    [
      'an absent value as the empty text',
      { mobile: null, content: undefined },
      [
        ['mobile', ''],
        ['content', ''],
      ],
    ],
  ])('%s', (_name, params, want) => {
    expect([...encodeForm(params).entries()]).toEqual(want)
  })

  it('is posted as a multipart form when asked', async () => {
    await logIn()
    const { cb, success } = callbacks(false)
    await http.post(
      url('/v1/feedback'),
      { content: '希望增加夜间模式', mobile: '13800138000', images: ['a', 'b'] },
      cb,
      {
        isFromData: true,
      },
    )
    const req = await lastRequest('/v1/feedback')
    // The pattern is open at the end because the boundary follows the type, and it differs between
    // requests.
    expect(req.contentType).toMatch(/^multipart\/form-data/)
    expect(req.params).toMatchObject({ content: '希望增加夜间模式', mobile: '13800138000' })
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ code: 200 }))
  })
})

// ---- headers ------------------------------------------------------------------------------------

describe('headers', () => {
  // Three requests in a row, logged out, logged in and logged out again, show that the token is
  // looked up for each request and not remembered by the helper.
  it('carry the login token when logged in, the empty text otherwise, and device 2', async () => {
    const cb = callbacks(false).cb
    await http.get(url('/v1/get_setting'), {}, cb)
    expect(await lastRequest('/v1/get_setting')).toMatchObject({ token: '', device: '2' })

    const token = await logIn()
    await http.get(url('/v1/get_setting'), {}, cb)
    // The stand-in's log masks the token and says whose login it was.
    expect(await lastRequest('/v1/get_setting')).toMatchObject({
      token: '[redacted]',
      tokenUser: Number(token.uid),
      device: '2',
    })

    await UserInfo.getInstance().clearInfo()
    await http.post(url('/v1/send_sms'), {}, cb)
    expect(await lastRequest('/v1/send_sms')).toMatchObject({ token: '', device: '2' })
  })

  // Here a login record exists but its token does not, a different path from having no record.
  // Both must end in an empty header and not in the text "undefined".
  it('send the empty text for a token record without a token', async () => {
    await UserInfo.getInstance().saveInfo(UserToken.fromJson({ uid: 7 }))
    await http.get(url('/v1/get_setting'), {}, callbacks(false).cb)
    expect(await lastRequest('/v1/get_setting')).toMatchObject({ token: '' })
  })

  it('are written without any log line', async () => {
    // The spies are set before the login, so a line written while the token is being saved would
    // be caught too.
    const spies = (['log', 'info', 'debug', 'warn'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    )
    await logIn()
    await http.get(url('/v1/get_setting'), {}, callbacks(false).cb)
    for (const s of spies) {
      expect(s).not.toHaveBeenCalled()
      s.mockRestore()
    }
  })
})

// ---- reply roads --------------------------------------------------------------------------------

describe('replies', () => {
  // The array records the order of events: "done" is pushed after the await, so finding it second
  // proves that the promise settles after success has run.
  it('hand the whole body to success, and the completion waits for it', async () => {
    const order: string[] = []
    const done = http.get(
      url('/v1/get_setting'),
      {},
      {
        success: (body) => {
          order.push('success')
          expect(body).toMatchObject({ code: 200, data: { is_third: '2' } })
        },
      },
    )
    await done
    order.push('done')
    expect(order).toEqual(['success', 'done'])
  })

  // The code in the body does not choose between success and fail: code 0 reaches success with its
  // message, and the screen has to look at the code itself.
  it('hand a refusal to success too: the caller decides on codes other than 402', async () => {
    await control('fault', { path: '/v1/get_setting', kind: 'refuse', code: 0, msg: '参数错误' })
    const { cb, success } = callbacks(true)
    await http.get(url('/v1/get_setting'), {}, cb)
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ code: 0, msg: '参数错误' }))
  })

  it('run nothing on an empty body and leave a loading indicator the request did not show', async () => {
    await control('fault', { path: '/v1/get_setting', kind: 'empty' })
    const indicator = T.showLoading('加载中...')
    const { cb, success, fail } = callbacks(true)
    await http.get(url('/v1/get_setting'), {}, cb)
    expect(success).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
    // The handle tells that this very indicator is still up, and the next check that its text is
    // what the overlay shows. A new indicator with the same text would pass the second check but
    // not the first.
    expect(indicator.showing).toBe(true)
    expect(T.current()).toMatchObject({ kind: 'loading', text: '加载中...' })
  })

  it('leave a toast that is showing when the body is empty', async () => {
    await control('fault', { path: '/v1/get_setting', kind: 'empty' })
    T.toast('已复制')
    await http.get(url('/v1/get_setting'), {}, callbacks(false).cb)
    expect(T.current()).toMatchObject({ kind: 'toast', text: '已复制' })
  })

  it('on code 402 clear the login, toast "请登录！" and open the login screen on the home context', async () => {
    await logIn()
    await control('fault', { path: '/v1/get_setting', kind: 'code402' })
    T.showLoading('加载中...')
    const { cb, success } = callbacks(true)
    await http.get(url('/v1/get_setting'), {}, cb)
    expect(success).not.toHaveBeenCalled()
    expect(UserInfo.getInstance().userToken).toBeUndefined()
    expect(T.current()).toMatchObject({ kind: 'toast', text: '请登录！' })
    expect(logins()).toHaveLength(1)
    // Comparing with the last entry proves that the login screen is on top of the stack, not
    // merely somewhere in it.
    expect(Nav.entries().at(-1)).toBe(logins()[0])
    expect(App.isLoginPageOpen).toBe(true)
  })

  it('on code 402 close the socket, which is bound to the user who has gone', async () => {
    await logIn()
    // The spy has no replacement body, so the real close still runs. It sits on a shared instance
    // and is therefore taken off again at the end.
    const close = vi.spyOn(WsUtil.getInstance(), 'close')
    await control('fault', { path: '/v1/get_setting', kind: 'code402' })
    await http.get(url('/v1/get_setting'), {}, callbacks(false).cb)
    expect(close).toHaveBeenCalledOnce()
    close.mockRestore()
  })

  it('a login screen left before it finished loading does not silence later expired logins', async () => {
    // Two faults are armed, one for each of the two requests below.
    await control('fault', { path: '/v1/get_setting', kind: 'code402', times: 2 })
    await http.get(url('/v1/get_setting'), {}, callbacks(false).cb)
    expect(logins()).toHaveLength(1)
    // The user goes back before the screen's code has arrived.
    Nav.finish(logins()[0].ctx)
    expect(App.isLoginPageOpen).toBe(false)
    // Clears the first toast, so that the same text found below can come only from the second
    // reply.
    T.dismiss()
    await http.get(url('/v1/get_setting'), {}, callbacks(false).cb)
    expect(T.current()).toMatchObject({ kind: 'toast', text: '请登录！' })
    expect(logins()).toHaveLength(1)
  })

  // No fault is armed here: the server itself answers 402, since beforeEach cleared the login and
  // the request carries no token.
  it('on code 402 from a route that needs a login (no token sent) react the same way', async () => {
    const { cb, success } = callbacks(false)
    await http.get(url('/v1/my_data'), {}, cb)
    expect(success).not.toHaveBeenCalled()
    expect(logins()).toHaveLength(1)
  })

  // Both requests are started before either is awaited. As nothing draws the stack, the login
  // screen never mounts in this test, so the guard against a second one has to work from the
  // moment the first is pushed.
  it('two 402 replies before the login screen has loaded open it once', async () => {
    await control('fault', { path: '/v1/get_setting', kind: 'code402', times: 2 })
    await Promise.all([
      http.get(url('/v1/get_setting'), {}, callbacks(false).cb),
      http.get(url('/v1/get_setting'), {}, callbacks(false).cb),
    ])
    expect(logins()).toHaveLength(1)
  })

  // The stored login must still go, but a second login screen or a toast would disturb the user
  // who is already logging in. The count stays at 1 and the indicator stays up.
  it('on code 402 while the login screen is open clear the login and show nothing more', async () => {
    await logIn()
    Nav.start(homeContext, ScreenSlots.loginPage())
    await control('fault', { path: '/v1/get_setting', kind: 'code402' })
    // The login screen's own indicator: the request did not show it, so it does not end it.
    const indicator = T.showLoading('登录中...')
    const { cb, success } = callbacks(true)
    await http.get(url('/v1/get_setting'), {}, cb)
    expect(success).not.toHaveBeenCalled()
    expect(UserInfo.getInstance().userToken).toBeUndefined()
    expect(logins()).toHaveLength(1)
    expect(indicator.showing).toBe(true)
  })

  // An exception thrown by a screen's own callback is not a network failure. The caller must
  // receive the same error object, with fail not called and the overlay left as it was.
  it('let an error raised by the success callback through, without the failure handling', async () => {
    const { fail } = callbacks(true)
    const boom = new Error('screen bug')
    T.showLoading('加载中...')
    await expect(
      http.get(
        url('/v1/get_setting'),
        {},
        {
          success: () => {
            throw boom
          },
          fail,
        },
      ),
    ).rejects.toBe(boom)
    expect(fail).not.toHaveBeenCalled()
    expect(T.current().kind).toBe('loading')
  })
})

describe('transport failures', () => {
  const path = '/v1/get_setting'
  // arm prepares the failure just before the request. target is a function because the table is
  // built before beforeAll fills in the two local addresses. toast is expected when there is no
  // error callback, failText when there is one.
  type Case = [
    name: string,
    arm: () => Promise<unknown>,
    target: () => string,
    toast: string,
    failText: string,
  ]
  // Returns a function and sends nothing yet. The fault is armed when the test calls it, after
  // beforeEach has reset the server.
  const fault =
    (kind: string, extra: Record<string, unknown> = {}) =>
    () =>
      control('fault', { path, kind, ...extra })
  // Where the server supplies a msg, both texts are that msg. Otherwise the toast is one general
  // sentence while the callback gets the more exact cause: a 500 without a body toasts "网络连接失败！"
  // but passes on "服务器错误（500）".
  const cases: Case[] = [
    [
      'HTTP 500 with msg',
      fault('status500', { msg: '服务器繁忙，请稍后再试' }),
      () => url(path),
      '服务器繁忙，请稍后再试',
      '服务器繁忙，请稍后再试',
    ],
    [
      'HTTP 500 without a body',
      fault('status500-empty'),
      () => url(path),
      '网络连接失败！',
      '服务器错误（500）',
    ],
    [
      'HTTP 404 of an unknown path',
      async () => {},
      () => url('/v1/no_such_path'),
      '接口不存在：/v1/no_such_path',
      '接口不存在：/v1/no_such_path',
    ],
    [
      'a body that is not JSON',
      fault('not-json'),
      () => url(path),
      '网络连接失败！',
      '服务器返回的数据无法识别',
    ],
    ['a dropped connection', fault('drop'), () => url(path), '网络连接失败！', '网络连接失败'],
    ['an unreachable server', async () => {}, () => unreachable, '网络连接失败！', '网络连接失败'],
    [
      'no reply within the connect time',
      async () => {
        // Set inside arm, so it runs after beforeEach has restored 10,000 ms, and the case ends
        // after about 100 ms instead of ten seconds.
        http.connectTimeoutMs = 100
        await fault('hang')()
      },
      () => url(path),
      '网络连接失败！',
      '连接超时',
    ],
    [
      'a reply whose body never finishes',
      () => {
        // No fault is needed because the target is the stalled server below. Its headers arrive at
        // once, so this case passes only if the time limit also covers reading the body.
        http.connectTimeoutMs = 100
        return Promise.resolve()
      },
      () => stalled,
      '网络连接失败！',
      '连接超时',
    ],
  ]

  let unreachable = ''
  // Answers at once with the headers and the first bytes of a body that never ends.
  let stalled = ''
  // The function returned from beforeAll is run by vitest after the tests of this group.
  beforeAll(async () => {
    const s = createServer((req, res) => {
      // The request body has to be drained, or "end" would not fire for the POST that the second
      // table sends.
      req.resume()
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' })
        res.write('{"code":200,"msg":"')
      })
    })
    // Port 0 lets the system pick a free port, which is then read back from address().
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r))
    stalled = `http://127.0.0.1:${(s.address() as AddressInfo).port}/v1/get_setting`
    return () => {
      // The open replies never end by themselves, so their connections are cut first; close()
      // alone would wait for them.
      s.closeAllConnections()
      s.close()
    }
  })
  // Opens a server just to learn a free port and closes it again, so that a connection to that
  // port is refused.
  beforeAll(async () => {
    const s = createServer()
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r))
    unreachable = `http://127.0.0.1:${(s.address() as AddressInfo).port}/v1/get_setting`
    await new Promise((r) => s.close(r))
  })

  // The indicator is put up first, so finding the toast afterwards shows that it took the
  // indicator's place.
  it.each(cases)('%s without an error callback: dismiss and toast', async (_n, arm, target, toast) => {
    await arm()
    T.showLoading('加载中...')
    const { cb, success } = callbacks(false)
    await http.get(target(), {}, cb)
    expect(success).not.toHaveBeenCalled()
    expect(T.current()).toMatchObject({ kind: 'toast', text: toast })
  })

  it.each(cases)(
    '%s with an error callback: the text goes to it and the overlay stays',
    async (_n, arm, target, _t, failText) => {
      await arm()
      T.showLoading('加载中...')
      const { cb, success, fail } = callbacks(true)
      // This table posts while the one above gets, so each failure is met by both methods.
      await http.post(target(), { page: 1 }, cb)
      expect(success).not.toHaveBeenCalled()
      expect(fail).toHaveBeenCalledExactlyOnceWith(failText)
      expect(T.current()).toMatchObject({ kind: 'loading', text: '加载中...' })
    },
  )

  it('a reply that begins before the connect time is not cut off', async () => {
    // The reply comes after 300 ms, well inside the limit of 1000 ms, so the timer must not fire.
    http.connectTimeoutMs = 1000
    await control('fault', { path, kind: 'delay', ms: 300 })
    const { cb, success, fail } = callbacks(true)
    await http.get(url(path), {}, cb)
    expect(fail).not.toHaveBeenCalled()
    expect(success).toHaveBeenCalledOnce()
  })

  // Both texts are valid JSON, so parsing succeeds; they are refused because a reply has to be an
  // object.
  it.each([
    ['a list', '[1,2]'],
    ['a number', '42'],
  ])('a JSON body that is %s is a malformed reply', async (_n, text) => {
    const realFetch = globalThis.fetch
    // A canned reply replaces the server here. The finally block puts the saved fetch back even
    // when a check fails, as the later tests need real requests.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(text, { status: 200 })))
    try {
      const { cb, success, fail } = callbacks(true)
      await http.get(url(path), {}, cb)
      expect(success).not.toHaveBeenCalled()
      expect(fail).toHaveBeenCalledWith('服务器返回的数据无法识别')
    } finally {
      vi.stubGlobal('fetch', realFetch)
    }
  })
})

// ---- uploads ------------------------------------------------------------------------------------

const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52,
])
const MP4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 0, 0])

describe('uploadFile', () => {
  // The 13 digits are the clock in milliseconds, which has that length from 2001 until 2286. The
  // first two rows pass no file name and still expect ".png"; the video row passes its ending
  // itself.
  it.each<[string, Blob | Uint8Array | ArrayBuffer, string | undefined, RegExp]>([
    ['picture bytes without an ending', PNG, undefined, /^\d{13}\.png$/],
    ['an ArrayBuffer', PNG.buffer, undefined, /^\d{13}\.png$/],
    ['a video with ".mp4"', new Blob([MP4], { type: 'video/mp4' }), '.mp4', /^\d{13}\.mp4$/],
  ])('sends %s as the part "file" named by the time', async (_n, bytes, fileName, name) => {
    await logIn()
    const before = Date.now()
    const body = (await http.uploadFile(url('/v1/upload_image'), bytes, { fileName })) as {
      code: number
      data: { url: string; fullurl: string }
    }
    expect(body.code).toBe(200)
    // The server runs in the same process, so its stored upload can be looked up directly by the
    // address it answered.
    const stored = srv.api.worlds.get('default').uploads.get(body.data.url)
    expect(stored?.name).toMatch(name)
    // The stamp must lie between the clock before the call and the clock now, which shows that the
    // name was made during this upload.
    const stamp = Number(stored!.name.slice(0, 13))
    expect(stamp).toBeGreaterThanOrEqual(before)
    expect(stamp).toBeLessThanOrEqual(Date.now())
    expect(body.data.fullurl).toBe(srv.base + body.data.url)
    const served = new Uint8Array(await (await fetch(body.data.fullurl)).arrayBuffer())
    // Works out the expected bytes for each row: a Uint8Array is its own answer, the Blob was made
    // from MP4, and what remains is the ArrayBuffer behind PNG.
    expect(served).toEqual(bytes instanceof Uint8Array ? bytes : bytes instanceof Blob ? MP4 : PNG)
  })

  // Uploads have no callbacks, so the body is returned even for a 402 and the caller has to check
  // the code before it uses data. The reaction has already replaced the caller's indicator with
  // the toast by then.
  it('on code 402 runs the expired-login reaction and still answers the body', async () => {
    await logIn()
    await control('fault', { path: '/v1/upload_image', kind: 'code402' })
    T.showLoading('发布中...')
    const body = await http.uploadFile(url('/v1/upload_image'), PNG)
    expect(body).toMatchObject({ code: 402 })
    expect(UserInfo.getInstance().userToken).toBeUndefined()
    expect(T.current()).toMatchObject({ kind: 'toast', text: '请登录！' })
    expect(logins()).toHaveLength(1)
    expect(Nav.entries().at(-1)).toBe(logins()[0])
  })

  it('rejects a failed upload with the transport error and shows nothing', async () => {
    await logIn()
    await control('fault', { path: '/v1/upload_image', kind: 'status500', msg: '存储空间不足' })
    T.showLoading('发布中...')
    // The catch turns the rejection into a value, so that several checks can look at it. If the
    // upload succeeded, err would hold the body and the first check would fail.
    const err: unknown = await http.uploadFile(url('/v1/upload_image'), PNG).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpStatusError)
    expect(err).toMatchObject({ status: 500, body: { msg: '存储空间不足' } })
    // The indicator is still up: after a rejected upload it is the caller who ends it and tells
    // the user.
    expect(T.current().kind).toBe('loading')
  })

  it('allows a large upload more time than the connect time', async () => {
    await logIn()
    // The limit works out as 200 ms plus 600 bytes at 1000 bytes a second, 800 ms in all. The
    // reply at 400 ms would be too late for the connect time alone, so the test fails if the size
    // is not counted.
    http.connectTimeoutMs = 200
    http.slowUploadBytesPerSecond = 1000
    try {
      // 600 bytes at the slow rate earn 600 ms beyond the connect time: a reply after 400 ms is in time.
      await control('fault', { path: '/v1/upload_image', kind: 'delay', ms: 400 })
      const bytes = new Uint8Array(600)
      bytes.set(PNG)
      const body = await http.uploadFile(url('/v1/upload_image'), bytes)
      expect(body).toMatchObject({ code: 200 })
    } finally {
      // beforeEach does not restore this rate, so it is put back here, even after a failed check.
      http.slowUploadBytesPerSecond = 16 * 1024
    }
  })
})
