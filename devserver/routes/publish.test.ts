// The publishing forms of the stand-in, read back the way the app reads a listing: the detail
// record of "/v1/release_detail", the feed of "/v1/release_list".
import { beforeAll, describe, expect, it } from 'vitest'
import { Bean } from '../../src/bean/bean'
import type { JsonMap } from '../../src/bean/json_reader'
import { ServiceDetail } from '../../src/bean/service/service_detail'
import { ServiceData } from '../../src/bean/service/service_data'
import { dataAs, useTestServer } from '../test_server.ts'

const srv = useTestServer({ worldPrefix: 'publish' })

/**
 * The world is kept beside the headers because a payment notice is sent with the world alone,
 * without the member's token.
 */
interface Account {
  world: string
  headers: Record<string, string>
}

/** The certified member 13800138000 (101) or the plain 13900139000 (102), in a world of its own. */
async function account(mobile = '13800138000', world = srv.newWorld()): Promise<Account> {
  // The default world is made anew on each call, so the listings of one test do not show up in
  // another's feed. Passing the world of an earlier account logs a second member in beside the
  // first, which the ownership tests need.
  const { token } = await srv.login(mobile, world)
  return { world, headers: { token, device: '2', 'x-tv-world': world } }
}

const post = (a: Account, path: string, body: unknown) => srv.postJson(path, body, a.headers)

/** Pays an order as the stand-in pay sheet does: the payer's signed notice, sent to the server. */
async function paidInSheet(a: Account, provider: 'alipay' | 'wechat', order: Record<string, string>) {
  // The sheet is asked with the payer's own headers and answers a notice for the order; nothing is
  // paid yet at this point.
  const asked = await srv.sendRaw(
    'POST',
    `/v1/pay_sheet/${provider}`,
    { ...a.headers, 'content-type': 'application/json' },
    JSON.stringify(order),
  )
  const { notice } = JSON.parse(asked.body.toString()) as { notice: Record<string, string> }
  // The notice goes out form-encoded and without the token, as it comes from the payment provider
  // and not from the member. The world header has to stay, or the order would be looked for in
  // another world.
  const told = await srv.sendRaw(
    'POST',
    `/v1/pay_notify/${provider}`,
    { 'content-type': 'application/x-www-form-urlencoded', 'x-tv-world': a.world },
    new URLSearchParams(notice).toString(),
  )
  expect(told.status).toBe(200)
}

async function detailOf(a: Account, id: number) {
  const reply = await srv.send('GET', `/v1/release_detail?id=${id}`, a.headers)
  return dataAs(reply, ServiceDetail).row!
}

/** What every form sends besides its own rows. */
function body(own: JsonMap, extra: JsonMap = {}): JsonMap {
  // The order of the spreads matters. `extra` comes first, so an `id` leads the JSON of an edit.
  // `own` follows the title and the content and can replace them, as the edit test does with its
  // title. The keys after `own` win over it: a `mobile` or `images` given in `own` is lost.
  return {
    ...extra,
    title: '测试发布的信息',
    content: '第一行\n第二行',
    ...own,
    mobile: '13812345678',
    address: '北京市朝阳区建国路88号',
    longitude: 116.4551,
    latitude: 39.9087,
    images: '',
  }
}

/**
 * `category` holds the texts of the chosen category and of its top category. `custom` holds what
 * `custom_fields` must contain besides its `id`, `release_id` and `content`.
 */
type Case = [endpoint: string, own: JsonMap, category: [string, string], custom: JsonMap]

/**
 * The last element of a case shows what the server derives from the form. A car names only the
 * series 101, and the brand 1 is found from it. The repair range "110105,,110108" loses its empty
 * piece and gains two district names, while the empty range becomes an empty list. The options
 * "83,81" keep the order in which they were sent. The car and the oxman forms send no
 * `category_id`, so both of their category texts are the top category's.
 */
const kinds: Case[] = [
  ['/v1/release_currency', { category_id: 10101, area_ids: '110105' }, ['日常保洁', '家政服务'], {}],
  [
    '/v1/release_car',
    {
      area_ids: '110105',
      price: '12.5万',
      brand_id: 101,
      energy_id: 43,
      km: '3万公里',
      pai: '1.5T',
      speed_id: 62,
      guohui_nums: '0',
      begin_time: '2021-05-01',
      color: '白色',
    },
    ['二手车', '二手车'],
    {
      price: '12.5万',
      top_brand_id: 1,
      top_brand_id_txt: '大众',
      brand_id: 101,
      brand_id_txt: '朗逸',
      energy_id: 43,
      energy_id_txt: '纯电动',
      speed_id: 62,
      speed_id_txt: '自动',
      km: '3万公里',
      pai: '1.5T',
      guohui_nums: '0',
      begin_time: '2021-05-01',
      color: '白色',
    },
  ],
  [
    '/v1/release_house',
    {
      category_id: 30301,
      area_ids: '110105',
      price: '6500',
      area: '89',
      house_type: '2室1厅1卫',
      house_floor: '6/18层',
      house_used_ids: '83,81',
      explain: '近地铁',
      zhongjie_intro: '无中介费',
    },
    ['整租', '房屋信息'],
    {
      price: '6500',
      area: '89',
      house_type: '2室1厅1卫',
      house_floor: '6/18层',
      house_used_ids: '83,81',
      house_used_json: [
        { id: 83, name: '空调', weigh: expect.any(Number) as unknown },
        { id: 81, name: '冰箱', weigh: expect.any(Number) as unknown },
      ],
      explain: '近地铁',
      zhongjie_intro: '无中介费',
    },
  ],
  [
    '/v1/release_repair',
    {
      category_id: 501,
      area_ids: '110105,110108',
      bu_area_ids: '110105,,110108',
      xiu_area_ids: '',
      jingying_ids: '补胎、搭电',
      price_intro: '补胎30元起',
    },
    ['流动补胎', '流动修车补胎'],
    {
      bu_area_ids: '110105,110108',
      bu_area_ids_txt: ['朝阳区', '海淀区'],
      xiu_area_ids: '',
      xiu_area_ids_txt: [],
      jingying_ids: '补胎、搭电',
      price_intro: '补胎30元起',
    },
  ],
  ['/v1/release_search', { category_id: 601, area_ids: '110105' }, ['寻人启事', '寻找启示'], {}],
  [
    '/v1/release_recruit',
    { category_id: 70101, area_ids: '110105', salary: '底薪5000+提成' },
    ['普工', '招聘信息'],
    { salary: '底薪5000+提成' },
  ],
  [
    '/v1/release_oxman',
    {
      area_ids: '110105',
      nickname: '王师傅',
      sex: 2,
      age: '35',
      education_id: 4,
      experience: '10年',
      intention_id: 22,
      explain: '手艺好',
    },
    ['专业能人', '专业能人'],
    {
      nickname: '王师傅',
      sex: 2,
      sex_txt: '女',
      age: '35',
      education_id: 4,
      education_id_txt: { id: 4, name: '大专', weigh: expect.any(Number) as unknown },
      experience: '10年',
      intention_id: 22,
      intention_id_txt: '技工',
      explain: '手艺好',
    },
  ],
]

describe.each(kinds)('%s', (endpoint, own, [categoryTxt, topTxt], custom) => {
  // One account serves both tests of a form; each test publishes a listing of its own, so neither
  // depends on the other having run.
  let a: Account
  beforeAll(async () => {
    a = await account()
  })

  it('stores every key the detail and the edit form read back, and lists the listing', async () => {
    const bean = new Bean<JsonMap>(await post(a, endpoint, body(own)), {})
    expect(bean.code, bean.msg).toBe(200)
    // The id sits two levels down: the envelope's `data` holds `is_pay` and an inner `data` with
    // the `id`.
    const id = (bean.data!.data as { id: number }).id
    const row = await detailOf(a, id)
    expect(row).toMatchObject({ id, uid: 101, title: '测试发布的信息', category_txt: categoryTxt })
    expect(row.top_category_txt).toBe(topTxt)
    expect(row.mobile).toBe('13812345678')
    // `toEqual` is strict about extra keys, so a field of another kind that slips into the record
    // fails here, as does one that goes missing.
    expect(row.custom_fields).toEqual({
      id: expect.any(Number) as unknown,
      release_id: id,
      content: '第一行\n第二行',
      ...custom,
    })
    // Only the districts are sent; the city and the province are found by going up from them,
    // 110105 to 110100 to 110000. The districts are read back as texts, the other two as numbers.
    const districts = String(own.area_ids).split(',')
    expect(row.area_json?.[0]?.toJson()).toEqual({ province: 110000, city: 110100, area: districts })
    expect(row.area_json_txt?.[0]?.toJson()).toMatchObject({ city_txt: '北京市' })
    // Paid or free, the listing then shows in the feeds, newest first among its top category's.
    if (bean.data!.is_pay === '0') {
      // The fee must be settled before the feed is read, because an unpaid listing is kept out of
      // it. `pay_method` 2 is the Alipay order, which the sheet knows by its `order_num`, passed
      // on as `out_trade_no`.
      const order = await post(a, '/v1/pay_release', { id, pay_method: 2 })
      const no = (order.data as { order_num: string }).order_num
      await paidInSheet(a, 'alipay', { out_trade_no: no })
    }
    const feed = await srv.send(
      'GET',
      `/v1/release_list?category_id=${row.top_category_id}&sort=2&page=1&size=5`,
      a.headers,
    )
    const first = (feed.data as { list: { data: JsonMap[] } }).list.data[0]
    expect(ServiceData.fromJson(first)).toMatchObject({ id, title: '测试发布的信息' })
  })

  it('edits the listing in place: the "_edit" form with the id first', async () => {
    const sent = await post(a, endpoint, body(own))
    const id = ((sent.data as JsonMap).data as { id: number }).id
    // The edit sends the whole form again, not just the changed title, since the server checks and
    // rebuilds the listing's fields from what arrives.
    const edited = await post(a, `${endpoint}_edit`, body({ ...own, title: '改过的标题' }, { id }))
    expect(edited.code, String(edited.msg)).toBe(200)
    expect(edited.msg).toBe('修改成功')
    // An unchanged id shows that the stored listing was altered and no second one was added.
    expect(((edited.data as JsonMap).data as { id: number }).id).toBe(id)
    expect((await detailOf(a, id)).title).toBe('改过的标题')
  })
})

describe('the fee', () => {
  // The third column is the expected `is_pay`: "0" for house and recruit, whose categories carry a
  // fee, and "1" for search, which has none.
  it.each([
    ['/v1/release_house', { category_id: 30301, area_ids: '110105' }, '0'],
    ['/v1/release_recruit', { category_id: 70101, area_ids: '110105' }, '0'],
    ['/v1/release_search', { category_id: 601, area_ids: '110105' }, '1'],
  ])('%s answers is_pay %j; an unpaid listing stays out of the feeds', async (endpoint, own, isPay) => {
    const a = await account()
    const reply = await post(a, endpoint, body(own))
    const data = reply.data as { is_pay: unknown; data: { id: unknown } }
    expect(data.is_pay).toBe(isPay)
    expect(typeof data.data.id).toBe('number')
    // The feed is narrowed to the publisher's own listings, newest first, so three rows are enough
    // to find the new one. The publisher's own token is sent, which shows that an unpaid listing
    // is hidden even from its owner here.
    const feed = await srv.send('GET', '/v1/release_list?uid=101&sort=2&page=1&size=3', a.headers)
    const ids = (feed.data as { list: { data: { id: number }[] } }).list.data.map((r) => r.id)
    // One line covers both outcomes: the id must be present when `is_pay` is "1" and absent when
    // it is "0".
    expect(ids.includes(data.data.id as number)).toBe(isPay === '1')
  })

  it('an edit of a listing still unpaid asks for the fee again; a paid one does not', async () => {
    const a = await account()
    const own = { category_id: 30301, area_ids: '110105' }
    const id = (((await post(a, '/v1/release_house', body(own))).data as JsonMap).data as { id: number }).id
    // An edit neither adds nor clears a debt. Its `is_pay` is worked out from what the listing
    // still owes, so it stays "0" until the order is paid.
    const again = await post(a, '/v1/release_house_edit', body(own, { id }))
    expect((again.data as JsonMap).is_pay).toBe('0')
    const order = (await post(a, '/v1/pay_release', { id, pay_method: 1 })).data as {
      data: { prepayid: string }
    }
    // The WeChat order is known by its prepay id, which the reply spells `prepayid` and the sheet
    // expects as `prepay_id`.
    await paidInSheet(a, 'wechat', { prepay_id: order.data.prepayid })
    const paid = await post(a, '/v1/release_house_edit', body(own, { id }))
    expect((paid.data as JsonMap).is_pay).toBe('1')
  })

  it('"上架" refuses a listing whose fee is due, even after a take-down; only its paid order lists it', async () => {
    const a = await account()
    const own = { category_id: 30301, area_ids: '110105' }
    const id = (((await post(a, '/v1/release_house', body(own))).data as JsonMap).data as { id: number }).id
    // Reads the feed afresh on each call, because the same listing is looked for before the
    // payment, after it and after going back up.
    const feedIds = async () => {
      const feed = await srv.send('GET', '/v1/release_list?uid=101&sort=2&page=1&size=5', a.headers)
      return (feed.data as { list: { data: { id: number }[] } }).list.data.map((r) => r.id)
    }
    // Two rounds: the first tries to put the listing up straight away, the second after taking it
    // down. The second shows that a take-down does not wipe out the fee.
    for (const before of [[], ['/v1/my_release_down']]) {
      for (const path of before) expect((await post(a, path, { id })).code).toBe(200)
      const up = await post(a, '/v1/my_release_up', { id })
      expect(up.code).toBe(0)
      expect(up.msg).toBe('该信息尚未支付发布费用，支付后自动上架')
      expect(await feedIds()).not.toContain(id)
      expect((await detailOf(a, id)).status).not.toBe('1')
    }
    const order = (await post(a, '/v1/pay_release', { id, pay_method: 2 })).data as { order_num: string }
    // No call to "my_release_up" follows: the paid notice itself sets the status, and the listing
    // must be in the feed right after it.
    await paidInSheet(a, 'alipay', { out_trade_no: order.order_num })
    expect(await feedIds()).toContain(id)
    // Once the fee is paid, the owner can take the listing down and put it up again without a new
    // order.
    expect((await post(a, '/v1/my_release_down', { id })).code).toBe(200)
    expect((await post(a, '/v1/my_release_up', { id })).code).toBe(200)
    expect(await feedIds()).toContain(id)
  })

  // The listing is a search notice, which owes nothing in either row. The stranger is still told
  // that it is not theirs, so ownership is checked before the fee.
  it.each([
    ['a listing of somebody else', '13900139000', '这不是您发布的信息'],
    ['a listing that owes nothing', '13800138000', '该信息已支付'],
  ])('pay_release refuses %s', async (_what, payer, msg) => {
    const owner = await account()
    const id = (
      (
        (await post(owner, '/v1/release_search', body({ category_id: 601, area_ids: '110105' })))
          .data as JsonMap
      ).data as { id: number }
    ).id
    // The payer joins the owner's world, where the listing exists. In the second row this is the
    // owner logging in once more.
    const other = await account(payer, owner.world)
    expect((await post(other, '/v1/pay_release', { id, pay_method: 1 })).msg).toBe(msg)
  })
})

describe('the flags a world gives a category', () => {
  it('take the place of the seeded ones: membership dropped, a fee added', async () => {
    // This member is neither certified nor a member of the category, so publishing in category 8
    // succeeds only because the world's flag drops the membership rule.
    const a = await account('13900139000')
    await srv.control('categories/flags', { id: 8, is_vip: '0' }, a.world)
    // The price is a text, as in the category record. "3.00" is above zero, so a search notice,
    // free in the other tests, now leaves a fee due.
    await srv.control('categories/flags', { id: 6, price: '3.00' }, a.world)
    const oxman = await post(a, '/v1/release_oxman', body({ area_ids: '110105' }))
    expect(oxman.code, String(oxman.msg)).toBe(200)
    const search = await post(a, '/v1/release_search', body({ category_id: 601, area_ids: '110105' }))
    const data = search.data as { is_pay: string; data: { id: number } }
    expect(data.is_pay).toBe('0')
    const order = (await post(a, '/v1/pay_release', { id: data.data.id, pay_method: 2 })).data as {
      data: string
    }
    // An Alipay order is a query string whose `biz_content` is JSON in itself, so it is unpacked
    // in two steps. The amount must be the text "3.00", just as the flag gave it.
    const biz = JSON.parse(new URLSearchParams(order.data).get('biz_content')!) as { total_amount: string }
    expect(biz.total_amount).toBe('3.00')
  })
})

describe('refusals', () => {
  // A form that would pass. The rows that spread it change one key, so the refusal can come only
  // from that key.
  const normal = { category_id: 10101, area_ids: '110105' }
  // The first failed check decides the message, so a row must pass the checks ahead of the one it
  // aims at. The order is title, category, form kind, certification, membership, districts, the
  // kind's own keys, then the phone number, coordinates and pictures. For the districts, 110105
  // and 310101 lie under two cities, while 110100 is itself a city: its parent is a province with
  // no region above it, so it does not count as a district.
  it.each<[string, string, string, JsonMap, string]>([
    [
      'a member-only category for a non-member',
      '13900139000',
      '/v1/release_oxman',
      { area_ids: '110105' },
      '该服务需要开通会员才能发布',
    ],
    [
      'a certified-only category for the uncertified',
      '13900139000',
      '/v1/release_car',
      { area_ids: '110105' },
      '需要先认证才能发布服务哦',
    ],
    [
      'membership of an office category',
      '13900139000',
      '/v1/release_currency',
      { category_id: 401, area_ids: '110105' },
      '该服务需要开通会员才能发布',
    ],
    [
      'a category of another kind',
      '13800138000',
      '/v1/release_currency',
      { category_id: 30301, area_ids: '110105' },
      '该分类不能用此表单发布',
    ],
    [
      'no category chosen',
      '13800138000',
      '/v1/release_currency',
      { category_id: null, area_ids: '110105' },
      '请选择详细分类',
    ],
    [
      'a top category',
      '13800138000',
      '/v1/release_search',
      { category_id: 6, area_ids: '110105' },
      '请选择详细分类',
    ],
    ['no district', '13800138000', '/v1/release_currency', { ...normal, area_ids: '' }, '请选择发布区域'],
    [
      'districts of two cities',
      '13800138000',
      '/v1/release_currency',
      { ...normal, area_ids: '110105,310101' },
      '发布区域只能选择同一城市',
    ],
    [
      'a city as a district',
      '13800138000',
      '/v1/release_currency',
      { ...normal, area_ids: '110100' },
      '发布区域不存在',
    ],
    [
      'a category id as text',
      '13800138000',
      '/v1/release_currency',
      { ...normal, category_id: '10101' },
      '参数错误',
    ],
    [
      'an area list as a number',
      '13800138000',
      '/v1/release_currency',
      { ...normal, area_ids: 110105 },
      '参数错误',
    ],
    ['a gender as text', '13800138000', '/v1/release_oxman', { area_ids: '110105', sex: '女' }, '参数错误'],
    [
      'an unknown option',
      '13800138000',
      '/v1/release_car',
      { area_ids: '110105', energy_id: 999 },
      '参数错误',
    ],
    [
      'a picture on another site',
      '13800138000',
      '/v1/release_search',
      { category_id: 601, area_ids: '110105', images: 'https://evil.example/a.png' },
      '图片地址无效',
    ],
    [
      'a picture outside the media',
      '13800138000',
      '/v1/release_search',
      { category_id: 601, area_ids: '110105', images: '/v1/my_data' },
      '图片地址无效',
    ],
    [
      'an empty title',
      '13800138000',
      '/v1/release_search',
      { category_id: 601, area_ids: '110105', title: ' ' },
      '请输入标题',
    ],
  ])('%s', async (_what, mobile, endpoint, own, msg) => {
    const a = await account(mobile)
    // `body` writes its own `images` after the row's keys, so a row's pictures are taken out first
    // and put back over the finished form; otherwise the picture rows would be accepted.
    const { images, ...rest } = own
    const b = { ...body(rest), ...(images === undefined ? {} : { images }) }
    const reply = await post(a, endpoint, b)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe(msg)
  })

  it('needs a login', async () => {
    // The form is valid and the world is named, but no token is sent, so the missing login is the
    // one reason to refuse.
    const reply = await srv.postJson('/v1/release_currency', body(normal), { 'x-tv-world': srv.newWorld() })
    expect(reply.code).toBe(402)
  })

  it('an edit needs the owner and the form of the listing’s kind', async () => {
    const owner = await account()
    const id = (
      ((await post(owner, '/v1/release_currency', body(normal))).data as JsonMap).data as { id: number }
    ).id
    // Both members share a world; in a world of its own the second would be told that the listing
    // does not exist.
    const other = await account('13900139000', owner.world)
    expect((await post(other, '/v1/release_currency_edit', body(normal, { id }))).msg).toBe(
      '这不是您发布的信息',
    )
    // The form itself is valid for a search notice. It is refused because the stored listing is of
    // the general kind, which is checked before the new category is read.
    expect(
      (await post(owner, '/v1/release_search_edit', body({ category_id: 601, area_ids: '110105' }, { id })))
        .msg,
    ).toBe('该信息不能用此表单修改')
    expect((await post(owner, '/v1/release_currency_edit', body(normal, { id: 987654 }))).msg).toBe(
      '该信息不存在或已删除',
    )
    expect((await detailOf(owner, id)).title).toBe('测试发布的信息')
  })
})

describe('pictures', () => {
  it('keeps uploads and a listing’s own pictures, answered at the reply’s origin', async () => {
    const a = await account()
    // Nothing is uploaded beforehand: the form checks the address and its path, not whether a file
    // stands behind it.
    const up = `${srv.base}/media/upload/0123abcd.png`
    const seededPicture = `${srv.base}/media/listing/1001-1-750x560.png`
    // `images` follows the spread to replace the one from `body`. The list mixes two full
    // addresses with a relative path, and the relative one is resolved against the server's
    // origin.
    const reply = await post(a, '/v1/release_search', {
      ...body({ category_id: 601, area_ids: '110105' }),
      images: `${up},${seededPicture},/media/fixture/clip.mp4`,
    })
    const id = ((reply.data as JsonMap).data as { id: number }).id
    // The order is kept and the relative path comes back as a full address. The seeded picture is
    // stored as the bare name "listing/1001-1" and gets its size and ending again when the detail
    // is answered.
    expect((await detailOf(a, id)).images).toEqual([
      up,
      `${srv.base}/media/listing/1001-1-750x560.png`,
      `${srv.base}/media/fixture/clip.mp4`,
    ])
  })
})
