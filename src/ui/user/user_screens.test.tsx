import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserInfo } from '../../bean/user_info'
import { UserToken } from '../../bean/user_token'
import { Bus } from '../../bus/bus'
import { WeChatAuth } from '../../bus/event'
import { HttpUtil, type HttpCallBack, type RequestParams } from '../../http/http_util'
import { Url } from '../../http/url'
import { App } from '../../util/app'
import { EditFormat } from '../../util/edit_format'
import { Nav, NavHost, type ScreenContext } from '../../util/page'
import { PayUtils } from '../../util/pay_utils'
import { Prefs } from '../../util/preferences'
import { T } from '../../util/toast'
import { bindMobile } from './bind_mobile_page'
import { CodeTimeWidget } from './code_time_widget'
import { applyFilters, LoginPage } from './login_page'

type Post = (url: string, params: RequestParams, cb: HttpCallBack) => Promise<void>

function mockPost(impl: Post) {
  return vi.spyOn(HttpUtil.prototype, 'post').mockImplementation(impl)
}

const ok = (data?: unknown) => ({ code: 200, msg: '操作成功', time: 1, data })
const no = (msg: string) => ({ code: 0, msg, time: 1 })

beforeEach(() => {
  Nav.reset()
  localStorage.clear()
  UserInfo.getInstance().userToken = undefined
  T.dismiss()
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('applyFilters', () => {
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
    vi.useFakeTimers()
  })

  const button = () => screen.getByTestId('code-time')

  it('stays idle when the callback answers no or nothing', () => {
    const answers = [false, undefined]
    const callBack = vi.fn(() => answers.shift())
    render(<CodeTimeWidget callBack={callBack} />)
    fireEvent.click(button())
    fireEvent.click(button())
    expect(callBack).toHaveBeenCalledTimes(2)
    expect(button().textContent).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts 60 s down one step a second, ignoring taps, then asks again', () => {
    const callBack = vi.fn(() => true)
    render(<CodeTimeWidget callBack={callBack} />)
    fireEvent.click(button())
    expect(button().textContent).toBe('60 s ')
    act(() => {
      vi.advanceTimersByTime(1000)
    })
    expect(button().textContent).toBe('59 s ')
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
    expect(vi.getTimerCount()).toBe(1)
    view.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('bindMobile keeps the WeChat token only when the binding succeeds', () => {
  const wxToken = UserToken.fromJson({ token: 'wx-token', uid: 301, is_mobile: 0 })

  async function bind(answer: (cb: HttpCallBack) => void) {
    let sentWith: string | undefined
    mockPost((_url, _params, cb) => {
      // The request carries the WeChat account's token.
      sentWith = UserInfo.getInstance().userToken?.token
      answer(cb)
      return Promise.resolve()
    })
    const ctx = Nav.finishStart(undefined, <div />)
    await bindMobile(ctx, wxToken, '15000004444', '123456')
    await vi.waitFor(async () => expect(await Prefs.getString('token')).toBeDefined())
    expect(sentWith).toBe('wx-token')
    return ctx
  }

  it.each([
    ['a refusal', (cb: HttpCallBack) => cb.success(no('验证码错误')), '验证码错误'],
    ['no answer, a time-out or an error status', (cb: HttpCallBack) => cb.fail?.('连接超时'), '连接超时'],
    ['an empty reply or an expired login', () => undefined, undefined],
  ])('%s forgets it', async (_name, answer, toast) => {
    await bind(answer)
    await vi.waitFor(async () => expect(await Prefs.getString('token')).toBe(''))
    expect(UserInfo.getInstance().userToken).toBeUndefined()
    if (toast) expect(T.current()).toMatchObject({ kind: 'toast', text: toast })
  })

  it('a success keeps the same record, is_mobile 0 included, and opens a new home shell', async () => {
    const ctx = await bind((cb) => cb.success(ok()))
    await vi.waitFor(async () =>
      expect(JSON.parse((await Prefs.getString('token'))!)).toEqual(wxToken.toJson()),
    )
    expect(UserInfo.getInstance().userToken?.token).toBe('wx-token')
    expect(ctx.mounted).toBe(false)
  })
})

describe('LoginPage and WeChat', () => {
  let posts: { url: string; params: RequestParams }[]

  beforeEach(() => {
    posts = []
    vi.spyOn(HttpUtil.prototype, 'get').mockImplementation((_u, _p, cb) => {
      cb.success(ok({ is_third: '2' }))
      return Promise.resolve()
    })
    mockPost((url, params) => {
      posts.push({ url, params })
      return Promise.resolve()
    })
  })

  async function openLogin(from?: ScreenContext): Promise<ScreenContext> {
    const ctx = from ? Nav.start(from, <LoginPage />)! : Nav.finishStart(undefined, <LoginPage />)
    await screen.findAllByText('微信授权登录')
    return ctx
  }

  /** Ticks the agreement and taps the WeChat button of the top screen. */
  async function askWeChat() {
    const top = () => {
      const all = screen.getAllByRole('checkbox')
      return all[all.length - 1]
    }
    if (top().getAttribute('aria-checked') !== 'true') fireEvent.click(top())
    const buttons = screen.getAllByText('微信授权登录')
    fireEvent.click(buttons[buttons.length - 1])
    await act(async () => {})
  }

  async function answer(code: string, state?: string) {
    await act(async () => {
      Bus.notify(new WeChatAuth(code, state))
      await Promise.resolve()
    })
  }

  const wxCodes = () =>
    posts.filter((p) => p.url === Url.wxCode).map((p) => (p.params as { code: string }).code)

  it('acts only on the answer to its own request, once', async () => {
    vi.spyOn(PayUtils, 'wechatLogin').mockResolvedValue('s1')
    render(<NavHost />)
    await openLogin()
    await answer('before', 's1') // nothing asked yet
    await askWeChat()
    await answer('foreign', 'other')
    await answer('mine', 's1')
    await answer('again', 's1')
    expect(wxCodes()).toEqual(['mine'])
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
    expect(wxCodes()).toEqual(['mine'])
  })

  it('with two login screens, only the top one completes, and the flag stays while any is open', async () => {
    vi.spyOn(PayUtils, 'wechatLogin').mockResolvedValue(undefined)
    render(<NavHost />)
    const first = await openLogin()
    await askWeChat() // the lower screen asked...
    const home = Nav.start(first, <div data-screen="HomeWidget" />)!
    const second = await openLogin(home)
    expect(App.isLoginPageOpen).toBe(true)
    await answer('for-the-lower')
    expect(wxCodes()).toEqual([]) // ...but is no longer the top login screen

    await askWeChat()
    await answer('for-the-top')
    expect(wxCodes()).toEqual(['for-the-top'])

    act(() => Nav.finish(second))
    await vi.waitFor(() => expect(screen.getAllByText('微信授权登录')).toHaveLength(1))
    expect(App.isLoginPageOpen).toBe(true)
    act(() => {
      Nav.finishStart(first, <div />)
    })
    await vi.waitFor(() => expect(screen.queryAllByText('微信授权登录')).toHaveLength(0))
    expect(App.isLoginPageOpen).toBe(false)
  })
})
