// Endpoints: pay. The three paying endpoints (membership's in vip.ts) answer the payment parameters of the chosen
// method under `data` of the reply's `data`: WeChat Pay's app-payment fields (a map), or
// Alipay's complete signed order text. Every order is kept in the world, so tests can see
// what was asked for ("/__test/pay/orders").
import { createHmac, randomBytes } from 'node:crypto'
import { Refusal } from '../envelope.ts'
import { authed, num, type AuthedCtx } from '../router.ts'
import { control } from '../test_control.ts'
import { worldState } from '../world.ts'

export const WECHAT_APP_ID = 'wx0000000000000000'
const WECHAT_MCH_ID = '1600000001'
const ALIPAY_APP_ID = '2021000000000000'
// Stand-in signing keys: the real ones live only on the real server.
const WECHAT_KEY = 'tavrik-stand-in-wechat-key'
const ALIPAY_KEY = 'tavrik-stand-in-alipay-key'

const RELEASE_FEE = '5.00'
const AUTH_FEE = '9.90'

export interface PayOrder {
  out_trade_no: string
  kind: 'release' | 'auth' | 'vip'
  /** The listing, certification or category paid for. */
  target_id: number
  uid: number
  pay_method: 1 | 2
  amount: string
  subject: string
  created_at: number
}

const ordersOf = worldState<PayOrder[]>('pay.orders', () => [])

control('pay/orders', (_b, { worlds, worldId }) => ordersOf(worlds.get(worldId)))

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Local (Beijing) time as "yyyy-MM-dd HH:mm:ss". */
export function beijingTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

function payMethodOf(params: Record<string, unknown>): 1 | 2 {
  const m = num(params, 'pay_method')
  if (m !== 1 && m !== 2) throw new Refusal('请选择支付方式')
  return m
}

/** WeChat's app-payment fields for a prepaid order, signed the way WeChat checks them. */
function wechatPayData(order: PayOrder): Record<string, string> {
  const fields: Record<string, string> = {
    appid: WECHAT_APP_ID,
    partnerid: WECHAT_MCH_ID,
    prepayid: `wx${order.out_trade_no.slice(0, 14)}${randomBytes(10).toString('hex')}`,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(order.created_at / 1000)),
  }
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  fields.sign = createHmac('sha256', WECHAT_KEY)
    .update(`${text}&key=${WECHAT_KEY}`)
    .digest('hex')
    .toUpperCase()
  return fields
}

/** Alipay's signed order text for the app-payment call. */
function alipayOrder(order: PayOrder, origin: string): string {
  const params: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: order.out_trade_no,
      total_amount: order.amount,
      subject: order.subject,
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: '30m',
    }),
    charset: 'utf-8',
    format: 'json',
    method: 'alipay.trade.app.pay',
    notify_url: `${origin}/v1/pay_notify/alipay`,
    sign_type: 'RSA2',
    timestamp: beijingTime(order.created_at),
    version: '1.0',
  }
  const keys = Object.keys(params).sort()
  const unsigned = keys.map((k) => `${k}=${params[k]}`).join('&')
  const sign = createHmac('sha256', ALIPAY_KEY).update(unsigned).digest('base64')
  return [
    ...keys.map((k) => `${k}=${encodeURIComponent(params[k])}`),
    `sign=${encodeURIComponent(sign)}`,
  ].join('&')
}

export function placeOrder(
  ctx: AuthedCtx,
  kind: PayOrder['kind'],
  targetId: number,
  amount: string,
  subject: string,
) {
  const method = payMethodOf(ctx.params)
  const now = Date.now()
  const stamp = beijingTime(now).replace(/\D/g, '')
  const order: PayOrder = {
    out_trade_no: `${stamp}${String(ctx.world.nextId('pay.order', 100000))}`,
    kind,
    target_id: targetId,
    uid: ctx.user.id,
    pay_method: method,
    amount,
    subject,
    created_at: now,
  }
  ordersOf(ctx.world).push(order)
  return {
    order_num: order.out_trade_no,
    data: method === 1 ? wechatPayData(order) : alipayOrder(order, ctx.origin),
  }
}

function idOf(params: Record<string, unknown>, key: string): number {
  const id = num(params, key)
  if (!Number.isInteger(id) || id <= 0) throw new Refusal('参数错误')
  return id
}

authed('pay_release', (ctx) =>
  placeOrder(ctx, 'release', idOf(ctx.params, 'id'), RELEASE_FEE, 'Tavrik 信息发布费'),
)

authed('payAuth', (ctx) => placeOrder(ctx, 'auth', idOf(ctx.params, 'id'), AUTH_FEE, 'Tavrik 认证费'))
