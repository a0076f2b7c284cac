// Endpoints: membership per top category. "/v1/vip_list" lists the categories open to
// membership with the user's own membership in each (`mine`); "/v1/vip_buy" prices the chosen
// period from the category's own `vip_price1..3` (never from the text the app sends) and places
// a payment order; "/v1/vip_running" pages the user's purchases; "/v1/my_vip_list" lists the
// memberships that run. A purchase counts once its order is paid: the payment service's
// notification (pay.ts, or the test control "vip/settle") makes the buyer a member of that category until
// the period ends. A running membership of a listing's top category opens that category's
// membership gate of publishing (publish.ts); `is_vip` of the profile says whether any runs. An
// ended membership opens nothing: the list shows it as ended (`mine.status` "0").
import { Refusal } from '../envelope.ts'
import { paged } from '../paging.ts'
import { authed, num, open, str, type AuthedCtx, type Ctx } from '../router.ts'
import { categoryJson, categoryTree, topCategoryOf, type CategoryNode } from '../seed/categories.ts'
import type { User } from '../seed/users.ts'
import { ControlRefusal, control } from '../test_control.ts'
import { worldState, type World } from '../world.ts'
import { beijingTime, onOrderPaid, placeOrder, settleOrder, type PayOrder } from './pay.ts'

/** The three periods, in the order of `vip_price1..3`. */
export const PERIODS = [
  { buy_type: '1', months: 1, txt: '1个月' },
  { buy_type: '2', months: 3, txt: '3个月' },
  { buy_type: '3', months: 12, txt: '12个月' },
] as const

const PAY_METHOD_TXT: Record<number, string> = { 1: '微信支付', 2: '支付宝支付' }
/** Purchases kept per world, oldest dropped first. */
const MAX_PURCHASES = 2000

interface Membership {
  id: number
  uid: number
  category_id: number
  /** When it ends (ms). */
  expires: number
  createtime: string
}

interface Purchase {
  id: number
  order_num: string
  uid: number
  category_id: number
  buy_type: string
  pay_price: string
  pay_method: number
  createtime: string
  pay_time: string
}

interface VipState {
  members: Membership[]
  purchases: Purchase[]
  /** The period each placed order is for, by its order number. */
  periods: Map<string, number>
  /** Orders already settled (a notification may come twice). */
  settled: Set<string>
}

const vipOf = worldState<VipState>('vip', (world) => ({
  members: seedMembers(world),
  purchases: [],
  periods: new Map(),
  settled: new Set(),
}))

/** The sample accounts that start as members: of every member-only category, for a year. */
function seedMembers(world: World): Membership[] {
  const now = Date.now()
  const tops = categoryTree().filter((c) => c.is_vip === '1')
  return world.users
    .filter((u) => u.is_vip === 1)
    .flatMap((u) =>
      tops.map((c) => ({
        id: world.nextId('vip.member'),
        uid: u.id,
        category_id: c.id,
        expires: addMonths(now, 12),
        createtime: beijingTime(now),
      })),
    )
}

/** The categories open to membership: the top categories shown on the home grid. */
function offered(): CategoryNode[] {
  return categoryTree().filter((c) => c.is_index === '1')
}

function membershipOf(world: World, uid: number, categoryId: number): Membership | undefined {
  return vipOf(world).members.find((m) => m.uid === uid && m.category_id === categoryId)
}

/** Whether the user's membership of a top category runs at `now`. */
export function isMemberOf(world: World, uid: number, categoryId: number, now = Date.now()): boolean {
  const m = membershipOf(world, uid, categoryId)
  return m !== undefined && m.expires > now
}

/** The profile's `is_vip`: 1 while a membership of the user runs, else 0. */
export function memberFlag(world: World, uid: number, now = Date.now()): number {
  return vipOf(world).members.some((m) => m.uid === uid && m.expires > now) ? 1 : 0
}

/**
 * Tests: makes the user a member of every top category for a year (`on`), or of none. Answers
 * the profile's flag.
 */
export function setMemberEverywhere(world: World, user: User, on: boolean): number {
  const st = vipOf(world)
  const now = Date.now()
  st.members = st.members.filter((m) => m.uid !== user.id)
  if (on) {
    for (const c of categoryTree()) {
      st.members.push({
        id: world.nextId('vip.member'),
        uid: user.id,
        category_id: c.id,
        expires: addMonths(now, 12),
        createtime: beijingTime(now),
      })
    }
  }
  user.is_vip = on ? 1 : 0
  return memberFlag(world, user.id, now)
}

function mineJson(m: Membership, now: number) {
  return {
    id: m.id,
    uid: m.uid,
    category_id: m.category_id,
    status: m.expires > now ? '1' : '0',
    expire_time: beijingTime(m.expires),
    createtime: m.createtime,
  }
}

open('vipList', (ctx) => {
  const now = Date.now()
  return {
    list: offered().map((c) => {
      const m = ctx.user && membershipOf(ctx.world, ctx.user.id, c.id)
      return { ...categoryJson(c, ctx.origin, false), mine: m ? mineJson(m, now) : null }
    }),
  }
})

authed('myVipList', ({ world, user }) => {
  const now = Date.now()
  const names = new Map(categoryTree().map((c) => [c.id, c.name]))
  return {
    list: vipOf(world)
      .members.filter((m) => m.uid === user.id && m.expires > now)
      .map((m) => ({
        ...mineJson(m, now),
        category: { id: m.category_id, name: names.get(m.category_id) ?? '' },
      })),
  }
})

function categoryOf(ctx: Ctx): CategoryNode {
  const id = num(ctx.params, 'category_id')
  const c = Number.isInteger(id) && id > 0 ? offered().find((o) => o.id === id) : undefined
  if (!c) throw new Refusal('分类不存在')
  return c
}

authed('vipBuy', (ctx: AuthedCtx) => {
  const c = categoryOf(ctx)
  // The charge is the category's own price of the period whose price the app names.
  const asked = Number(str(ctx.params, 'price').trim() || NaN)
  const prices = [c.vip_price1, c.vip_price2, c.vip_price3]
  const period = prices.findIndex((p) => Number(p) > 0 && Number(p) === asked)
  if (period < 0) throw new Refusal('请选择会员套餐')
  const reply = placeOrder(ctx, 'vip', c.id, prices[period], `Tavrik ${c.name}会员（${PERIODS[period].txt}）`)
  const periods = vipOf(ctx.world).periods
  periods.set(reply.order_num, period)
  for (const old of periods.keys()) {
    if (periods.size <= MAX_PURCHASES) break
    periods.delete(old)
  }
  return reply
})

/** The buyer as a purchase record carries it (the mobile number as a number). */
function buyerJson(u: User) {
  return {
    id: u.id,
    nickname: u.nickname,
    mobile: Number(u.mobile),
    password: '',
    sex: u.sex,
    age: u.age,
    status: u.status,
    head_image: u.head_image,
    birthday: u.birthday,
    explain: u.explain,
    ip: '',
    login_type: u.login_type,
    createtime: u.createtime,
    province_id: u.province_id,
    city_id: u.city_id,
    address_city: u.address_city,
    is_auth: u.is_auth,
    auth_type: u.auth_type,
    auth_content: u.auth_content,
    is_vip: u.is_vip,
  }
}

paged('vipRunning', (ctx) => {
  const { world, user } = ctx
  const wanted = num(ctx.params, 'category_id', NaN)
  const cats = new Map(offered().map((c) => [c.id, c]))
  return vipOf(world)
    .purchases.filter((p) => p.uid === user.id && (!Number.isFinite(wanted) || p.category_id === wanted))
    .reverse()
    .map((p) => {
      const c = cats.get(p.category_id) ?? topCategoryOf(p.category_id)
      return {
        id: p.id,
        order_num: p.order_num,
        uid: p.uid,
        json: c ? categoryJson(c, ctx.origin, false) : null,
        buy_type: p.buy_type,
        is_pay: '1',
        pay_price: p.pay_price,
        pay_method: String(p.pay_method),
        createtime: p.createtime,
        pay_time: p.pay_time,
        category_id: p.category_id,
        user: buyerJson(user),
        buy_type_txt: PERIODS.find((x) => x.buy_type === p.buy_type)?.txt ?? '',
        pay_method_txt: PAY_METHOD_TXT[p.pay_method] ?? '',
      }
    })
})

function addMonths(ms: number, months: number): number {
  const d = new Date(ms)
  d.setUTCMonth(d.getUTCMonth() + months)
  return d.getTime()
}

/**
 * Settles a paid membership order: the buyer becomes (or stays) a member of the category for
 * the period bought, counted from the end of a membership that still runs, and the purchase is
 * recorded. Answers the membership, or undefined when the order is not a membership's or was
 * settled before.
 */
export function settleVipOrder(world: World, order: PayOrder, now = Date.now()): Membership | undefined {
  const st = vipOf(world)
  const period = st.periods.get(order.out_trade_no)
  const user = world.userById(order.uid)
  if (order.kind !== 'vip' || period === undefined || !user || st.settled.has(order.out_trade_no))
    return undefined
  st.settled.add(order.out_trade_no)
  const p = PERIODS[period]
  let m = membershipOf(world, user.id, order.target_id)
  if (!m) {
    m = {
      id: world.nextId('vip.member'),
      uid: user.id,
      category_id: order.target_id,
      expires: now,
      createtime: beijingTime(now),
    }
    st.members.push(m)
  }
  m.expires = addMonths(Math.max(m.expires, now), p.months)
  user.is_vip = 1
  st.purchases.push({
    id: world.nextId('vip.purchase'),
    order_num: order.out_trade_no,
    uid: user.id,
    category_id: order.target_id,
    buy_type: p.buy_type,
    pay_price: order.amount,
    pay_method: order.pay_method,
    createtime: beijingTime(order.created_at),
    pay_time: beijingTime(now),
  })
  if (st.purchases.length > MAX_PURCHASES) st.purchases.splice(0, st.purchases.length - MAX_PURCHASES)
  return m
}

onOrderPaid('vip', (world, order) => settleVipOrder(world, order))

// Tests: the payment service's notification that a membership order was paid, {out_trade_no?}
// (the world's latest membership order without one).
control('vip/settle', (b, { worlds, worldId }) => {
  const world = worlds.get(worldId)
  const orders = (world.state('pay.orders') as PayOrder[]).filter((o) => o.kind === 'vip')
  const wanted = typeof b.out_trade_no === 'string' ? b.out_trade_no : undefined
  const order = wanted ? orders.find((o) => o.out_trade_no === wanted) : orders.at(-1)
  if (!order) throw new ControlRefusal('no membership order')
  const outcome = settleOrder(world, order)
  if (outcome.status !== 'settled') throw new ControlRefusal('the order was settled before')
  const m = outcome.result as Membership
  return { category_id: m.category_id, uid: m.uid, expire_time: beijingTime(m.expires) }
})
