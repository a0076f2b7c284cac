// PayUtils against fake SDK bridges: the mapping of the server's pay data, and what each
// answer of the SDKs turns into (bus events, toasts, nothing).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the `vi.mock` factories below run before the ordinary statements of the module
 * and need these fakes to exist. They also outlive `vi.resetModules()`, so every fresh copy of
 * PayUtils talks to the same objects.
 */
const sdk = vi.hoisted(() => {
  // One log for all three bridges, in call order, so that tests can check sequences and not just
  // counts.
  const calls: { sdk: string; method: string; args: unknown }[] = []
  let listener: ((r: unknown) => void) | undefined
  // Builds a bridge method that logs its arguments and resolves with a fixed answer.
  const call = (name: string, method: string, answer: unknown = { sent: true }) =>
    vi.fn((args?: unknown) => {
      calls.push({ sdk: name, method, args })
      return Promise.resolve(answer)
    })
  const alipayAnswer = { value: { resultStatus: '9000' } as unknown }
  return {
    calls,
    // Looks the listener up at the time of the call; before `addListener` has run, the response
    // goes nowhere.
    emit: (r: unknown) => listener?.(r),
    alipayAnswer,
    wechat: {
      registerApp: call('wechat', 'registerApp', { registered: true }),
      pay: call('wechat', 'pay'),
      authorize: call('wechat', 'authorize'),
      shareWebPage: call('wechat', 'shareWebPage'),
      openCustomerServiceChat: call('wechat', 'openCustomerServiceChat'),
      handlePendingLaunch: call('wechat', 'handlePendingLaunch', undefined),
      addListener: vi.fn((_e: string, l: (r: unknown) => void) => {
        calls.push({ sdk: 'wechat', method: 'addListener', args: _e })
        listener = l
        return Promise.resolve({ remove: () => Promise.resolve() })
      }),
    },
    alipay: {
      pay: vi.fn((args: unknown) => {
        calls.push({ sdk: 'alipay', method: 'pay', args })
        // An Error in the box becomes a rejected call; anything else, null included, is a normal
        // answer. The box is read at call time, so a test sets it before paying.
        const a = alipayAnswer.value
        return a instanceof Error ? Promise.reject(a) : Promise.resolve(a)
      }),
    },
    qq: {
      setPermissionGranted: call('qq', 'setPermissionGranted', undefined),
      registerApp: call('qq', 'registerApp', undefined),
      shareWebPage: call('qq', 'shareWebPage', undefined),
    },
  }
})

vi.mock('./sdk/wechat', () => ({ WeChatSdk: sdk.wechat }))
vi.mock('./sdk/alipay', () => ({ AlipaySdk: sdk.alipay }))
vi.mock('./sdk/qq', () => ({ QqSdk: sdk.qq }))

type Module = typeof import('./pay_utils')
type BusModule = typeof import('../bus/bus')
type Events = typeof import('../bus/event')
type Toast = typeof import('./toast')

let PayUtils: Module['PayUtils']
let toWeChatPayRequest: Module['toWeChatPayRequest']
let Bus: BusModule['Bus']
let events: Events
let T: Toast['T']
let fired: string[]

/** A fresh process: a new PayUtils, consent not yet given. */
async function freshProcess(): Promise<void> {
  // Dropping the module cache gives PayUtils its starting state again. The imports that follow
  // share one new cache, so the Bus, events and toast held here are the same instances the new
  // PayUtils uses; ones imported before the reset would hear nothing.
  vi.resetModules()
  vi.clearAllMocks()
  // Emptied in place, because the fakes push into this very array.
  sdk.calls.length = 0
  ;({ PayUtils, toWeChatPayRequest } = await import('./pay_utils'))
  ;({ Bus } = await import('../bus/bus'))
  events = await import('../bus/event')
  ;({ T } = await import('./toast'))
  fired = []
  Bus.listen(events.UpdatePayResult, () => fired.push('UpdatePayResult'))
  // The login state is random, so it is written as 'asked' when it equals the one last sent to
  // `authorize`, giving for example 'WeChatAuth:CODE1:asked'.
  Bus.listen(events.WeChatAuth, (e) =>
    fired.push(`WeChatAuth:${e.code}:${e.state === lastState() ? 'asked' : String(e.state)}`),
  )
}

/**
 * A zero timer fires after the promise callbacks already queued, so the work an answer sets off
 * has finished by then. This relies on real timers.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0))
/**
 * The state of the latest `authorize` call, or undefined when there was none since the mocks were
 * cleared.
 */
const lastState = () => (sdk.wechat.authorize.mock.lastCall?.[0] as { state: string } | undefined)?.state
const toast = () => {
  const s = T.current()
  return s.kind === 'toast' ? s.text : undefined
}
const methods = (name: string) => sdk.calls.filter((c) => c.sdk === name).map((c) => c.method)

beforeEach(async () => {
  await freshProcess()
  // The answer box is not part of the reset modules, so a failure set by one test would otherwise
  // reach the next.
  sdk.alipayAnswer.value = { resultStatus: '9000' }
})
afterEach(() => T.dismiss())

describe('WeChat pay data mapping', () => {
  const full = {
    appid: 'wx8888888888888888',
    partnerid: '1900000109',
    prepayid: 'wx201410272009395522657a690389285100',
    package: 'Sign=WXPay',
    noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
    timestamp: '1412000000',
    sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  }

  it('maps every key onto its request field', () => {
    // `toEqual` allows no additional fields, so this also shows that `extra` and `signType` are
    // not passed on.
    expect(toWeChatPayRequest({ ...full, extra: 'ignored', signType: 'MD5' })).toEqual({
      appId: 'wx8888888888888888',
      partnerId: '1900000109',
      prepayId: 'wx201410272009395522657a690389285100',
      packageValue: 'Sign=WXPay',
      nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timeStamp: 1412000000,
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    })
  })

  // Only a whole number within the exact integer range gets through. '12abc' gives 0, not the 12
  // that `parseInt` would read, and 1.5 gives 0, not 1; twenty nines lie beyond
  // `Number.MAX_SAFE_INTEGER`.
  it.each([
    ['digits as text', '1412000000', 1412000000],
    ['the same digits as a number', 1412000000, 1412000000],
    ['text with letters', '12abc', 0],
    ['a decimal fraction', 1.5, 0],
    ['a decimal fraction as text', '1.5', 0],
    ['the empty text', '', 0],
    ['absent', undefined, 0],
    ['null', null, 0],
    ['a map', { t: 1 }, 0],
    ['beyond exact integers', '99999999999999999999', 0],
  ])('time stamp from %s', (_what, value, expected) => {
    expect(toWeChatPayRequest({ ...full, timestamp: value }).timeStamp).toBe(expected)
  })

  // Text fields take the printed form of whatever arrives. A missing key becomes the four letters
  // 'null', not 'undefined' and not an empty text.
  it.each([
    ['a number becomes its digits', { partnerid: 1900000109 }, 'partnerId', '1900000109'],
    ['a missing key becomes "null"', { sign: undefined }, 'sign', 'null'],
    ['null becomes "null"', { noncestr: null }, 'nonceStr', 'null'],
    ['a yes/no value its text', { package: true }, 'packageValue', 'true'],
  ])('%s', (_what, patch, field, expected) => {
    const data: Record<string, unknown> = { ...full, ...patch }
    // Spreading the patch leaves `sign` present with the value undefined; deleting it tests a key
    // that is really missing.
    if ('sign' in patch) delete data.sign
    expect(toWeChatPayRequest(data)[field as 'sign']).toBe(expected)
  })
})

describe('PayUtils.wechatPay', () => {
  it('decodes a JSON text first and hands the mapped request to WeChat', async () => {
    // The map is deliberately short: missing fields do not stop the payment, they go out as
    // 'null', while the number 2 is turned into text.
    await PayUtils.wechatPay(JSON.stringify({ appid: 'wx1', partnerid: 2, timestamp: 77 }))
    expect(sdk.wechat.pay).toHaveBeenCalledTimes(1)
    expect(sdk.wechat.pay.mock.calls[0][0]).toMatchObject({
      appId: 'wx1',
      partnerId: '2',
      timeStamp: 77,
      sign: 'null',
    })
    expect(toast()).toBeUndefined()
  })

  // Being valid JSON is not enough: a list, a number and null all parse, yet are refused because
  // they are not maps.
  it.each([
    ['a text that is not JSON', 'appid=wx1'],
    ['a JSON text of a list', '[1,2]'],
    ['a JSON text of a number', '42'],
    ['a JSON text of null', 'null'],
    ['a list', [{ appid: 'wx1' }]],
    ['a number', 42],
    ['null', null],
    ['absent', undefined],
  ])('pay data of the wrong form (%s) starts no payment and shows "支付失败"', async (_what, data) => {
    await PayUtils.wechatPay(data)
    expect(sdk.wechat.pay).not.toHaveBeenCalled()
    expect(toast()).toBe('支付失败')
  })
})

describe('WeChat responses', () => {
  beforeEach(async () => {
    // Runs after the outer `beforeEach`, so it starts the fresh PayUtils and installs the listener
    // that `emit` calls.
    await PayUtils.init()
  })

  const respond = async (r: unknown) => {
    sdk.emit(r)
    await settle()
  }

  // Only the number 0 counts as paid, so '0' is a failure. An empty `errStr` falls back to '支付失败',
  // and a share result shows nothing even with the code -2.
  it.each([
    ['paid', { type: 'pay', errCode: 0 }, ['UpdatePayResult'], undefined],
    ['cancelled without a text', { type: 'pay', errCode: -2 }, [], '支付失败'],
    ['failed without a text', { type: 'pay', errCode: -1, errStr: '' }, [], '支付失败'],
    ['failed with a text', { type: 'pay', errCode: -1, errStr: '签名错误' }, [], '签名错误'],
    ['an error code that is not a number', { type: 'pay', errCode: '0' }, [], '支付失败'],
    ['a share result', { type: 'share', errCode: -2 }, [], undefined],
    ['a launch from WeChat', { type: 'launchFromWX', errCode: 0, messageExt: 'x' }, [], undefined],
    ['something that is not a response', 'garbage', [], undefined],
  ])('payment %s', async (_what, response, events, shown) => {
    await respond(response)
    expect(fired).toEqual(events)
    expect(toast()).toBe(shown)
  })

  it('each login asks with a fresh random state, and answers it', async () => {
    // The second login starts only after the first has answered, so the two answers line up with
    // the two recorded calls.
    const answered = [await PayUtils.wechatLogin(), await PayUtils.wechatLogin()]
    const [a, b] = sdk.wechat.authorize.mock.calls.map((c) => c[0] as { scope: string; state: string })
    expect(answered).toEqual([a.state, b.state])
    expect(a.scope).toBe('snsapi_userinfo')
    expect(a.state).toMatch(/^[0-9a-f]{32}$/)
    expect(b.state).not.toBe(a.state)
  })

  // The code 0 alone is not a login: without a `code` it ends in the same toast as a cancelled
  // one. A non-empty `errStr` replaces the standard text.
  it.each([
    ['granted', { errCode: 0, code: 'CODE1' }, ['WeChatAuth:CODE1:asked'], undefined],
    ['cancelled', { errCode: -2 }, [], '微信登录失败'],
    ['denied with a text', { errCode: -4, errStr: '用户拒绝授权' }, [], '用户拒绝授权'],
    ['granted without a code', { errCode: 0 }, [], '微信登录失败'],
  ])('authorisation %s', async (_what, answer, events, shown) => {
    await PayUtils.wechatLogin()
    await respond({ type: 'auth', state: lastState(), ...answer })
    expect(fired).toEqual(events)
    expect(toast()).toBe(shown)
  })

  it('ignores an authorisation answer whose state was not asked for, and any second answer', async () => {
    // No login has been started yet, so there is no state this answer could match.
    await respond({ type: 'auth', errCode: 0, code: 'UNASKED', state: 'state' })
    await PayUtils.wechatLogin()
    const state = lastState()
    await respond({ type: 'auth', errCode: 0, code: 'FORGED', state: 'state' })
    await respond({ type: 'auth', errCode: 0, code: 'FORGED' })
    // Its error code would show a toast if the answer were accepted, so the empty toast below
    // proves it was dropped. The comparison takes the whole state, not just its beginning.
    await respond({ type: 'auth', errCode: -2, state: `${state}x` })
    expect(fired).toEqual([])
    expect(toast()).toBeUndefined()

    // The mismatched answers have not used up the pending login, so the right state still works.
    // It works once: the repeat on the next line fires nothing.
    await respond({ type: 'auth', errCode: 0, code: 'REAL', state })
    await respond({ type: 'auth', errCode: 0, code: 'REPLAY', state })
    expect(fired).toEqual(['WeChatAuth:REAL:asked'])
  })

  it('takes only the answer to the latest login', async () => {
    await PayUtils.wechatLogin()
    // Read before the second login, since `lastState` follows the latest call.
    const first = lastState()
    await PayUtils.wechatLogin()
    await respond({ type: 'auth', errCode: 0, code: 'OLD', state: first })
    await respond({ type: 'auth', errCode: 0, code: 'NEW', state: lastState() })
    expect(fired).toEqual(['WeChatAuth:NEW:asked'])
  })
})

describe('PayUtils.aliPay', () => {
  it('hands the order text over unchanged, in production, and fires UpdatePayResult on "9000"', async () => {
    // The order text holds percent escapes, and they must arrive as they were; decoding or
    // encoding it again would change the text that was signed.
    await PayUtils.aliPay('app_id=1&biz_content=%7B%7D&sign=abc')
    expect(sdk.alipay.pay).toHaveBeenCalledWith({
      orderInfo: 'app_id=1&biz_content=%7B%7D&sign=abc',
      sandbox: false,
    })
    await settle()
    expect(fired).toEqual(['UpdatePayResult'])
    expect(toast()).toBeUndefined()
  })

  // The status must be the text '9000', so the number 9000 fails. Unlike WeChat's `errStr`, the
  // `memo` is not shown. A rejected bridge call ends in the toast as well and does not make
  // `aliPay` reject.
  it.each([
    ['cancelled', { resultStatus: '6001', memo: '用户中途取消' }],
    ['failed', { resultStatus: '4000', memo: '订单支付失败' }],
    ['"9000" as a number', { resultStatus: 9000 }],
    ['no answer map', null],
    ['a refused call', new Error('no Alipay')],
  ])('shows "支付失败" when %s', async (_what, answer) => {
    sdk.alipayAnswer.value = answer
    await PayUtils.aliPay('order')
    await settle()
    expect(fired).toEqual([])
    expect(toast()).toBe('支付失败')
  })

  it.each([
    ['a map', { order: 'x' }],
    ['a number', 1],
    ['absent', undefined],
  ])('an order that is not a text (%s) starts nothing and shows "支付失败"', async (_what, order) => {
    await PayUtils.aliPay(order)
    expect(sdk.alipay.pay).not.toHaveBeenCalled()
    expect(toast()).toBe('支付失败')
  })
})

describe('PayUtils.init', () => {
  it('registers with WeChat at once and with QQ only once the consent is told, in order', async () => {
    await PayUtils.init()
    await settle()
    // The order matters: the listener is in place before `handlePendingLaunch` is called, so a
    // response it may bring has somewhere to go.
    expect(methods('wechat')).toEqual(['registerApp', 'addListener', 'handlePendingLaunch'])
    expect(sdk.wechat.registerApp).toHaveBeenCalledWith({
      appId: 'wx0000000000000000',
      universalLink: expect.any(String) as string,
    })
    expect(methods('qq')).toEqual([])

    PayUtils.privacyAgreed()
    await settle()
    // The permission comes before the registration, and neither call is made until the consent has
    // been told.
    expect(methods('qq')).toEqual(['setPermissionGranted', 'registerApp'])
    expect(sdk.qq.setPermissionGranted).toHaveBeenCalledWith({ granted: true })
  })

  it('runs once however often it is called, and a consent told before it still counts', async () => {
    PayUtils.privacyAgreed()
    // Both calls start before either has finished, so `init` has to remember that it was begun,
    // not just that it was completed. The consent told earlier is kept until then.
    await Promise.all([PayUtils.init(), PayUtils.init()])
    await settle()
    expect(methods('wechat').filter((m) => m === 'registerApp')).toHaveLength(1)
    expect(methods('qq')).toEqual(['setPermissionGranted', 'registerApp'])
  })
})

describe('sharing', () => {
  it.each([
    [0, 'session'],
    [1, 'timeline'],
  ])(
    'WeChat target %i shares the app page to %s, with the logo when no thumbnail is given',
    (target, scene) => {
      PayUtils.share(target, '标题', '描述', '')
      // Read without waiting, so `share` has to reach the bridge before it returns.
      const args = sdk.wechat.shareWebPage.mock.lastCall?.[0] as Record<string, unknown>
      expect(args).toMatchObject({ scene, title: '标题', description: '描述', thumbCompress: true })
      expect(args.thumbnail).not.toBe('')
      expect(args.webpageUrl).toMatch(/^http/)
    },
  )

  it('a given thumbnail address is used', () => {
    PayUtils.share(0, 't', 'd', 'http://x/p.png')
    expect(sdk.wechat.shareWebPage.mock.lastCall?.[0]).toMatchObject({ thumbnail: 'http://x/p.png' })
  })

  /** The bytes behind an address the build gives to a picture (a data address or a source file). */
  function bytesOf(address: string): Uint8Array {
    // A picture in base64 is decoded from the address itself. Any other address is taken as a path
    // under the working directory, with its query or fragment cut off.
    const data = /^data:[^,]*;base64,(.*)$/.exec(address)
    if (data) return new Uint8Array(Buffer.from(data[1], 'base64'))
    return new Uint8Array(readFileSync(join(process.cwd(), address.replace(/[?#].*$/, ''))))
  }
  // Judges by the leading bytes, so neither a file ending nor a declared media type can make an
  // SVG pass as a raster picture.
  const isRaster = (b: Uint8Array) =>
    (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) || (b[0] === 0xff && b[1] === 0xd8)

  it.each(['', 'http://x/logo.svg', 'data:image/svg+xml,<svg/>'])(
    'the thumbnail handed to WeChat for %j is a raster picture',
    (given) => {
      PayUtils.share(0, 't', 'd', given)
      const thumbnail = (sdk.wechat.shareWebPage.mock.lastCall?.[0] as { thumbnail: string }).thumbnail
      expect(isRaster(bytesOf(thumbnail))).toBe(true)
    },
  )

  it('QQ leaves an empty summary out and shares to QZone for target 1', () => {
    PayUtils.shareQQ(1, '标题', '')
    const args = sdk.qq.shareWebPage.mock.lastCall?.[0] as Record<string, unknown>
    // `toEqual` treats a key set to undefined like a missing one, so what this rules out is a
    // `summary` with an empty text.
    expect(args).toEqual({
      scene: 'qzone',
      title: '标题',
      targetUrl: expect.stringMatching(/^http/) as string,
    })
    PayUtils.shareQQ(0, '标题', '摘要')
    expect(sdk.qq.shareWebPage.mock.lastCall?.[0]).toMatchObject({ scene: 'qq', summary: '摘要' })
  })

  it('any other target shares nothing', () => {
    // The values 2 and -1 lie just outside the two known targets, 0 and 1. The counts below start
    // from zero because `freshProcess` clears the mocks.
    PayUtils.share(2, 't', 'd', '')
    PayUtils.shareQQ(-1, 't', 's')
    expect(sdk.wechat.shareWebPage).not.toHaveBeenCalled()
    expect(sdk.qq.shareWebPage).not.toHaveBeenCalled()
  })
})
