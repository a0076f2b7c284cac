// The paying endpoints, read the way the paying screens read them: the envelope with a map
// template, then the value under `data` of its `data`, handed to the payment helper.
import { beforeAll, describe, expect, it } from 'vitest'
import { Bean } from '../../src/bean/bean'
import { toWeChatPayRequest } from '../../src/util/sdk/wechat_pay_request'
import { useTestServer } from '../test_server.ts'

const srv = useTestServer()
let token: string
const world = 'pay-test'

const send = (path: string, headers: Record<string, string>, body: unknown) =>
  srv.postJson(path, body, { 'x-tv-world': world, ...headers })

beforeAll(async () => {
  token = (await srv.login('13800138000', world)).token
})

const pay = (path: string, body: Record<string, unknown>) => send(path, { token, device: '2' }, body)

const requests: [string, Record<string, unknown>][] = [
  ['/v1/pay_release', { id: 1201 }],
  ['/v1/pay_auth', { id: 35 }],
  ['/v1/vip_buy', { category_id: 2, price: '129.00' }],
]

describe.each(requests)('%s', (path, body) => {
  it('answers WeChat pay data for method 1', async () => {
    const bean = new Bean<Record<string, unknown>>(await pay(path, { ...body, pay_method: 1 }), {})
    expect(bean.isSuccess).toBe(true)
    const data = bean.data!.data as Record<string, unknown>
    expect(Object.keys(data).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ])
    for (const v of Object.values(data)) expect(typeof v).toBe('string')
    const req = toWeChatPayRequest(data)
    expect(req.appId).toBe('wx0000000000000000')
    expect(req.packageValue).toBe('Sign=WXPay')
    expect(req.timeStamp).toBeGreaterThan(1_700_000_000)
    expect(req.sign).toMatch(/^[0-9A-F]{64}$/)
  })

  it('answers the Alipay order text for method 2', async () => {
    const bean = new Bean<Record<string, unknown>>(await pay(path, { ...body, pay_method: '2' }), {})
    expect(bean.isSuccess).toBe(true)
    const order = bean.data!.data
    expect(typeof order).toBe('string')
    const params = new URLSearchParams(order as string)
    expect(params.get('method')).toBe('alipay.trade.app.pay')
    expect(params.get('sign')).toBeTruthy()
    const biz = JSON.parse(params.get('biz_content')!) as Record<string, unknown>
    expect(biz.total_amount).toMatch(/^\d+\.\d{2}$/)
    expect(biz.out_trade_no).toBe(bean.data!.order_num)
  })

  it('needs a login', async () => {
    expect((await send(path, {}, { ...body, pay_method: 1 })).code).toBe(402)
  })

  it.each([0, 3, 'x', undefined])('refuses the payment method %j', async (method) => {
    const reply = await pay(path, { ...body, pay_method: method })
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe('请选择支付方式')
  })
})

describe('refusals', () => {
  it.each([
    ['/v1/pay_release', { pay_method: 1 }, '参数错误'],
    ['/v1/pay_auth', { id: -1, pay_method: 1 }, '参数错误'],
    ['/v1/vip_buy', { category_id: 999999, price: '49.00', pay_method: 1 }, '分类不存在'],
    ['/v1/vip_buy', { category_id: 2, price: '1.00', pay_method: 1 }, '请选择会员套餐'],
  ])('%s %j', async (path, body, msg) => {
    const reply = await pay(path, body)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe(msg)
  })

  it('a membership price sent as a number matches the category price', async () => {
    expect((await pay('/v1/vip_buy', { category_id: 2, price: 399, pay_method: 1 })).code).toBe(200)
  })
})
