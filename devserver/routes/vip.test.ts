// Membership on the stand-in, read with the app's own records: the categories with the user's
// membership, the purchase priced by the category itself, and what a paid order changes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Bean } from '../../src/bean/bean'
import { BuyVip } from '../../src/bean/me/buy_vip_data'
import { VipData, vipStatus } from '../../src/bean/me/vip_data'
import { Info } from '../../src/bean/user_info'
import { dataAs, pageAs, useTestServer } from '../test_server.ts'

const srv = useTestServer()
/**
 * Both are set anew before each test, and the helpers below read them at the moment of the call.
 */
let world = ''
let token = ''

beforeEach(async () => {
  // A fresh world per test keeps orders and memberships of one test out of the next; the login
  // must follow, as it is made in that world.
  world = srv.newWorld()
  // An account that is no member yet.
  token = (await srv.login('13900139000', world)).token
})

/**
 * A function, not a constant: an object built here would hold the empty world and token for good,
 * and would miss the tests that log in as someone else.
 */
const headers = () => ({ 'x-tv-world': world, token, device: '2' })
const get = (path: string, query = '') => srv.send('GET', `${path}${query}`, headers())
const post = (path: string, body: unknown) => srv.postJson(path, body, headers())
/**
 * Stands in for the payment notification. With an empty body it takes the latest order, even one
 * already settled, so each purchase needs its own call right after it.
 */
const settle = (body = {}) => srv.control('vip/settle', body, world)

async function categories() {
  return dataAs(await get('/v1/vip_list'), VipData).list ?? []
}

/**
 * The price is typed unknown so that tests can send numbers, odd text or nothing. Method 2 is
 * Alipay, as the purchase record's text shows, and 1 is WeChat pay.
 */
async function buy(category_id: number, price: unknown, pay_method = 2) {
  return post('/v1/vip_buy', { category_id, price, pay_method })
}

describe('/v1/vip_list', () => {
  it('lists the home grid’s top categories with their prices and privileges, no membership yet', async () => {
    const list = await categories()
    expect(list.map((c) => c.name)).toContain('写字楼')
    expect(list.map((c) => c.name)).not.toContain('便民服务')
    const car = list.find((c) => c.id === 2)!
    expect([car.vip_price1, car.vip_price2, car.vip_price3]).toEqual(['49.00', '129.00', '399.00'])
    expect(car.vip_json?.length).toBeGreaterThan(0)
    expect(car.vip_bg_image).toMatch(/^http:\/\/.+\.png$/)
    // A check with every() would pass on an empty list too; the lookups above have already shown
    // that there are categories.
    expect(list.every((c) => vipStatus(c).state === '未开通')).toBe(true)
  })

  it('answers guests too, without memberships', async () => {
    const list = dataAs(await srv.send('GET', '/v1/vip_list', { 'x-tv-world': world }), VipData).list
    expect(list?.length).toBeGreaterThan(0)
  })
})

describe('/v1/vip_buy', () => {
  // The price sent is what picks the period, so it must match one of the category's own three.
  // 59.00 is a real price, but of category 4. The sub-category is sent with 49.00, valid for its
  // parent 2, so that the category is what gets refused.
  it.each<[string, number, unknown, string]>([
    ['a price of no period', 2, '1.00', '请选择会员套餐'],
    ['another category’s price', 2, '59.00', '请选择会员套餐'],
    ['the empty text', 2, '', '请选择会员套餐'],
    ['no price', 2, undefined, '请选择会员套餐'],
    ['a category that is not offered', 13, '19.90', '分类不存在'],
    ['a sub-category', 201, '49.00', '分类不存在'],
  ])('refuses %s with a msg', async (_name, id, price, msg) => {
    const reply = await buy(id, price)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe(msg)
  })

  it('charges the category’s own price of the period named, whatever form the text takes', async () => {
    // All four forms equal 129 as a number, and each must be charged as "129.00", the category's
    // own way of writing it.
    for (const price of ['129.00', '129', 129, ' 129.0 ']) {
      const bean = new Bean<Record<string, unknown>>(await buy(2, price), {})
      expect(bean.isSuccess).toBe(true)
      // For method 2 the inner data is one query string. URLSearchParams undoes the percent
      // encoding, and biz_content is itself JSON text holding the amount.
      const biz = JSON.parse(new URLSearchParams(bean.data!.data as string).get('biz_content')!) as Record<
        string,
        unknown
      >
      expect(biz.total_amount).toBe('129.00')
    }
  })

  it('answers WeChat pay data as a map for method 1', async () => {
    const bean = new Bean<Record<string, unknown>>(await buy(4, '59.00', 1), {})
    expect(bean.isSuccess).toBe(true)
    const data = bean.data!.data as Record<string, unknown>
    expect(typeof data.appid).toBe('string')
    expect(typeof data.prepayid).toBe('string')
  })

  it('needs a login', async () => {
    // Calls postJson directly, because the post helper would add the token.
    const reply = await srv.postJson(
      '/v1/vip_buy',
      { category_id: 2, price: '49.00', pay_method: 1 },
      { 'x-tv-world': world },
    )
    expect(reply.code).toBe(402)
  })
})

describe('a paid membership order', () => {
  it('an order that is not paid changes nothing', async () => {
    // Deliberately no settle afterwards: the order exists but stays unpaid, so neither the
    // membership nor the purchase records may show it.
    await buy(4, '159.00')
    expect(vipStatus((await categories()).find((c) => c.id === 4)).state).toBe('未开通')
    expect(pageAs(await get('/v1/vip_running', '?category_id=4&page=1&size=20'), BuyVip).rows).toEqual([])
  })

  it('makes the buyer a member of that category, opens the gate and records the purchase', async () => {
    await buy(4, '159.00')
    await settle()
    const office = (await categories()).find((c) => c.id === 4)
    const shown = vipStatus(office)
    expect(shown.state).toBe('到期时间')
    expect(shown.expire).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Only that category.
    expect(vipStatus((await categories()).find((c) => c.id === 2)).state).toBe('未开通')

    // my_data nests the user under "row", so a small reader unwraps it before Info parses it.
    const profile = dataAs(await get('/v1/my_data'), { fromJson: (j) => Info.fromJson(j.row as never) })
    // This flag belongs to the account as a whole: one running membership is enough to set it,
    // though it opens publishing in that category alone.
    expect(profile.is_vip).toBe(1)

    const mine = new Bean<Record<string, unknown>>(await get('/v1/my_vip_list'), {})
    // toEqual on the whole array also proves that there is exactly one membership;
    // objectContaining leaves its other fields open.
    expect(mine.data!.list).toEqual([expect.objectContaining({ category: { id: 4, name: '写字楼' } })])

    const { rows, total } = pageAs(await get('/v1/vip_running', '?category_id=4&page=1&size=20'), BuyVip)
    expect(total).toBe(1)
    // The period is read back from the price: 159.00 is the second price of category 4 and gives
    // three months.
    expect(rows[0]).toMatchObject({
      pay_price: '159.00',
      buy_type_txt: '3个月',
      category_id: 4,
      is_pay: '1',
      pay_method_txt: '支付宝支付',
    })
    expect(rows[0].json?.name).toBe('写字楼')
    // The buyer's copy carries no password nor address.
    expect([rows[0].user?.password, rows[0].user?.ip]).toEqual(['', ''])
    expect(rows[0].order_num).toMatch(/^\d+$/)
    // Another category's records stay empty.
    expect(pageAs(await get('/v1/vip_running', '?category_id=2&page=1&size=20'), BuyVip).rows).toEqual([])
  })

  it('a second period runs on from the end of the first; each order counts once', async () => {
    await buy(8, '29.00')
    await settle()
    const first = vipStatus((await categories()).find((c) => c.id === 8)).expire!
    await buy(8, '29.00')
    const second = (await settle()) as { expire_time: string }
    // This compares text, which orders times correctly as long as both are written year first with
    // padded zeros, as expire is.
    expect(second.expire_time > first).toBe(true)
    // The same notification again is refused and adds nothing.
    expect(await settle()).toEqual({ error: 'the order was settled before' })
    const { rows } = pageAs(await get('/v1/vip_running', '?category_id=8&page=1&size=20'), BuyVip)
    // Two records, not three: the refused third settle left no trace here either.
    expect(rows.map((r) => r.buy_type_txt)).toEqual(['1个月', '1个月'])
  })

  it('the purchase records page 20 at a time; without a category they list every category', async () => {
    // Even turns buy category 7 and odd ones category 2. From 0 to 20 that makes 11 and 10
    // purchases, 21 in all, so the second page holds a single row. Each order is settled within
    // its turn, since unpaid ones are not listed.
    for (let i = 0; i < 21; i++) {
      await buy(i % 2 ? 2 : 7, i % 2 ? '49.00' : '39.00')
      await settle()
    }
    const page1 = pageAs(await get('/v1/vip_running', '?page=1&size=20'), BuyVip)
    expect(page1.total).toBe(21)
    expect(page1.rows).toHaveLength(20)
    expect(pageAs(await get('/v1/vip_running', '?page=2&size=20'), BuyVip).rows).toHaveLength(1)
    expect(pageAs(await get('/v1/vip_running', '?category_id=7&page=1&size=20'), BuyVip).total).toBe(11)
  })
})

describe('what a membership opens, and for how long', () => {
  // Done in a hook so that the clock is restored even when a test fails halfway; otherwise later
  // tests would run on the frozen date.
  afterEach(() => {
    vi.useRealTimers()
  })

  const listing = { title: '测试发布的信息', content: '', area_ids: '110105', mobile: '', images: '' }
  /** Publishes in a member-only top category: 写字楼 (4) or 专业能人 (8). Answers the refusal's msg, or "". */
  async function publishIn(top: 4 | 8): Promise<string> {
    // Category 4 is published through its sub-category 401, while 8 has an endpoint of its own
    // that is sent no category_id but needs details of the person.
    const reply =
      top === 4
        ? await post('/v1/release_currency', { ...listing, category_id: 401 })
        : await post('/v1/release_oxman', { ...listing, nickname: '王师傅', sex: 2, age: '35' })
    return reply.code === 200 ? '' : String(reply.msg)
  }
  const refused = '该服务需要开通会员才能发布'
  const memberFlag = async () =>
    dataAs(await get('/v1/my_data'), { fromJson: (j) => Info.fromJson(j.row as never) }).is_vip

  it('a membership opens publishing in its own top category only, and only until it ends', async () => {
    // Only Date is faked. Timers stay real, so the requests to the server can still finish while
    // the date stands still.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-21T02:00:00Z') })
    await buy(4, '59.00')
    await settle()
    expect(await publishIn(4)).toBe('')
    expect(await publishIn(8)).toBe(refused)
    expect(await memberFlag()).toBe(1)

    // One month and a day later the month bought has ended.
    vi.setSystemTime(new Date('2027-01-22T02:00:00Z'))
    expect(await publishIn(4)).toBe(refused)
    const office = vipStatus((await categories()).find((c) => c.id === 4))
    // The purchase at 02:00 UTC is 10:00 in China, and one month on gives 2027-01-21 10:00:00. An
    // ended membership still shows its date in the category list, whereas my_vip_list below drops
    // it.
    expect(office).toEqual({ state: '已过期', expire: '2027-01-21 10:00:00' })
    expect(await memberFlag()).toBe(0)
    expect(new Bean<Record<string, unknown>>(await get('/v1/my_vip_list'), {}).data!.list).toEqual([])

    // Bought again, it runs from now.
    await buy(4, '59.00')
    await settle()
    expect(await publishIn(4)).toBe('')
    // The new month counts from the purchase on 22 January, not from the old end on the 21st, so
    // the gap is not charged.
    expect(vipStatus((await categories()).find((c) => c.id === 4))).toEqual({
      state: '到期时间',
      expire: '2027-02-22 10:00:00',
    })
    expect(await memberFlag()).toBe(1)
  })

  it.each([
    ['the sample member', '13800138000', false],
    ['an account made a member by the test control', '13900139000', true],
  ])('%s is a member of every member-only category', async (_who, mobile, byControl) => {
    // Replaces the token from beforeEach, so every helper called from here on acts as this
    // account.
    token = (await srv.login(mobile, world)).token
    if (byControl) await srv.control('account/profile', { mobile, is_vip: 1 }, world)
    expect(await memberFlag()).toBe(1)
    // The keys name the category, so a failure shows at once which of the two was refused.
    expect({ 4: await publishIn(4), 8: await publishIn(8) }).toEqual({ 4: '', 8: '' })
    const running = (await categories()).filter((c) => vipStatus(c).state === '到期时间').map((c) => c.id)
    // Only 4 and 8 are required, the two that publishIn tries; other categories may be running as
    // well.
    expect(running).toEqual(expect.arrayContaining([4, 8]))
  })

  it('the test control takes every membership back', async () => {
    token = (await srv.login('13800138000', world)).token
    await srv.control('account/profile', { mobile: '13800138000', is_vip: 0 }, world)
    expect(await memberFlag()).toBe(0)
    expect({ 4: await publishIn(4), 8: await publishIn(8) }).toEqual({ 4: refused, 8: refused })
    // The state is 未开通 and not 已过期: a membership taken back leaves no past end date behind, unlike
    // one that ran out.
    expect((await categories()).every((c) => vipStatus(c).state === '未开通')).toBe(true)
  })
})
