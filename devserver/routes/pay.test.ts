// The paying endpoints, read the way the paying screens read them: the envelope with a map
// template, then the value under `data` of its `data`, handed to the payment helper.
import { beforeAll, describe, expect, it } from 'vitest'
import { Bean } from '../../src/bean/bean'
import { toWeChatPayRequest } from '../../src/util/sdk/wechat_pay_request'
import { useTestServer } from '../test_server.ts'
import { noticeSignature } from '../model/pay.ts'

/**
 * The server and the world "pay-test" are shared by the payment and refusal tests below, which
 * only place orders. The notification tests settle orders, so each of them opens a world of its
 * own with `srv.newWorld()`.
 */
const srv = useTestServer()
let token: string
const world = 'pay-test'

/**
 * `headers` is spread last and carries the login, so passing `{}` makes the request of somebody
 * who is not logged in while still naming the world.
 */
const send = (path: string, headers: Record<string, string>, body: unknown) =>
  srv.postJson(path, body, { 'x-tv-world': world, ...headers })

/** A house listing of the account, still owing its publishing fee. */
const unpaidListing = { id: 0 }

/** Publishes a house listing (a category with a fee) as the account of `headers`; answers its id. */
async function publishUnpaid(headers: Record<string, string>): Promise<number> {
  // The caller's headers must hold the token and the world, because the listing is created for
  // that account in that world.
  const reply = await srv.postJson(
    '/v1/release_house',
    { title: '朝阳区整租两居', content: '', category_id: 30301, area_ids: '110105', images: '' },
    headers,
  )
  const data = reply.data as { is_pay: string; data: { id: number } }
  // Checked here because the callers build on it: if the category stopped asking for a fee, the
  // payment tests would fail later with a far less telling message.
  expect(data.is_pay).toBe('0')
  return data.data.id
}

/** A person certification of the account, still owing its fee. */
const pendingSubmission = { id: 0 }

/** Submits a person certification as the account of `headers`; answers its id. */
async function submitCertification(headers: Record<string, string>): Promise<number> {
  const sent = await srv.postJson(
    '/v1/user_authentication',
    { idCard1_image: 'http://x/a.png', username: '李雪梅', idcard_no: '110105194912310021' },
    headers,
  )
  return (sent.data as { data: { id: number } }).data.id
}

// The login comes first, since both publishing and certifying send its token. The ids are written
// into the existing objects and the objects are not replaced, because the `requests` table already
// holds references to them.
beforeAll(async () => {
  token = (await srv.login('13800138000', world)).token
  unpaidListing.id = await publishUnpaid({ token, device: '2', 'x-tv-world': world })
  pendingSubmission.id = await submitCertification({ token, device: '2', 'x-tv-world': world })
})

/**
 * `token` is read when a test calls this, not when the function is made. That matters because it
 * is still undefined while the test tables are being built.
 */
const pay = (path: string, body: Record<string, unknown>) => send(path, { token, device: '2' }, body)

/**
 * The table is built while the tests are being collected, before `beforeAll` has run, so both ids
 * are still 0 here. The rows hold the objects themselves, and each test spreads `...body` only
 * when it runs, by which time the real ids are in place. Copying the objects into the table would
 * freeze the zeros.
 */
const requests: [string, Record<string, unknown>][] = [
  ['/v1/pay_release', unpaidListing],
  ['/v1/pay_auth', pendingSubmission],
  ['/v1/vip_buy', { category_id: 2, price: '129.00' }],
]

describe.each(requests)('%s', (path, body) => {
  it('answers WeChat pay data for method 1', async () => {
    // There are two layers of `data`: the envelope's own holds `order_num` and a second `data`,
    // and that inner one is what the payment helper gets.
    const bean = new Bean<Record<string, unknown>>(await pay(path, { ...body, pay_method: 1 }), {})
    expect(bean.isSuccess).toBe(true)
    const data = bean.data!.data as Record<string, unknown>
    // Sorting makes the comparison independent of the order in which the fields were added. The
    // list is exact, so an extra field fails the test just as a missing one does.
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
    // The field travels as text and has to come out of the helper as a number. An order created at
    // 1750000000123 ms is sent as "1750000000", since the endpoint divides by 1000 and rounds
    // down.
    expect(req.timeStamp).toBeGreaterThan(1_700_000_000)
    // An HMAC-SHA256 digest has 32 bytes, so it is 64 hex digits, and the endpoint turns them to
    // upper case.
    expect(req.sign).toMatch(/^[0-9A-F]{64}$/)
  })

  it('answers the Alipay order text for method 2', async () => {
    // The method goes as the text '2' here and as a number in the test above, so the two tests
    // together cover both forms a client may send.
    const bean = new Bean<Record<string, unknown>>(await pay(path, { ...body, pay_method: '2' }), {})
    expect(bean.isSuccess).toBe(true)
    const order = bean.data!.data
    expect(typeof order).toBe('string')
    // Parsing as a query string undoes the percent-encoding of each value. The signature is base64
    // and may hold "+", which would be read back as a space if it had not been encoded.
    const params = new URLSearchParams(order as string)
    expect(params.get('method')).toBe('alipay.trade.app.pay')
    expect(params.get('sign')).toBeTruthy()
    const biz = JSON.parse(params.get('biz_content')!) as Record<string, unknown>
    expect(biz.total_amount).toMatch(/^\d+\.\d{2}$/)
    // The number inside the signed text and the one beside it must name the same order, because
    // the notification tests look an order up by `order_num`.
    expect(biz.out_trade_no).toBe(bean.data!.order_num)
  })

  it('needs a login', async () => {
    // The body is a good one, so the missing login is the only reason left for a refusal.
    expect((await send(path, {}, { ...body, pay_method: 1 })).code).toBe(402)
  })

  // The rest of the body stays valid, so the method alone causes the refusal. The values stand for
  // a number below the accepted 1 and 2, one above them, a text that is no number, and no value.
  it.each([0, 3, 'x', undefined])('refuses the payment method %j', async (method) => {
    const reply = await pay(path, { ...body, pay_method: method })
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe('请选择支付方式')
  })
})

describe('refusals', () => {
  // The method is valid in all four rows, so none of them can be refused for it. An id of -1 is a
  // whole number but not above zero, which `idOf` requires. The last row names the same category 2
  // that the good requests use, so there it is the price that does not fit.
  it.each([
    ['/v1/pay_release', { pay_method: 1 }, '该信息不存在或已删除'],
    ['/v1/pay_auth', { id: -1, pay_method: 1 }, '参数错误'],
    ['/v1/vip_buy', { category_id: 999999, price: '49.00', pay_method: 1 }, '分类不存在'],
    ['/v1/vip_buy', { category_id: 2, price: '1.00', pay_method: 1 }, '请选择会员套餐'],
  ])('%s %j', async (path, body, msg) => {
    const reply = await pay(path, body)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe(msg)
  })

  it('a membership price sent as a number matches the category price', async () => {
    // The number 399 travels without decimals, where the other requests send text such as
    // '129.00'. Both forms have to find their price in the category.
    expect((await pay('/v1/vip_buy', { category_id: 2, price: 399, pay_method: 1 })).code).toBe(200)
  })
})

describe('the providers’ notifications', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  // The body is sent as form fields, so the content type has to be given by hand along with the
  // encoded text. The world goes in a header, and the notice can only reach an order placed in
  // that same world.
  const notify = (provider: string, fields: Record<string, string>, w: string) =>
    srv.sendRaw(
      'POST',
      `/v1/pay_notify/${provider}`,
      { ...form, 'x-tv-world': w },
      new URLSearchParams(fields).toString(),
    )
  /** Fields signed with the provider's key, as the provider sends them. */
  const signed = (fields: Record<string, string>) => ({ ...fields, sign: noticeSignature(fields) })
  /** What the stand-in pay sheet asks for: the signed notice of an order, as the payer `t`. */
  const sheetAsk = (provider: string, fields: Record<string, string>, w: string, t?: string) =>
    srv.sendRaw(
      'POST',
      `/v1/pay_sheet/${provider}`,
      { 'content-type': 'application/json', 'x-tv-world': w, ...(t ? { token: t, device: '2' } : {}) },
      JSON.stringify(fields),
    )
  /** The signed notice of an order, asked for as its payer. */
  async function noticeOf(provider: string, fields: Record<string, string>, w: string, t: string) {
    // The status is checked before the body is parsed, so a refused request shows up as its status
    // and not as a puzzling error about a missing notice.
    const a = await sheetAsk(provider, fields, w, t)
    expect(a.status).toBe(200)
    return (JSON.parse(a.body.toString()) as { notice: Record<string, string> }).notice
  }
  // The tests use this list to tell whether a membership order was settled: it is empty before and
  // has one row after.
  const myVip = async (w: string, t: string) =>
    (
      (await srv.send('GET', '/v1/my_vip_list', { token: t, device: '2', 'x-tv-world': w })).data as {
        list: { expire_time: string }[]
      }
    ).list

  // Each call opens a new world and logs in there, so the payer starts without a membership and
  // has just this one order. `pay` depends on the method: a map of fields for 1, the signed text
  // for 2.
  async function vipOrder(method: 1 | 2) {
    const w = srv.newWorld()
    const { token: t } = await srv.login('13900139000', w)
    const reply = await srv.postJson(
      '/v1/vip_buy',
      { category_id: 2, price: '129.00', pay_method: method },
      { token: t, device: '2', 'x-tv-world': w },
    )
    const data = reply.data as { order_num: string; data: Record<string, string> | string }
    return { w, t, orderNum: data.order_num, pay: data.data }
  }

  /** What the sheet names an order by: Alipay's number, WeChat's prepay id. */
  const orderFields = (
    provider: string,
    orderNum: string,
    pay: Record<string, string> | string,
  ): Record<string, string> =>
    provider === 'alipay'
      ? { out_trade_no: orderNum }
      : { prepay_id: (pay as Record<string, string>).prepayid }

  it.each([
    ['alipay', 2 as const],
    ['wechat', 1 as const],
  ])('%s: settles the order once, however often it is notified', async (provider, method) => {
    const { w, t, orderNum, pay } = await vipOrder(method)
    const fields = await noticeOf(provider, orderFields(provider, orderNum, pay), w, t)
    // The two providers state the same price in different units: Alipay as yuan with two decimals,
    // '129.00', and WeChat as whole cents, 129.00 × 100 = '12900'.
    expect(fields).toMatchObject(
      provider === 'alipay'
        ? { out_trade_no: orderNum, total_amount: '129.00', trade_status: 'TRADE_SUCCESS' }
        : { out_trade_no: orderNum, total_fee: '12900', result_code: 'SUCCESS' },
    )
    // Asking for the notice must not settle anything. The membership may appear only once the
    // notice has been delivered.
    expect(await myVip(w, t)).toEqual([])
    const first = await notify(provider, fields, w)
    expect(first.status).toBe(200)
    const after = await myVip(w, t)
    expect(after).toHaveLength(1)
    // The provider sends again until it hears success: answered so, settled no further.
    expect((await notify(provider, fields, w)).status).toBe(200)
    // The whole rows are compared, not just their count, so a repeated notice that merely pushed
    // `expire_time` further would fail here too.
    expect(await myVip(w, t)).toEqual(after)
    expect(await srv.control('vip/settle', { out_trade_no: orderNum }, w)).toEqual({
      error: 'the order was settled before',
    })
  })

  it.each([
    ['alipay', { out_trade_no: '20261221000000999999' }],
    ['alipay', {}],
    ['wechat', { prepay_id: 'wx20261221000000deadbeef' }],
    ['wechat', {}],
  ])('%s refuses an unknown order %j', async (provider, fields) => {
    // A real unpaid order is placed in the same world, so the empty list at the end also shows
    // that the refused notice did not settle that one by mistake.
    const { w, t } = await vipOrder(provider === 'alipay' ? 2 : 1)
    const paid: Record<string, string> =
      provider === 'alipay' ? { trade_status: 'TRADE_SUCCESS' } : { result_code: 'SUCCESS' }
    // The fields are signed and state a successful payment, which leaves the order as the thing to
    // refuse. The `{}` rows name no order at all and must get the same 404 as a wrong number.
    const a = await notify(provider, signed({ ...fields, ...paid }), w)
    expect(a.status).toBe(404)
    expect(a.body.toString()).toMatch(provider === 'alipay' ? /^failure$/ : /FAIL/)
    expect(await myVip(w, t)).toEqual([])
  })

  it('refuses an order of the other provider, an unpaid trade status and a GET', async () => {
    const { w, t, orderNum } = await vipOrder(1)
    const paid = { trade_status: 'TRADE_SUCCESS', total_amount: '129.00' }
    expect((await notify('alipay', signed({ out_trade_no: orderNum, ...paid }), w)).status).toBe(404)
    const ali = await vipOrder(2)
    // `trade_status` stands after `...paid` and so replaces the successful status. The order is
    // Alipay's own this time, hence 400 for the status and not 404 for the order.
    expect(
      (
        await notify(
          'alipay',
          signed({ out_trade_no: ali.orderNum, ...paid, trade_status: 'WAIT_BUYER_PAY' }),
          ali.w,
        )
      ).status,
    ).toBe(400)
    expect((await srv.sendRaw('GET', '/v1/pay_notify/alipay', { 'x-tv-world': ali.w })).status).toBe(405)
    expect(await myVip(w, t)).toEqual([])
    expect(await myVip(ali.w, ali.t)).toEqual([])
  })

  it('a certification order certifies its payer', async () => {
    const w = srv.newWorld()
    const { token: t } = await srv.login('13900139000', w)
    const h = { token: t, device: '2', 'x-tv-world': w }
    const sent = await srv.postJson(
      '/v1/user_authentication',
      { idCard1_image: 'http://x/a.png', username: '李雪梅', idcard_no: '110105194912310021' },
      h,
    )
    const id = (sent.data as { data: { id: number } }).data.id
    const order = (await srv.postJson('/v1/pay_auth', { id, pay_method: 2 }, h)).data as { order_num: string }
    const fields = await noticeOf('alipay', { out_trade_no: order.order_num }, w, t)
    expect((await notify('alipay', fields, w)).status).toBe(200)
    // The certification is read back from the account's own data with the payer's headers, so this
    // checks the effect on the person and not just the reply to the notice.
    const row = (
      (await srv.send('GET', '/v1/my_data', h)).data as { row: { is_auth: string; auth_type: string } }
    ).row
    expect(row).toMatchObject({ is_auth: '1', auth_type: '1' })
    // Settled once: the test control finds it settled too.
    expect(await srv.control('certification/settle', { out_trade_no: order.order_num }, w)).toEqual({
      error: 'the order was settled before',
    })
  })

  it('a release fee order is settled once and puts the listing on the shelf', async () => {
    const w = srv.newWorld()
    const { token: t } = await srv.login('13800138000', w)
    const h = { token: t, device: '2', 'x-tv-world': w }
    const id = await publishUnpaid(h)
    const order = (await srv.postJson('/v1/pay_release', { id, pay_method: 2 }, h)).data as {
      order_num: string
    }
    const fields = await noticeOf('alipay', { out_trade_no: order.order_num }, w, t)
    expect((await notify('alipay', fields, w)).status).toBe(200)
    expect((await notify('alipay', fields, w)).status).toBe(200)
    const detail = (await srv.send('GET', `/v1/release_detail?id=${id}`, h)).data as {
      row: { status: string; pay_method: string; pay_price: string }
    }
    expect(detail.row).toMatchObject({ status: '1', pay_method: '2', pay_price: '5.00' })
    // The listing was paid by method 2, and trying again by method 1 is still refused: what counts
    // is that the listing is paid, not which order paid it.
    expect((await srv.postJson('/v1/pay_release', { id, pay_method: 1 }, h)).msg).toBe('该信息已支付')
  })

  // Each row turns the genuine notice into one that must be refused. The "another key" row swaps
  // the first character of the signature, "A" for "B" and anything else for "A", so the result
  // differs from the original whatever it began with. The last two rows change a field first and
  // sign afterwards, and the appended "0" makes the number that of no order in this world.
  it.each<[string, (n: Record<string, string>) => Record<string, string>]>([
    ['without a signature', ({ sign: _sign, ...rest }) => rest],
    [
      'with a signature of other fields',
      (n) => ({
        ...signed({ out_trade_no: n.out_trade_no }),
        total_amount: n.total_amount,
        trade_status: n.trade_status,
      }),
    ],
    [
      'signed with another key',
      (n) => ({ ...n, sign: n.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }),
    ],
    ['with the amount changed after signing', (n) => ({ ...n, total_amount: '0.01' })],
    ['signed over another amount', (n) => signed({ ...n, total_amount: '0.01' })],
    ['signed for another order', (n) => signed({ ...n, out_trade_no: `${n.out_trade_no}0` })],
  ])('an Alipay notice %s settles nothing', async (_what, change) => {
    const { w, t, orderNum } = await vipOrder(2)
    const notice = await noticeOf('alipay', { out_trade_no: orderNum }, w, t)
    const a = await notify('alipay', change(notice), w)
    expect(a.status).toBeGreaterThanOrEqual(400)
    expect(a.body.toString()).toBe('failure')
    expect(await myVip(w, t)).toEqual([])
    // The order's own notice still settles it.
    expect((await notify('alipay', notice, w)).status).toBe(200)
    // This last step shows that the order could be paid all along, so the refusal above came from
    // the change. It also shows that a refused notice leaves the order open.
    expect(await myVip(w, t)).toHaveLength(1)
  })

  it.each([
    ['without a signature', ({ sign: _sign, ...rest }: Record<string, string>) => rest],
    ['with the amount changed after signing', (n: Record<string, string>) => ({ ...n, total_fee: '1' })],
    ['signed over another amount', (n: Record<string, string>) => signed({ ...n, total_fee: '1' })],
  ])('a WeChat notice %s settles nothing', async (_what, change) => {
    // Method 1 returns the map of fields, and its `prepayid` is the only name by which the sheet
    // can ask for a WeChat order. The amount of '1' in the table is one cent against the 12900
    // owed.
    const { w, t, pay } = await vipOrder(1)
    const prepay = { prepay_id: (pay as Record<string, string>).prepayid }
    const notice = await noticeOf('wechat', prepay, w, t)
    const a = await notify('wechat', change(notice), w)
    expect(a.status).toBeGreaterThanOrEqual(400)
    expect(a.body.toString()).toMatch(/FAIL/)
    expect(await myVip(w, t)).toEqual([])
  })

  it('the sheet’s notice is signed for the order’s payer only', async () => {
    const { w, t, orderNum } = await vipOrder(2)
    // The other account logs in to the same world, so its token is good there. That is why it gets
    // 403, while no token and an unknown token get 401.
    const other = (await srv.login('13700137000', w)).token
    const ali = { out_trade_no: orderNum }
    expect((await sheetAsk('alipay', ali, w)).status).toBe(401)
    expect((await sheetAsk('alipay', ali, w, 'no-such-token')).status).toBe(401)
    expect((await sheetAsk('alipay', ali, w, other)).status).toBe(403)
    expect((await sheetAsk('alipay', { out_trade_no: '20261221000000999999' }, w, t)).status).toBe(404)
    // An Alipay order is not WeChat's to sign.
    expect((await sheetAsk('wechat', { prepay_id: orderNum }, w, t)).status).toBe(404)
    expect((await srv.sendRaw('GET', '/v1/pay_sheet/alipay', { 'x-tv-world': w, token: t })).status).toBe(405)
    expect(await myVip(w, t)).toEqual([])
  })
})
