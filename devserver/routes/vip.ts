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
import { beijingTime } from '../seed/listings.ts'
import type { User } from '../seed/users.ts'
import { ControlRefusal, control } from '../test_control.ts'
import { orderToSettle, placeOrder, settleOrder } from '../model/pay.ts'
import { PERIODS, membershipOf, offered, orderPeriod, vipOf, type Membership } from '../model/memberships.ts'

const PAY_METHOD_TXT: Record<number, string> = { 1: '微信支付', 2: '支付宝支付' }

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
  orderPeriod(ctx.world, reply.order_num, period)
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

// Tests: the payment service's notification that a membership order was paid, {out_trade_no?}
// (the world's latest membership order without one).
control('vip/settle', (b, { worlds, worldId }) => {
  const world = worlds.get(worldId)
  const order = orderToSettle(world, 'vip', b.out_trade_no)
  if (!order) throw new ControlRefusal('no membership order')
  const outcome = settleOrder(world, order)
  if (outcome.status !== 'settled') throw new ControlRefusal('the order was settled before')
  const m = outcome.result as Membership
  return { category_id: m.category_id, uid: m.uid, expire_time: beijingTime(m.expires) }
})
