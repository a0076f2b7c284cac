// The user screens' pieces and sends against the stand-in: the field filters, the code
// countdown, the password login, registration and reset reply, the SMS code, the WeChat road,
// the mobile binding, and which login screen is open.
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserInfo } from '../../bean/user_info'
import { UserToken } from '../../bean/user_token'
import { Bus } from '../../bus/bus'
import { WeChatAuth } from '../../bus/event'
import { HttpUtil } from '../../http/http_util'
import { Url } from '../../http/url'
import { WsUtil } from '../../http/ws_util'
import { useStandInWorld } from '../../test_kit/stand_in_world'
import { App } from '../../page/app'
import { EditFormat } from '../../util/edit_format'
import { Nav, NavHost, type ScreenContext } from '../../util/page'
import { PayUtils } from '../../util/pay_utils'
import { Prefs } from '../../util/preferences'
import { screenNameOf } from '../../util/screen_slots'
import { T } from '../../util/toast'
import { CodeTimeWidget } from './code_time_widget'
import { LoginPage } from '../screens'
import { applyFilters } from './user_form'
import { bindMobile, loginWxPost, NO_TOKEN_TEXT, postLogin, sendSmsCode, SMS_SENT_TEXT } from './user_sends'
import { watchFetch, type FetchWatch } from '../../test_kit/fetch_watch'

/**
 * Shared by the whole file: `fault` arms the next replies of a path, `log` lists the requests that
 * arrived there, and `world.id` goes into the `x-tv-world` header when a test calls the server
 * directly instead of through the app.
 */
const world = useStandInWorld('user')

/** This test's requests whose reply the app has not read (or seen fail) yet. */
let sent: FetchWatch
/** Waits until every reply the app asked for has been read and handled. */
async function answered() {
  await vi.waitFor(() => expect(sent.open).toBe(0))
  // An open count of 0 says only that the replies were read. The zero-delay timer inside `act`
  // lets the remaining promise callbacks run and React apply their state. It needs real timers, so
  // this helper cannot be used under the fake ones of the countdown tests.
  await act(() => new Promise((r) => setTimeout(r, 0)))
}

// The screen stack, the session, the stored preferences and the toast all outlive a single test,
// so each is emptied here. `clearInfo` is awaited so that its write cannot land in the middle of
// the test that follows.
beforeEach(async () => {
  Nav.reset()
  localStorage.clear()
  await UserInfo.getInstance().clearInfo()
  T.dismiss()
  sent = watchFetch()
})

afterEach(() => {
  // Takes back the spies, such as the rejecting `Prefs.setString`, and the fake timers of the
  // countdown tests; either one left in place would break later tests that store a token or wait
  // for a reply.
  vi.restoreAllMocks()
  vi.useRealTimers()
  Nav.reset()
  T.dismiss()
})

/** A screen context on the stack (nothing draws it). */
const aScreen = () => Nav.finishStart(undefined, <div />)
/**
 * Name of the uppermost screen that is not on its way out; entries marked `leaving` can still be
 * in the list and would hide the real top. A plain `<div />` has no screen name, so it gives
 * undefined.
 */
const topName = () =>
  screenNameOf(
    Nav.entries()
      .filter((e) => !e.leaving)
      .at(-1)?.node,
  )
/**
 * Reads the persisted copy, not the one in `UserInfo`. The two can differ, so the tests check
 * both: JSON text when a login is kept, an empty string when none is.
 */
const storedToken = async () => Prefs.getString('token')

describe('applyFilters', () => {
  // The first row shows why filtering comes before cutting: the digits are 138001380001234, cut to
  // 11 they give 13800138000. Cutting first would leave "13a8-00 138" and only 8 digits. The
  // second row also shows that `azAZ_09` drops the underscore; the third tests the cut alone.
  it.each([
    ['13a8-00 1380001234', [EditFormat.num], 11, '13800138000'],
    ['ab_c!12 3中文XYZ', [EditFormat.azAZ_09], 20, 'abc123XYZ'],
    ['a'.repeat(25), [EditFormat.azAZ_09], 20, 'a'.repeat(20)],
  ])('filters %j', (text, filters, max, want) => {
    expect(applyFilters(text, filters, max)).toBe(want)
  })
})

describe('CodeTimeWidget', () => {
  beforeEach(() => {
    // Lets the tests step through a full minute at once and count pending timers. The file's outer
    // `afterEach` puts the real clock back.
    vi.useFakeTimers()
  })

  const button = () => screen.getByTestId('code-time')

  it('stays idle when the callback answers no or nothing', () => {
    // The first tap gets false, the second undefined. Both taps must reach the callback, since a
    // button that had begun counting would swallow the second.
    const answers = [false, undefined]
    const callBack = vi.fn(() => answers.shift())
    render(<CodeTimeWidget callBack={callBack} />)
    fireEvent.click(button())
    fireEvent.click(button())
    expect(callBack).toHaveBeenCalledTimes(2)
    expect(button().textContent).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  // The tap shows 60 at once; 1 s later it is 59, after 58 s more it is 1, and the 60th second
  // brings the caption back. The label's trailing space is part of the comparison.
  it('counts 60 s down one step a second, ignoring taps, then asks again', () => {
    const callBack = vi.fn(() => true)
    render(<CodeTimeWidget callBack={callBack} />)
    fireEvent.click(button())
    expect(button().textContent).toBe('60 s ')
    act(() => {
      vi.advanceTimersByTime(1000)
    })
    expect(button().textContent).toBe('59 s ')
    // A tap at 59 must not reach the callback, or a second code would be requested while the first
    // countdown is still running.
    fireEvent.click(button())
    expect(callBack).toHaveBeenCalledTimes(1)
    act(() => {
      vi.advanceTimersByTime(58_000)
    })
    expect(button().textContent).toBe('1 s ')
    act(() => {
      vi.advanceTimersByTime(1000)
    })
    expect(button().textContent).toBe('获取验证码')
    // One further second passes before the timers are counted, so a timer that clears itself only
    // on the tick after zero is accepted too.
    act(() => {
      vi.advanceTimersByTime(1000)
    })
    expect(vi.getTimerCount()).toBe(0)
    fireEvent.click(button())
    expect(callBack).toHaveBeenCalledTimes(2)
    expect(button().textContent).toBe('60 s ')
  })

  it('stops its timer when it leaves the screen', () => {
    const view = render(<CodeTimeWidget callBack={() => true} />)
    fireEvent.click(button())
    // Exactly one timer runs during the countdown, and unmounting has to clear it, otherwise it
    // would go on ticking for a widget that no longer exists.
    expect(vi.getTimerCount()).toBe(1)
    view.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('password login, registration and reset on one reply', () => {
  // Calls the send directly, past the form checks, so whatever password is given here reaches the
  // server.
  const login = (ctx: ScreenContext, password = 'abc123') =>
    postLogin(ctx, Url.appLogin, { mobile: '13800138000', password }, '登录中...')

  it('a token logs the user in: stored, and a new home shell replaces the stack', async () => {
    const ctx = aScreen()
    // Deliberately not awaited yet: the loading indicator must already be up before the reply
    // comes. This local `sent` is the login's promise and hides the fetch watch of the same name.
    const sent = login(ctx)
    expect(T.current()).toMatchObject({ kind: 'loading', text: '登录中...' })
    await sent
    expect(JSON.parse((await storedToken())!)).toMatchObject({ uid: '101', is_mobile: 1 })
    expect(ctx.mounted).toBe(false)
    expect(topName()).toBe('HomeWidget')
    expect(T.current().kind).toBe('none')
  })

  // Each row arms its fault and then sends the same wrong password; the first arms nothing, so the
  // server's own refusal answers. `postLogin` itself toasts only the missing token, in the last
  // row. For the others it returns silently, and the text comes from the request road.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a refusal', async () => {}, '密码错误'],
    ['a dropped connection', () => world.fault({ path: '/v1/app_login', kind: 'drop' }), '网络连接失败！'],
    [
      'HTTP 500 with msg',
      () => world.fault({ path: '/v1/app_login', kind: 'status500', msg: '服务器繁忙' }),
      '服务器繁忙',
    ],
    // A yes without a token record cannot log anyone in.
    [
      'code 200 without a token',
      () => world.fault({ path: '/v1/app_login', kind: 'refuse', code: 200, msg: '登录成功' }),
      NO_TOKEN_TEXT,
    ],
  ])('%s: the message, no login, no indicator left', async (_n, arm, toast) => {
    await arm()
    const ctx = aScreen()
    await login(ctx, 'wrong1')
    expect(T.current()).toMatchObject({ kind: 'toast', text: toast })
    expect(UserInfo.getInstance().userToken).toBeUndefined()
    expect(await storedToken()).toBe('')
    expect(ctx.mounted).toBe(true)
  })

  it('an empty reply takes its own indicator away but not a later request’s', async () => {
    // The 100 ms delay keeps the login pending long enough for the second indicator to replace the
    // first. When the empty reply arrives, the login may dismiss only its own indicator; a blanket
    // dismiss would also remove "加载中...".
    await world.fault({ path: '/v1/app_login', kind: 'delay', ms: 100, times: 1 })
    await world.fault({ path: '/v1/app_login', kind: 'empty' })
    const sent = login(aScreen())
    const later = T.showLoading('加载中...')
    await sent
    expect(T.current()).toMatchObject({ kind: 'loading', text: '加载中...' })
    later.dismiss()
  })

  it('a reply that arrives after the screen has gone is dropped', async () => {
    await world.fault({ path: '/v1/app_login', kind: 'delay', ms: 100 })
    const ctx = aScreen()
    const sent = login(ctx)
    // Replaces the screen while its reply is still held back. `postLogin` hands a password login's
    // context to the request road, so the reply is dropped; had it been handled, the top would be
    // `HomeWidget` instead of a nameless div.
    Nav.finishStart(ctx, <div />)
    await sent
    expect(UserInfo.getInstance().userToken).toBeUndefined()
    expect(topName()).toBeUndefined()
    expect(T.current().kind).toBe('none')
  })
})

describe('the SMS code', () => {
  it('answers at once and toasts the reply: success, or the refusal', async () => {
    const ctx = aScreen()
    expect(sendSmsCode(ctx, '15000004444', 1)).toBe(true)
    await vi.waitFor(() => expect(T.current()).toMatchObject({ kind: 'toast', text: SMS_SENT_TEXT }))
    // This number is already registered, yet the answer is again true: the return value says only
    // that the request was sent, and the refusal arrives later as a toast.
    expect(sendSmsCode(ctx, '13800138000', 1)).toBe(true)
    await vi.waitFor(() => expect(T.current()).toMatchObject({ kind: 'toast', text: '该手机号已注册' }))
    expect((await world.log('/v1/send_sms')).map((r) => r.params)).toEqual([
      { send_type: 1, mobile: '15000004444' },
      { send_type: 1, mobile: '13800138000' },
    ])
  })

  // The first number has 10 characters and fails the length check; the second has 11 but starts
  // with 2. Both stop before any request, hence the empty log.
  it.each([
    ['1380013800', '请输入用户名/手机号'],
    ['23800138000', '请输入正确用户名/手机号'],
  ])('%s is not sent: %s', async (mobile, toast) => {
    expect(sendSmsCode(aScreen(), mobile, 2)).toBe(false)
    expect(T.current()).toMatchObject({ kind: 'toast', text: toast })
    expect(await world.log('/v1/send_sms')).toHaveLength(0)
  })
})

/** The token record of the stand-in phone's WeChat account (no mobile number yet). */
async function wxToken(): Promise<UserToken> {
  const headers = { 'x-tv-world': world.id }
  // A code can be exchanged only once, so a random one is made for each call. The ticket's data is
  // then passed on whole, as `loginWxPost` does it.
  const ticket = await world.server.postJson('/v1/wx_code', { code: `c-${Math.random()}` }, headers)
  const login = await world.server.postJson('/v1/wx_login', ticket.data, headers)
  return UserToken.fromJson(login.data as Record<string, unknown>)
}

describe('the WeChat road', () => {
  it('an account without a mobile number goes to the binding screen, its token not stored', async () => {
    const ctx = aScreen()
    await loginWxPost(ctx, 'wx-auth-1')
    // The record has `is_mobile` 0, so `loginWxPost` opens the binding screen instead of calling
    // `completeLogin`, and nothing is saved to the session.
    expect(topName()).toBe('BindMobilePage')
    expect(UserInfo.getInstance().userToken).toBeUndefined()
    expect((await world.log('/v1/wx_login'))[0].params).toHaveProperty('wx_ticket')
  })

  it('a refused code exchange toasts its msg and goes no further', async () => {
    const ctx = aScreen()
    // The first exchange succeeds and goes on to `/v1/wx_login`; the second is refused at the code
    // step, so that path is logged once, not twice.
    await loginWxPost(ctx, 'used')
    await loginWxPost(ctx, 'used')
    expect(T.current()).toMatchObject({ kind: 'toast', text: '授权码已使用，请重新授权' })
    expect(await world.log('/v1/wx_login')).toHaveLength(1)
  })
})

describe('bindMobile keeps the WeChat token only when the binding succeeds', () => {
  const mobile = '15000004444'

  // Runs one binding and checks what must hold for every outcome. The session is empty beforehand,
  // so the request can carry the account's token only because `bindMobile` saves it before
  // sending.
  async function bind(ctx = aScreen()) {
    const token = await wxToken()
    await bindMobile(ctx, token, mobile, '123456')
    const sent = await world.log('/v1/bind_mobile')
    // The request carried the WeChat account's token (the log masks it and names its account).
    expect(sent.at(-1)).toMatchObject({ token: '[redacted]', tokenUser: Number(token.uid) })
    // However it ended, "请求中..." is gone.
    expect(T.current().kind).not.toBe('loading')
    return { ctx, token }
  }

  // No code was requested for this number, so the unarmed first row is refused by the server. All
  // four rows end in the same branch of `bindMobile`, which clears the session; only the toast
  // differs, and an empty reply has none.
  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['a refusal', async () => {}, '验证码已失效，请重新获取'],
    ['a dropped connection', () => world.fault({ path: '/v1/bind_mobile', kind: 'drop' }), '网络连接失败！'],
    ['a time-out', () => world.fault({ path: '/v1/bind_mobile', kind: 'status500-empty' }), '网络连接失败！'],
    ['an empty reply', () => world.fault({ path: '/v1/bind_mobile', kind: 'empty' }), undefined],
  ])('%s forgets it', async (_name, arm, toast) => {
    await arm()
    await bind()
    expect(await storedToken()).toBe('')
    expect(UserInfo.getInstance().userToken).toBeUndefined()
    if (toast) expect(T.current()).toMatchObject({ kind: 'toast', text: toast })
    else expect(T.current().kind).toBe('none')
  })

  it('a success keeps the same record, is_mobile 0 included, and opens a new home shell', async () => {
    // Requests a binding code (type 3) first, which makes "123456" acceptable. Without this step
    // the binding ends in the refusal tested above.
    await world.server.postJson('/v1/send_sms', { send_type: 3, mobile }, { 'x-tv-world': world.id })
    const { ctx, token } = await bind()
    // `completeLogin` saves the record without waiting for the write, so the stored copy is polled
    // for.
    await vi.waitFor(async () => expect(JSON.parse((await storedToken())!)).toEqual(token.toJson()))
    expect(token.is_mobile).toBe(0)
    expect(UserInfo.getInstance().userToken?.token).toBe(token.token)
    expect(ctx.mounted).toBe(false)
    expect(topName()).toBe('HomeWidget')
  })

  it('a failed preference write does not leave "请求中..." behind', async () => {
    // Both steps of `bindMobile` that touch storage catch their errors, so the request still goes
    // out with the token held in memory, and the refusal afterwards still empties the session. The
    // console is muted because those failures are logged.
    vi.spyOn(Prefs, 'setString').mockRejectedValue(new Error('storage full'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await bind()
    expect(await world.log('/v1/bind_mobile')).toHaveLength(1)
    expect(UserInfo.getInstance().userToken).toBeUndefined()
  })
})

describe('LoginPage', () => {
  async function openLogin(from?: ScreenContext): Promise<ScreenContext> {
    // Several login screens can be drawn at once, so finding a caption proves nothing by itself;
    // the count has to grow. Either caption will do, since the fetched setting decides which one
    // appears.
    const before = screen.queryAllByText(/微信授权登录|游客访问/).length
    const ctx = from ? Nav.start(from, <LoginPage />)! : Nav.finishStart(undefined, <LoginPage />)
    // The registry's screen loads lazily.
    await vi.waitFor(() =>
      expect(screen.queryAllByText(/微信授权登录|游客访问/).length).toBeGreaterThan(before),
    )
    return ctx
  }

  it('fetches the setting once when it opens: "2" turns WeChat login on, "1" keeps guest access', async () => {
    render(<NavHost />)
    await openLogin()
    expect(await screen.findByText('微信授权登录')).toBeInTheDocument()
    await world.control('setting', { is_third: '1' })
    act(() => {
      Nav.finishStart(undefined, <LoginPage />)
    })
    // The new screen asks again and follows the answer.
    await vi.waitFor(async () => expect(await world.log('/v1/get_setting')).toHaveLength(2))
    // Waits until the second setting reply has been applied, then counts the requests again, so
    // that a repeated fetch set off by that reply would be noticed.
    await answered()
    expect(screen.getAllByText('游客访问').length).toBeGreaterThan(0)
    expect(await world.log('/v1/get_setting')).toHaveLength(2)
  })

  /** Ticks the agreement and taps the WeChat button of the top screen. */
  async function askWeChat() {
    const top = () => {
      const all = screen.getAllByRole('checkbox')
      return all[all.length - 1]
    }
    // Ticks only when needed: on a second request from the same screen the box is already ticked,
    // and another click would take the agreement back.
    if (top().getAttribute('aria-checked') !== 'true') fireEvent.click(top())
    const buttons = await screen.findAllByText('微信授权登录')
    fireEvent.click(buttons[buttons.length - 1])
    // Lets the mocked `wechatLogin` promise settle, so the screen knows its request's state before
    // an answer is announced.
    await act(async () => {})
  }

  async function answer(code: string, state?: string) {
    await act(async () => {
      Bus.notify(new WeChatAuth(code, state))
      // The 30 ms give an accepted answer time to reach the server's log; without them, a test
      // that expects no exchange could pass too early.
      await new Promise((r) => setTimeout(r, 30))
    })
  }

  const wxCodes = async () => (await world.log('/v1/wx_code')).map((p) => (p.params as { code: string }).code)

  it('acts only on the answer to its own request, once', async () => {
    vi.spyOn(PayUtils, 'wechatLogin').mockResolvedValue('s1')
    render(<NavHost />)
    await openLogin()
    await answer('before', 's1') // nothing asked yet
    await askWeChat()
    // An answer with another state is ignored without using up the request, so "mine" still
    // counts. "again" bears the right state but comes after the request has been answered.
    await answer('foreign', 'other')
    await answer('mine', 's1')
    await answer('again', 's1')
    expect(await wxCodes()).toEqual(['mine'])
  })

  it('without a state from PayUtils, takes one answer per request', async () => {
    vi.spyOn(PayUtils, 'wechatLogin').mockResolvedValue(undefined)
    render(<NavHost />)
    await openLogin()
    await answer('unasked')
    await askWeChat()
    await answer('0') // a no-value code ends the request but starts nothing
    await askWeChat()
    await answer('mine')
    await answer('extra')
    expect(await wxCodes()).toEqual(['mine'])
  })

  // The lower screen still has a request open when a second login screen covers it. Its answer
  // starts no exchange, because only the uppermost login screen may act on one.
  it('with two login screens, only the top one completes, and the flag follows the stack', async () => {
    vi.spyOn(PayUtils, 'wechatLogin').mockResolvedValue(undefined)
    // The exchanges are refused, so no binding screen opens above the login screens.
    await world.fault({ path: '/v1/wx_code', kind: 'refuse', msg: '微信授权失败，请重试' })
    render(<NavHost />)
    const first = await openLogin()
    await askWeChat() // the lower screen asked...
    const home = Nav.start(first, <div data-screen="HomeWidget" />)!
    const second = await openLogin(home)
    expect(App.isLoginPageOpen).toBe(true)
    await answer('for-the-lower')
    expect(await wxCodes()).toEqual([]) // ...but is no longer the top login screen

    await askWeChat()
    await answer('for-the-top')
    expect(await wxCodes()).toEqual(['for-the-top'])

    act(() => Nav.finish(second))
    // Polled because the closed screen may stay drawn for a moment. The flag must remain true
    // while the lower login screen is open and fall only when that one is replaced too.
    await vi.waitFor(() => expect(screen.getAllByText('微信授权登录')).toHaveLength(1))
    expect(App.isLoginPageOpen).toBe(true)
    act(() => {
      Nav.finishStart(first, <div />)
    })
    expect(App.isLoginPageOpen).toBe(false)
  })
})

describe('logging in again after an expired login', () => {
  /** The home shell with a form above it, the login held for `mobile`, then a reply with code 402. */
  async function expireUnderForm(mobile: string) {
    const home = aScreen()
    App.homeContext = home
    const form = Nav.start(home, <div />)!
    await world.logIn(mobile)
    // Armed for one reply only, so that the same path answers normally when a test fetches it
    // again with the new token.
    await world.fault({ path: '/v1/my_data', kind: 'code402', times: 1 })
    await HttpUtil.getInstance().get(Url.myData, {}, { success: () => {} })
    expect(UserInfo.getInstance().userToken).toBeUndefined()
    expect(topName()).toBe('LoginPage')
    const login = Nav.entries().at(-1)!.ctx
    return { home, form, login }
  }

  afterEach(() => {
    // The outer clean-up does not touch this static field. The socket is closed as well, because
    // going back to the old screens connects it again.
    App.homeContext = undefined
    WsUtil.close()
  })

  const login = (ctx: ScreenContext, mobile: string) =>
    postLogin(ctx, Url.appLogin, { mobile, password: 'abc123' }, '登录中...')

  it('the same account comes back to the form; its next request carries the new token', async () => {
    const { home, form, login: loginCtx } = await expireUnderForm('13800138000')
    // The stack is home, form, login, so the login screen is found at index 2. The account matches
    // the expired one, so only that screen closes and the form is on top again, without a new home
    // shell.
    await login(loginCtx, '13800138000')
    expect(loginCtx.mounted).toBe(false)
    expect(form.mounted).toBe(true)
    expect(home.mounted).toBe(true)
    expect(Nav.isTop(form)).toBe(true)
    const token = UserInfo.getInstance().userToken
    expect(token?.uid).toBe('101')
    await HttpUtil.getInstance().get(Url.myData, {}, { success: () => {} })
    expect((await world.log('/v1/my_data')).at(-1)).toMatchObject({ tokenUser: 101 })
  })

  it('another account starts afresh on a new home shell', async () => {
    const { home, form, login: loginCtx } = await expireUnderForm('13800138000')
    // The uid differs from the expired one, so `backToWork` declines and the whole stack gives way
    // to a single home shell; the other user's form must not survive.
    await login(loginCtx, '13900139000')
    expect(form.mounted).toBe(false)
    expect(home.mounted).toBe(false)
    expect(topName()).toBe('HomeWidget')
    expect(Nav.entries().filter((e) => !e.leaving)).toHaveLength(1)
  })

  it('a registration from that login screen is a new account: a new home shell', async () => {
    const { form, login: loginCtx } = await expireUnderForm('13800138000')
    // The registration screen lies above the login screen, which is still found below it. Only the
    // new account's different uid prevents the return to the form.
    const register = Nav.start(loginCtx, <div />)!
    await world.server.postJson(
      '/v1/send_sms',
      { send_type: 1, mobile: '15000005555' },
      { 'x-tv-world': world.id },
    )
    await postLogin(
      register,
      Url.appRegister,
      { mobile: '15000005555', password: 'abc123', verify_code: '123456' },
      '请求中...',
    )
    expect(topName()).toBe('HomeWidget')
    expect(form.mounted).toBe(false)
  })

  it('the same WeChat account, through the binding above the login screen, comes back to the form', async () => {
    const token = await wxToken()
    const home = aScreen()
    App.homeContext = home
    const form = Nav.start(home, <div />)!
    // The session is set by hand because `world.logIn` goes by mobile number and this account has
    // none.
    UserInfo.getInstance().userToken = token
    await world.fault({ path: '/v1/my_data', kind: 'code402', times: 1 })
    await HttpUtil.getInstance().get(Url.myData, {}, { success: () => {} })
    const loginCtx = Nav.entries().at(-1)!.ctx
    expect(topName()).toBe('LoginPage')
    const bind = Nav.start(loginCtx, <div />)!
    await world.server.postJson(
      '/v1/send_sms',
      { send_type: 3, mobile: '15000004444' },
      { 'x-tv-world': world.id },
    )
    // With home, form, login and binding on the stack, everything from index 2 upwards closes from
    // the top down: first the binding, then the login screen. The form is left on top.
    await bindMobile(bind, token, '15000004444', '123456')
    expect(bind.mounted).toBe(false)
    expect(loginCtx.mounted).toBe(false)
    expect(Nav.isTop(form)).toBe(true)
    expect(UserInfo.getInstance().userToken?.uid).toBe(token.uid)
  })

  it('a login screen that the expiry did not open starts afresh, also for the same account', async () => {
    const home = aScreen()
    App.homeContext = home
    const form = Nav.start(home, <div />)!
    await world.logIn('13800138000')
    // This screen is a plain div, so no entry bears the login screen's name and the search gives
    // -1. `backToWork` stops there, before comparing accounts, and the same user still gets a new
    // home shell.
    const loginCtx = Nav.start(form, <div />)!
    await login(loginCtx, '13800138000')
    expect(form.mounted).toBe(false)
    expect(topName()).toBe('HomeWidget')
  })
})
