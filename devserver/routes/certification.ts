// Endpoints: certification of a person, a company or an individual business. A user's
// submission of each kind is kept as pending, with its fee unpaid (`is_pay` "0"), until the
// certification order that "/v1/pay_auth" placed for it is settled ("/v1/pay_auth" places
// orders only for the payer's own pending submission, the latest of its kind); settling it
// (what the payment provider's notification does, pay.ts, or the test control
// "certification/settle") makes the user certified of that kind: `auth_type`, `is_auth` and
// `auth_content` in "/v1/my_data" and in every listing reply that shows the user as publisher.
import { Refusal, Reply } from '../envelope.ts'
import { authed, num, str, type AuthedCtx } from '../router.ts'
import { COMPANY_TYPES, SINGLE_TYPES } from '../seed/options.ts'
import type { User } from '../seed/users.ts'
import { ControlRefusal, control } from '../test_control.ts'
import { worldState, type World } from '../world.ts'
import { onOrderPaid, orderToSettle, placeOrder, settleOrder, type PayOrder } from '../model/pay.ts'

export type AuthKind = '1' | '2' | '3'

export interface Submission {
  id: number
  uid: number
  kind: AuthKind
  /** The submitted keys, in the record's shape (pictures as lists). */
  fields: Record<string, unknown>
  createtime: string
  paid: boolean
}

interface CertState {
  /** The latest submission of each kind, per user id. */
  byUser: Map<number, Partial<Record<AuthKind, Submission>>>
  byId: Map<number, Submission>
}

const certOf = worldState<CertState>('certification', () => ({ byUser: new Map(), byId: new Map() }))

const pad = (n: number) => String(n).padStart(2, '0')

function now(): string {
  const d = new Date(Date.now() + 8 * 3600_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** A non-empty text, or the refusal `msg`. */
function text(params: Record<string, unknown>, key: string, msg: string): string {
  const v = params[key]
  if (typeof v !== 'string' || v === '') throw new Refusal(msg)
  return v
}

/** A picture address (one text), or null when `msg` is absent and none came. */
function picture(params: Record<string, unknown>, key: string, msg?: string): string | null {
  const v = params[key]
  if (typeof v === 'string' && v !== '') return v
  if (msg === undefined && (v === undefined || v === null || v === '')) return null
  throw new Refusal(msg ?? '图片地址错误')
}

function typeId(
  params: Record<string, unknown>,
  key: string,
  list: { id: number; name: string }[],
  msg: string,
) {
  const id = num(params, key, NaN)
  const type = list.find((t) => t.id === id)
  if (!type) throw new Refusal(msg)
  return type
}

function state(s: Submission): Record<string, unknown> {
  return {
    is_auth: s.paid ? '1' : '0',
    reason: '',
    createtime: s.createtime,
    is_auth_txt: s.paid ? '已认证' : '待支付',
  }
}

/** The "before" row: the submission in its shape, without the order keys (and without `logo`). */
function beforeRow(s: Submission | undefined): Record<string, unknown> | null {
  if (!s) return null
  const { logo: _logo, ...fields } = s.fields
  return { id: s.id, uid: s.uid, ...fields, ...state(s) }
}

function submit(ctx: AuthedCtx, kind: AuthKind, fields: Record<string, unknown>) {
  const cert = certOf(ctx.world)
  const s: Submission = {
    id: ctx.world.nextId('certification', 500),
    uid: ctx.user.id,
    kind,
    fields,
    createtime: now(),
    paid: false,
  }
  const mine = cert.byUser.get(ctx.user.id) ?? {}
  mine[kind] = s
  cert.byUser.set(ctx.user.id, mine)
  cert.byId.set(s.id, s)
  return new Reply({ is_pay: '0', data: { id: s.id } }, '提交成功，请支付认证费用')
}

const mineOf = (world: World, uid: number) => certOf(world).byUser.get(uid) ?? {}

authed('userAuthenticationBefore', ({ world, user }) => ({ row: beforeRow(mineOf(world, user.id)['1']) }))
authed('companyAuthenticationBefore', ({ world, user }) => ({ row: beforeRow(mineOf(world, user.id)['2']) }))
authed('singleAuthenticationBefore', ({ world, user }) => ({ row: beforeRow(mineOf(world, user.id)['3']) }))

/** An 18-character identity number: 17 digits and a digit or X. */
const ID_NUMBER = /^\d{17}[\dXx]$/

authed('userAuthentication', (ctx) => {
  const p = ctx.params
  const front = picture(p, 'idCard1_image', '请上传身份证正面')
  const back = picture(p, 'idCard2_image')
  const username = text(p, 'username', '请输入姓名')
  const idcard = text(p, 'idcard_no', '请输入身份证号')
  if (!ID_NUMBER.test(idcard)) throw new Refusal('请输入18位身份证号')
  return submit(ctx, '1', {
    idCard1_image: front,
    idCard2_image: back ?? '',
    username,
    idcard_no: idcard.toUpperCase(),
  })
})

authed('companyAuthentication', (ctx) => {
  const p = ctx.params
  const fields = {
    company_name: text(p, 'company_name', '请输入公司名称'),
    legal: text(p, 'legal', '请输入法定代表人'),
    company_type_id: 0,
    company_type_txt: '',
    people_nums: 0,
    company_mobile: '',
    company_address: '',
    begin_date: '',
    register_money: '',
    explain: '',
    company_images: [] as string[],
    yyzz_images: [] as string[],
    logo: str(p, 'logo'),
  }
  const type = typeId(p, 'company_type_id', COMPANY_TYPES, '请选择企业类别')
  fields.company_type_id = type.id
  fields.company_type_txt = type.name
  const people = text(p, 'people_nums', '请输入企业人数')
  if (!/^\d{1,9}$/.test(people)) throw new Refusal('企业人数格式错误')
  fields.people_nums = Number(people)
  fields.company_mobile = text(p, 'company_mobile', '请输入联系方式')
  fields.company_address = text(p, 'company_address', '请输入公司地址')
  fields.begin_date = date(p, 'begin_date', '请选择成立日期')
  fields.register_money = text(p, 'register_money', '请输入注册资本')
  fields.explain = text(p, 'explain', '请输入公司介绍')
  fields.company_images = [picture(p, 'company_images', '请上传公司图片')!]
  const yyzz = picture(p, 'yyzz_images')
  fields.yyzz_images = yyzz ? [yyzz] : []
  return submit(ctx, '2', fields)
})

authed('singleAuthentication', (ctx) => {
  const p = ctx.params
  const single_name = text(p, 'single_name', '请输入个体名称')
  const legal = text(p, 'legal', '请输入法定代表人')
  const type = typeId(p, 'single_type_id', SINGLE_TYPES, '请选择个体类别')
  return submit(ctx, '3', {
    single_name,
    legal,
    single_type_id: type.id,
    single_type_txt: type.name,
    single_mobile: text(p, 'single_mobile', '请输入联系方式'),
    single_address: text(p, 'single_address', '请输入个体地址'),
    begin_date: date(p, 'begin_date', '请选择注册日期'),
    explain: text(p, 'explain', '请输入个体介绍'),
    single_images: [picture(p, 'single_images', '请上传环境图片')!],
    yyzz_images: [picture(p, 'yyzz_images', '请上传营业执照')!],
  })
})

function date(params: Record<string, unknown>, key: string, msg: string): string {
  const v = text(params, key, msg)
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) throw new Refusal(msg)
  return v
}

const AUTH_FEE = '9.90'

authed('payAuth', (ctx) => {
  const id = num(ctx.params, 'id')
  if (!Number.isInteger(id) || id <= 0) throw new Refusal('参数错误')
  const s = certOf(ctx.world).byId.get(id)
  // Only the payer's own submission, while it is the latest of its kind, is paid for.
  if (!s || s.uid !== ctx.user.id || mineOf(ctx.world, ctx.user.id)[s.kind] !== s)
    throw new Refusal('认证信息不存在')
  if (s.paid) throw new Refusal('该认证已支付')
  return placeOrder(ctx, 'auth', s.id, AUTH_FEE, 'Tavrik 认证费')
})

/**
 * Settles a paid certification order: the submission it paid for becomes the user's
 * certification. Answers the submission, or undefined when the order is not a certification's.
 */
export function settleAuthOrder(world: World, order: PayOrder): Submission | undefined {
  if (order.kind !== 'auth') return undefined
  const s = certOf(world).byId.get(order.target_id)
  const user = world.userById(order.uid)
  if (!s || !user || s.uid !== user.id) return undefined
  s.paid = true
  certify(user, s, order)
  return s
}

function certify(user: User, s: Submission, order: PayOrder): void {
  const { logo, ...fields } = s.fields
  user.auth_type = s.kind
  user.is_auth = '1'
  user.auth_content = {
    id: s.id,
    uid: s.uid,
    ...fields,
    is_auth: '1',
    reason: '',
    createtime: s.createtime,
    order_num: order.out_trade_no,
    pay_price: order.amount,
    pay_method: String(order.pay_method),
    pay_time: Math.floor(Date.now() / 1000),
    third_order: `4200${order.out_trade_no}`,
    ...(s.kind === '2' ? { logo: typeof logo === 'string' ? logo : '' } : {}),
    is_auth_txt: '已认证',
  }
}

onOrderPaid('auth', settleAuthOrder)

// Tests: the payment service's notification that a certification order was paid, {out_trade_no?}
// (the world's latest certification order without one).
control('certification/settle', (b, { worlds, worldId }) => {
  const world = worlds.get(worldId)
  const order = orderToSettle(world, 'auth', b.out_trade_no)
  if (!order) throw new ControlRefusal('no certification order')
  const outcome = settleOrder(world, order)
  if (outcome.status === 'settled-before') throw new ControlRefusal('the order was settled before')
  if (outcome.status === 'refused') throw new ControlRefusal('the order pays for no submission of its payer')
  const s = outcome.result as Submission
  return { id: s.id, kind: s.kind, uid: s.uid }
})
