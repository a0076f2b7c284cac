// Payment orders. The three paying endpoints (membership's in vip.ts, the publishing fee's in
// publish.ts) answer the payment parameters of the chosen method under `data` of the reply's
// `data`: WeChat Pay's app-payment fields (a map), or
// Alipay's complete signed order text. Every order is kept in the world, so tests can see
// what was asked for ("/__test/pay/orders").
//
// A paid order is settled when the payment provider notifies the server: Alipay POSTs to the
// order's `notify_url` ("/v1/pay_notify/alipay", with `out_trade_no`, `total_amount` and
// `trade_status`), WeChat to "/v1/pay_notify/wechat" (here with the `prepay_id` the app paid
// with, `out_trade_no`, `total_fee` in fen and `result_code`). Every notice carries `sign`, made
// over its other fields with the provider's key, and is refused unless the signature holds and
// it names the order's own amount. These are the provider's addresses, not the app's
// endpoints, so they are answered by `handlePayNotify` outside the endpoint table. Each kind of
// order registers what its settling does with `onOrderPaid`; an order is settled once, however
// often its notification comes.
//
// The app's stand-in pay sheet stands for the provider's app: its success button asks
// "/v1/pay_sheet/alipay" or ".../wechat" (with the login token, as the payer) for the signed
// notice of an order, which is answered only to the order's payer, and sends it on as the
// provider would. The provider's key is the stand-in's own setting (`TAVRIK_PAY_PROVIDER_KEY`,
// with a development default); the app never holds it.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { Refusal } from '../envelope.ts'
import { BodyTooLarge, readBody, sendJson, worldIdOf } from '../io.ts'
import { num, type AuthedCtx } from '../router.ts'
import { control } from '../test_control.ts'
import { beijingTime } from '../seed/listings.ts'
import { worldState, type World, type Worlds } from '../world.ts'
import { noteSystem } from './notices.ts'

export const WECHAT_APP_ID = 'wx0000000000000000'
const WECHAT_MCH_ID = '1600000001'
const ALIPAY_APP_ID = '2021000000000000'
// Stand-in signing keys: the real ones live only on the real server.
const WECHAT_KEY = 'tavrik-stand-in-wechat-key'
const ALIPAY_KEY = 'tavrik-stand-in-alipay-key'

/** The key the payment provider signs its notices with: a setting of the stand-in. */
function providerKey(): string {
  return process.env.TAVRIK_PAY_PROVIDER_KEY || 'tavrik-stand-in-provider-key'
}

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
  /** The WeChat prepay id handed to the app (WeChat orders only). */
  prepay_id?: string
}

const ordersOf = worldState<PayOrder[]>('pay.orders', () => [])
/** The order numbers settled so far. */
const settledOf = worldState<Set<string>>('pay.settled', () => new Set())

/**
 * What settling a paid order of a kind does; answers what it settled, or undefined when the
 * order pays for nothing it can settle (then the order stays unsettled).
 */
export type OrderPaidHandler = (world: World, order: PayOrder) => unknown

const paidHandlers = new Map<PayOrder['kind'], OrderPaidHandler>()

/** Registers what settling a paid order of `kind` does (one handler per kind). */
export function onOrderPaid(kind: PayOrder['kind'], handler: OrderPaidHandler): void {
  if (paidHandlers.has(kind)) throw new Error(`orders of kind ${kind} already have a settle handler`)
  paidHandlers.set(kind, handler)
}

export type SettleOutcome =
  { status: 'settled'; result: unknown } | { status: 'settled-before' } | { status: 'refused' }

/** Settles a paid order once: its kind's handler runs the first time only. */
export function settleOrder(world: World, order: PayOrder): SettleOutcome {
  const settled = settledOf(world)
  if (settled.has(order.out_trade_no)) return { status: 'settled-before' }
  const handler = paidHandlers.get(order.kind)
  const result = handler?.(world, order)
  if (result === undefined) return { status: 'refused' }
  settled.add(order.out_trade_no)
  // The payer finds the receipt among the system messages.
  noteSystem(
    world,
    order.uid,
    PAID_TITLE[order.kind],
    `${order.subject}（￥${order.amount}）已支付成功，订单号：${order.out_trade_no}。`,
  )
  return { status: 'settled', result }
}

const PAID_TITLE: Readonly<Record<PayOrder['kind'], string>> = {
  release: '发布通知',
  auth: '认证通知',
  vip: '会员通知',
}

function findOrder(world: World, outTradeNo: string): PayOrder | undefined {
  return ordersOf(world).find((o) => o.out_trade_no === outTradeNo)
}

/**
 * Tests: the order of a kind a settle control names by its number, or the world's latest order
 * of that kind when it names none.
 */
export function orderToSettle(
  world: World,
  kind: PayOrder['kind'],
  outTradeNo: unknown,
): PayOrder | undefined {
  const orders = ordersOf(world).filter((o) => o.kind === kind)
  return typeof outTradeNo === 'string' && outTradeNo !== ''
    ? orders.find((o) => o.out_trade_no === outTradeNo)
    : orders.at(-1)
}

control('pay/orders', (_b, { worlds, worldId }) => ordersOf(worlds.get(worldId)))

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
    prepayid: order.prepay_id ?? '',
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
  if (method === 1) order.prepay_id = `wx${order.out_trade_no.slice(0, 14)}${randomBytes(10).toString('hex')}`
  ordersOf(ctx.world).push(order)
  return {
    order_num: order.out_trade_no,
    data: method === 1 ? wechatPayData(order) : alipayOrder(order, ctx.origin),
  }
}

/**
 * The provider's signature of a notice: over its fields but `sign`, sorted by key, as
 * "k=v&k=v" (empty values left out).
 */
export function noticeSignature(fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', providerKey()).update(text).digest('hex').toUpperCase()
}

function signatureHolds(fields: Record<string, string>): boolean {
  const sent = Buffer.from(fields.sign ?? '')
  const due = Buffer.from(noticeSignature(fields))
  return sent.length === due.length && timingSafeEqual(sent, due)
}

/** An amount in yuan ("9.90") in fen ("990"), as WeChat counts it. */
function fenOf(amount: string): string {
  return String(Math.round(Number(amount) * 100))
}

/** The provider's signed notice that `order` was paid, in the fields its provider sends. */
export function signedNotice(order: PayOrder): Record<string, string> {
  const fields: Record<string, string> =
    order.pay_method === 2
      ? { out_trade_no: order.out_trade_no, total_amount: order.amount, trade_status: 'TRADE_SUCCESS' }
      : {
          prepay_id: order.prepay_id ?? '',
          out_trade_no: order.out_trade_no,
          total_fee: fenOf(order.amount),
          result_code: 'SUCCESS',
        }
  fields.sign = noticeSignature(fields)
  return fields
}

/** Whether a notice names the order's own number and amount. */
function namesOrder(fields: Record<string, string>, order: PayOrder): boolean {
  if (fields.out_trade_no !== order.out_trade_no) return false
  return order.pay_method === 2
    ? fields.total_amount === order.amount
    : fields.total_fee === fenOf(order.amount)
}

/** The order a provider's fields name: Alipay's by its number, WeChat's by its prepay id. */
function orderOfProvider(
  world: World,
  provider: 'alipay' | 'wechat',
  fields: Record<string, string>,
): PayOrder | undefined {
  if (provider === 'alipay') {
    const no = fields.out_trade_no
    const order = no ? findOrder(world, no) : undefined
    return order?.pay_method === 2 ? order : undefined
  }
  const prepay = fields.prepay_id ?? fields.prepayid
  return prepay ? ordersOf(world).find((o) => o.prepay_id === prepay) : undefined
}

/** A notification's body is small. */
const NOTIFY_BODY_LIMIT = 16 * 1024

/** The fields of a notification: a form (as the providers send it) or a JSON object. */
async function notifyFields(req: IncomingMessage): Promise<Record<string, string>> {
  const raw = (await readBody(req, NOTIFY_BODY_LIMIT)).toString('utf8')
  const fields: Record<string, string> = {}
  if ((req.headers['content-type'] ?? '').includes('json')) {
    let body: unknown
    try {
      body = JSON.parse(raw)
    } catch {
      body = undefined
    }
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      for (const [k, v] of Object.entries(body)) if (typeof v === 'string') fields[k] = v
    }
    return fields
  }
  for (const [k, v] of new URLSearchParams(raw)) fields[k] = v
  return fields
}

/** Answers the provider the way it expects: Alipay a plain word, WeChat a JSON code. */
function answerNotify(
  res: ServerResponse,
  provider: 'alipay' | 'wechat',
  ok: boolean,
  status: number,
  why: string,
) {
  if (provider === 'alipay') {
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' })
    res.end(ok ? 'success' : 'failure')
    return
  }
  sendJson(res, status, ok ? { code: 'SUCCESS', message: '成功' } : { code: 'FAIL', message: why })
}

/** The provider a pay route's path names ("<base>/alipay" or "<base>/wechat"), if any. */
function providerIn(path: string, base: string): 'alipay' | 'wechat' | undefined {
  return path === `${base}/alipay` ? 'alipay' : path === `${base}/wechat` ? 'wechat' : undefined
}

/**
 * The form fields of a POST to a pay route, or undefined once `refuse` has answered (another
 * method, or a body over the limit).
 */
async function postedFields(
  req: IncomingMessage,
  res: ServerResponse,
  refuse: (status: number, why: string) => void,
): Promise<Record<string, string> | undefined> {
  if (req.method !== 'POST') {
    res.setHeader('allow', 'POST')
    refuse(405, 'POST only')
    return undefined
  }
  try {
    return await notifyFields(req)
  } catch (e) {
    if (e instanceof BodyTooLarge) {
      refuse(413, 'body too large')
      return undefined
    }
    throw e
  }
}

/** The provider's notification that an order was paid: "/v1/pay_notify/alipay" or ".../wechat". */
export async function handlePayNotify(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  worlds: Worlds,
): Promise<void> {
  const provider = providerIn(path, '/v1/pay_notify')
  if (!provider) return sendJson(res, 404, { msg: 'not found' })
  const fields = await postedFields(req, res, (status, why) =>
    answerNotify(res, provider, false, status, why),
  )
  if (!fields) return
  // Whatever a notice says, it counts only when the provider signed it.
  if (!signatureHolds(fields)) return answerNotify(res, provider, false, 401, 'bad signature')
  const world = worlds.get(worldIdOf(req))
  if (provider === 'alipay') {
    const status = fields.trade_status
    if (status !== 'TRADE_SUCCESS' && status !== 'TRADE_FINISHED')
      return answerNotify(res, provider, false, 400, 'not paid')
  } else if (fields.result_code !== 'SUCCESS') return answerNotify(res, provider, false, 400, 'not paid')
  const order = orderOfProvider(world, provider, fields)
  if (!order) return answerNotify(res, provider, false, 404, 'unknown order')
  if (!namesOrder(fields, order)) return answerNotify(res, provider, false, 400, 'wrong order or amount')
  const outcome = settleOrder(world, order)
  // A repeated notification is answered as received; the order was settled the first time.
  if (outcome.status === 'refused') return answerNotify(res, provider, false, 409, 'order pays for nothing')
  answerNotify(res, provider, true, 200, '')
}

/**
 * The stand-in pay sheet's confirmation: "/v1/pay_sheet/alipay" {out_trade_no} or
 * ".../wechat" {prepay_id}, sent with the payer's login token. Answers `{ notice }`, the
 * provider's signed notice of the order, to the order's payer only.
 */
export async function handlePaySheet(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  worlds: Worlds,
): Promise<void> {
  const provider = providerIn(path, '/v1/pay_sheet')
  if (!provider) return sendJson(res, 404, { msg: 'not found' })
  const fields = await postedFields(req, res, (status, why) => sendJson(res, status, { msg: why }))
  if (!fields) return
  const world = worlds.get(worldIdOf(req))
  const token = req.headers.token
  const user = world.userByToken(typeof token === 'string' ? token : undefined)
  if (!user) return sendJson(res, 401, { msg: '请先登录' })
  const order = orderOfProvider(world, provider, fields)
  if (!order) return sendJson(res, 404, { msg: '订单不存在' })
  if (order.uid !== user.id) return sendJson(res, 403, { msg: '这不是您的订单' })
  sendJson(res, 200, { notice: signedNotice(order) })
}
