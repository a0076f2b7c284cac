// The browser stand-ins of the SDKs, driven the way a person (or a browser test) does: by
// pressing the buttons of the stand-in sheet. PayUtils runs on them unchanged.
import { screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { Bus } from '../../bus/bus'
import { UpdatePayResult, WeChatAuth } from '../../bus/event'
import { PayUtils } from '../pay_utils'
import { T } from '../toast'
import { StandInLog } from './stand_in_log'
import { apiBaseUrl } from '../../config'
import { UserInfo } from '../../bean/user_info'
import { UserToken } from '../../bean/user_token'

/**
 * Clicking a button only resolves the sheet's promise. Waiting for a timer lets the promise
 * callbacks queued behind it run before anything is checked.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0))
const toast = () => {
  const s = T.current()
  return s.kind === 'toast' ? s.text : undefined
}

/**
 * `afterEach` replaces this array instead of emptying it. The listeners read the variable at each
 * event, so registering them once is enough.
 */
let fired: string[] = []
beforeAll(async () => {
  Bus.listen(UpdatePayResult, () => fired.push('UpdatePayResult'))
  Bus.listen(WeChatAuth, (e) => fired.push(`WeChatAuth:${e.code}`))
  await PayUtils.init()
})
// The toast must go as well, or a later `toBeUndefined()` would see the text of the test before.
// `StandInLog` is not emptied and keeps growing from test to test.
afterEach(() => {
  fired = []
  T.dismiss()
})

async function press(sheetName: string, button: string): Promise<void> {
  const sheet = await screen.findByRole('dialog', { name: sheetName })
  await userEvent.click(within(sheet).getByRole('button', { name: button }))
  await settle()
  expect(screen.queryByRole('dialog', { name: sheetName })).toBeNull()
}

const payData = {
  appid: 'wx0000000000000000',
  partnerid: '1600000001',
  prepayid: 'wx20261221100000abcdef',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1766282400',
  sign: 'S',
}

describe('WeChat stand-in', () => {
  it.each([
    ['确认支付', ['UpdatePayResult'], undefined],
    ['取消', [], '支付失败'],
    ['失败（有说明）', [], '支付订单已失效，请重新下单'],
    ['失败（无说明）', [], '支付失败'],
  ])('pay: %s', async (button, events, shown) => {
    // A paid order is first told to the server (see below); here it answers at once, so no
    // request leaves for whatever listens at the page's address.
    const notify = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('success'))
    try {
      await PayUtils.wechatPay(payData)
      await press('微信支付', button)
      // The app's answer: the event, or the toast.
      await vi.waitFor(() => expect(fired.length + (toast() ? 1 : 0)).toBeGreaterThan(0))
      expect(fired).toEqual(events)
      expect(toast()).toBe(shown)
      expect(notify).toHaveBeenCalledTimes(events.length)
    } finally {
      notify.mockRestore()
    }
  })

  it.each([
    ['拒绝', '微信登录失败'],
    ['取消', '微信登录失败'],
    ['失败（有说明）', '授权失败，请稍后再试'],
  ])('login: %s', async (button, shown) => {
    await PayUtils.wechatLogin()
    await press('微信授权登录', button)
    expect(fired).toEqual([])
    expect(toast()).toBe(shown)
  })

  it('login: 允许 answers a code for the state asked with', async () => {
    await PayUtils.wechatLogin()
    await press('微信授权登录', '允许')
    expect(fired).toHaveLength(1)
    // 12 random bytes at two hex digits each make the 24 characters after `wx_`.
    expect(fired[0]).toMatch(/^WeChatAuth:wx_[0-9a-f]{24}$/)
    expect(toast()).toBeUndefined()
  })

  it('sharing records what it shared and says so', async () => {
    PayUtils.share(1, '家政保洁上门服务', '专业团队', '')
    await vi.waitFor(() => expect(toast()).toBeDefined())
    const last = StandInLog.calls().at(-1)
    expect(last).toMatchObject({
      sdk: 'wechat',
      method: 'shareWebPage',
      args: { scene: 'timeline', title: '家政保洁上门服务' },
    })
    expect(toast()).toBe('已分享到朋友圈：家政保洁上门服务')
  })
})

describe('Alipay stand-in', () => {
  // With neither `notify_url` nor `out_trade_no`, confirming this order sends no notification, so
  // these tests need no `fetch` spy. The amount is a string because the sheet leaves out a numeric
  // one.
  const order =
    'app_id=2021000000000000&biz_content=' +
    encodeURIComponent(JSON.stringify({ subject: 'Tavrik 认证费', total_amount: '9.90' })) +
    '&sign=abc'

  it('shows what is paid for', async () => {
    // Unlike WeChat's, this promise ends only after a button is pressed; awaiting it here would
    // hang the test.
    const done = PayUtils.aliPay(order)
    const sheet = await screen.findByRole('dialog', { name: '支付宝支付' })
    expect(sheet).toHaveTextContent('Tavrik 认证费')
    expect(sheet).toHaveTextContent('¥9.90')
    await userEvent.click(within(sheet).getByRole('button', { name: '确认付款' }))
    await done
    await settle()
    expect(fired).toEqual(['UpdatePayResult'])
  })

  it.each(['取消', '付款失败'])('%s shows "支付失败"', async (button) => {
    const done = PayUtils.aliPay(order)
    await press('支付宝支付', button)
    await done
    expect(fired).toEqual([])
    expect(toast()).toBe('支付失败')
  })
})

describe('QQ stand-in', () => {
  it('shares nothing before the consent, and after it says what it shared', async () => {
    const qqCalls = () =>
      StandInLog.calls()
        .filter((c) => c.sdk === 'qq')
        .map((c) => c.method)
    PayUtils.shareQQ(0, '二手车转让', '')
    await vi.waitFor(() => expect(qqCalls()).toEqual(['shareWebPage']))
    // The refused call is logged too, and a toast would come in the same synchronous run, so its
    // absence is already certain here.
    expect(toast()).toBeUndefined()

    PayUtils.privacyAgreed()
    // Permission must come before registration: `registerApp` copies the permission as it stands
    // at that moment. Waiting for both keeps the next share from overtaking them.
    await vi.waitFor(() => expect(qqCalls()).toEqual(['shareWebPage', 'setPermissionGranted', 'registerApp']))

    PayUtils.shareQQ(1, '二手车转让', '')
    await vi.waitFor(() => expect(toast()).toBe('已分享到QQ空间：二手车转让'))
  })
})

describe('the provider’s notification of a payment', () => {
  const sheet = (provider: string) => `${apiBaseUrl}/v1/pay_sheet/${provider}`
  /** The stand-in server's answer to the sheet: the order's notice, signed. */
  const signed = (init?: RequestInit) =>
    Promise.resolve(
      Response.json({
        notice: {
          ...(JSON.parse(typeof init?.body === 'string' ? init.body : '{}') as Record<string, string>),
          sign: 'SIGNED',
        },
      }),
    )
  /**
   * The requests sent, as address and fields (the sheet's JSON, the notification's form), with
   * the login token each carried; the sheet's ask is answered by `ask`, the notification by
   * `reply` (or they throw).
   */
  function spyFetch(
    reply: () => Promise<Response> = () => Promise.resolve(new Response('success')),
    ask: (init?: RequestInit) => Promise<Response> = signed,
  ) {
    const sent: [string, Record<string, string>][] = []
    const tokens: (string | null)[] = []
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = input instanceof Request ? input.url : input instanceof URL ? input.href : input
      const body = typeof init?.body === 'string' ? init.body : ''
      const asked = url.includes('/v1/pay_sheet/')
      sent.push([
        url,
        asked ? (JSON.parse(body) as Record<string, string>) : Object.fromEntries(new URLSearchParams(body)),
      ])
      tokens.push(new Headers(init?.headers).get('token'))
      return asked ? ask(init) : reply()
    })
    return { sent, tokens, restore: () => spy.mockRestore() }
  }
  const alipayOrder = (notifyUrl: string) =>
    'app_id=2021000000000000&biz_content=' +
    encodeURIComponent(JSON.stringify({ out_trade_no: '20261221100000100001', total_amount: '9.90' })) +
    `&notify_url=${encodeURIComponent(notifyUrl)}&sign=abc`
  const own = `${location.origin}/v1/pay_notify/alipay`

  const order = { out_trade_no: '20261221100000100001' }
  it.each([
    [
      '确认付款',
      own,
      [
        [sheet('alipay'), order],
        [own, { ...order, sign: 'SIGNED' }],
      ],
    ],
    ['取消', own, []],
    ['付款失败', own, []],
    ['确认付款', 'https://evil.example.com/v1/pay_notify/alipay', []],
    ['确认付款', 'javascript:alert(1)', []],
  ])('Alipay: %s with notify_url %s', async (button, url, expected) => {
    const f = spyFetch()
    try {
      const done = PayUtils.aliPay(alipayOrder(url))
      await press('支付宝支付', button)
      await done
      expect(f.sent).toEqual(expected)
      expect(fired).toEqual(button === '确认付款' ? ['UpdatePayResult'] : [])
    } finally {
      f.restore()
    }
  })

  it.each([
    [
      '确认支付',
      [
        [sheet('wechat'), { prepay_id: payData.prepayid }],
        [`${apiBaseUrl}/v1/pay_notify/wechat`, { prepay_id: payData.prepayid, sign: 'SIGNED' }],
      ],
    ],
    ['取消', []],
    ['失败（有说明）', []],
    ['失败（无说明）', []],
  ])('WeChat: %s', async (button, expected) => {
    const f = spyFetch()
    try {
      await PayUtils.wechatPay(payData)
      await press('微信支付', button)
      await vi.waitFor(() => expect(fired.length + (toast() ? 1 : 0)).toBeGreaterThan(0))
      expect(f.sent).toEqual(expected)
    } finally {
      f.restore()
    }
  })

  it('the sheet asks for the notice as the logged-in payer', async () => {
    const f = spyFetch()
    const user = UserInfo.getInstance()
    user.userToken = UserToken.fromJson({ token: 't-payer', uid: 102, is_mobile: 1 })
    try {
      const done = PayUtils.aliPay(alipayOrder(own))
      await press('支付宝支付', '确认付款')
      await done
      expect(f.tokens).toEqual(['t-payer', null])
    } finally {
      user.userToken = undefined
      f.restore()
    }
  })

  const failure = () => Promise.resolve(new Response('failure', { status: 404 }))
  const offline = () => Promise.reject(new TypeError('Failed to fetch'))
  it.each([
    ['a refused notification', failure, signed, 2],
    ['a network failure', offline, signed, 2],
    // Then nothing is notified: a notice the server would refuse is never made up.
    [
      'a notice refused to the payer',
      failure,
      () => Promise.resolve(Response.json({ msg: '这不是您的订单' }, { status: 403 })),
      0,
    ],
    ['a notice that is no map', failure, () => Promise.resolve(Response.json({ notice: ['x'] })), 0],
    ['no notice for a network failure', failure, offline, 0],
  ])('%s leaves the app’s answer the SDK’s', async (_what, reply, ask, notified) => {
    const f = spyFetch(reply, ask)
    try {
      const done = PayUtils.aliPay(alipayOrder(own))
      await press('支付宝支付', '确认付款')
      await done
      await PayUtils.wechatPay(payData)
      await press('微信支付', '确认支付')
      await vi.waitFor(() => expect(fired).toEqual(['UpdatePayResult', 'UpdatePayResult']))
      expect(f.sent.filter(([url]) => url.includes('/v1/pay_notify/'))).toHaveLength(notified)
      expect(f.sent.filter(([url]) => url.includes('/v1/pay_sheet/'))).toHaveLength(2)
      expect(toast()).toBeUndefined()
    } finally {
      f.restore()
    }
  })
})
