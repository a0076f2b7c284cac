// Memberships, per top category: who is a member of which category until when, and the
// purchases that made them members. A purchase counts once its order is paid (pay.ts): the buyer
// becomes a member of that category until the period ends. A running membership of a listing's
// top category opens that category's membership gate of publishing; `is_vip` of the profile says
// whether any runs. The sample accounts that start as members are members of every member-only
// category for a year.
import { categoryTree, type CategoryNode } from '../seed/categories.ts'
import { beijingTime } from '../seed/listings.ts'
import type { User } from '../seed/users.ts'
import { worldState, type World } from '../world.ts'
import { onOrderPaid, type PayOrder } from './pay.ts'

/** The three periods, in the order of `vip_price1..3`. */
export const PERIODS = [
  { buy_type: '1', months: 1, txt: '1个月' },
  { buy_type: '2', months: 3, txt: '3个月' },
  { buy_type: '3', months: 12, txt: '12个月' },
] as const

/** Purchases kept per world, oldest dropped first. */
export const MAX_PURCHASES = 2000

export interface Membership {
  id: number
  uid: number
  category_id: number
  /** When it ends (ms). */
  expires: number
  createtime: string
}

export interface Purchase {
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
}

export const vipOf = worldState<VipState>('vip', (world) => ({
  members: seedMembers(world),
  purchases: [],
  periods: new Map(),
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
export function offered(): CategoryNode[] {
  return categoryTree().filter((c) => c.is_index === '1')
}

export function membershipOf(world: World, uid: number, categoryId: number): Membership | undefined {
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

/** The placed order `orderNum` buys the period `period` (of `PERIODS`) once it is paid. */
export function orderPeriod(world: World, orderNum: string, period: number): void {
  const periods = vipOf(world).periods
  periods.set(orderNum, period)
  for (const old of periods.keys()) {
    if (periods.size <= MAX_PURCHASES) break
    periods.delete(old)
  }
}

function addMonths(ms: number, months: number): number {
  const d = new Date(ms)
  d.setUTCMonth(d.getUTCMonth() + months)
  return d.getTime()
}

/**
 * Settles a paid membership order: the buyer becomes (or stays) a member of the category for
 * the period bought, counted from the end of a membership that still runs, and the purchase is
 * recorded. Answers the membership, or undefined when the order is not a membership's. An order
 * is settled once (pay.ts's `settleOrder`), however often its notification comes.
 */
function settleVipOrder(world: World, order: PayOrder, now = Date.now()): Membership | undefined {
  const st = vipOf(world)
  const period = st.periods.get(order.out_trade_no)
  const user = world.userById(order.uid)
  if (order.kind !== 'vip' || period === undefined || !user) return undefined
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
