/*
 * Checks the membership records: the categories on offer, the user's purchases, and the state a
 * card derives from `mine`. Two builders supply complete server rows, and each case overrides the
 * keys it is about. The rows also serve as the reference for key order, so their keys must stay in
 * the order in which the records declare them. Strict keys are expected to stop the reading with a
 * `JsonKindError`, while loose keys, and `mine` in particular, must let the rest of the record
 * through. Reading goes through `fromJson` where a throw is expected, `readCase` where the partly
 * read record matters, and `Bean` for whole replies.
 */
import { describe, expect, it } from 'vitest'
import { Bean } from '../bean'
import { JsonKindError, type JsonMap } from '../json_reader'
import { readCase } from '../read_case'
import { AuthContent, BuyVip, BuyVipData, JsonInfo, User, VipJson as BuyVipJson } from './buy_vip_data'
import { categoryKeys, VipData, VipInfo, VipJson, vipStatus } from './vip_data'

/**
 * An override of an existing key keeps that key's place, while a new one such as `mine` is
 * appended at the end, which is where `VipInfo` declares it.
 */
function category(over: JsonMap = {}): JsonMap {
  return {
    id: 2,
    childs: '201,202',
    is_max_level: '0',
    level: 1,
    name: '二手车',
    explain: '本地二手车',
    image: 'http://x/c.png',
    weigh: 99,
    status: 'normal',
    is_index: '1',
    is_attestation: '1',
    is_vip: '0',
    price: '0.00',
    association_table: 'car',
    vip_bg_image: 'http://x/bg.png',
    vip_json: [{ name: '免费发布', image: 'http://x/p.png', explain: '会员期内免收发布费' }],
    vip_price1: '49.00',
    vip_price2: '129.00',
    vip_price3: '399.00',
    ...over,
  }
}

/**
 * Both this row and its nested `user` are compared key by key with the declared fields, so a key
 * added to `BuyVip` or `User` has to be added here at the same position.
 */
function purchase(over: JsonMap = {}): JsonMap {
  return {
    id: 5,
    order_num: '20261222010500100001',
    uid: 102,
    json: category(),
    buy_type: '1',
    is_pay: '1',
    pay_price: '49.00',
    pay_method: '2',
    createtime: '2026-12-22 09:05:00',
    pay_time: '2026-12-22 09:06:00',
    category_id: 2,
    user: {
      id: 102,
      nickname: '李雪梅',
      mobile: 13900139000,
      password: '',
      sex: '2',
      age: 27,
      status: 'normal',
      head_image: 'http://x/a.png',
      birthday: '1999-03-08',
      explain: null,
      ip: '127.0.0.1',
      login_type: 'mobile',
      createtime: '2026-03-01 09:30:00',
      province_id: 110000,
      city_id: '110100',
      address_city: '北京市',
      is_auth: '0',
      auth_type: '',
      auth_content: null,
      is_vip: 1,
    },
    buy_type_txt: '1个月',
    pay_method_txt: '支付宝',
    ...over,
  }
}

describe('membership records: key order', () => {
  it('a category reads its keys in the server order, `mine` last; the purchase copy has no `mine`', () => {
    // Comparing arrays of keys makes the order count, which `toEqual` on two objects would not.
    expect(Object.keys(VipInfo.fields)).toEqual([...Object.keys(category()), 'mine'])
    expect(Object.keys(JsonInfo.fields)).toEqual(Object.keys(categoryKeys))
    expect(Object.keys(VipJson.fields)).toEqual(['name', 'image', 'explain'])
    expect(Object.keys(BuyVipJson.fields)).toEqual(['name', 'image', 'explain'])
    expect(Object.keys(BuyVip.fields)).toEqual(Object.keys(purchase()))
    expect(Object.keys(User.fields)).toEqual(Object.keys(purchase().user as JsonMap))
  })

  it('toJson writes the same keys in the same order, nested records through their own toJson', () => {
    const info = VipInfo.fromJson(category({ mine: { status: '1', expire_time: '2027-01-22' } }))
    // This checks values only; the order of the written keys is checked on the purchase below.
    expect(info.toJson()).toEqual(category({ mine: { status: '1', expire_time: '2027-01-22' } }))
    const row = BuyVip.fromJson(purchase())
    expect(Object.keys(row.toJson())).toEqual(Object.keys(purchase()))
    expect(row.json).toBeInstanceOf(JsonInfo)
    // Two classes are named `VipJson`; the purchase must build the one from its own module,
    // imported here as `BuyVipJson`.
    expect(row.json?.vip_json?.[0]).toBeInstanceOf(BuyVipJson)
  })
})

describe('membership records: kinds', () => {
  // Each key given a value of the other kind stops the reading at that key.
  const wrong: [string, () => { read: (j: JsonMap) => unknown; json: JsonMap }][] = [
    ['VipInfo.id as a text', () => ({ read: VipInfo.fromJson, json: category({ id: '2' }) })],
    ['VipInfo.level as a text', () => ({ read: VipInfo.fromJson, json: category({ level: '1' }) })],
    ['VipInfo.is_vip as a number', () => ({ read: VipInfo.fromJson, json: category({ is_vip: 1 }) })],
    [
      'VipInfo.vip_price1 as a number',
      () => ({ read: VipInfo.fromJson, json: category({ vip_price1: 49 }) }),
    ],
    [
      'VipInfo.vip_json as one text',
      () => ({ read: VipInfo.fromJson, json: category({ vip_json: '免费发布' }) }),
    ],
    ['VipJson.name as a number', () => ({ read: VipJson.fromJson, json: { name: 1 } })],
    ['BuyVip.order_num as a number', () => ({ read: BuyVip.fromJson, json: purchase({ order_num: 1 }) })],
    [
      'BuyVip.pay_time as a number',
      () => ({ read: BuyVip.fromJson, json: purchase({ pay_time: 1766366760 }) }),
    ],
    ['BuyVip.category_id as a text', () => ({ read: BuyVip.fromJson, json: purchase({ category_id: '2' }) })],
    ['BuyVip.json as a list', () => ({ read: BuyVip.fromJson, json: purchase({ json: [] }) })],
    ['User.mobile as a text', () => ({ read: User.fromJson, json: { mobile: '13900139000' } })],
    ['User.is_vip as a text', () => ({ read: User.fromJson, json: { is_vip: '1' } })],
    ['AuthContent.pay_time as a text', () => ({ read: AuthContent.fromJson, json: { pay_time: '1' } })],
  ]
  it.each(wrong)('%s fails the reading', (_name, make) => {
    // `read` is called apart from its class, so `fromJson` has to work without the class as its
    // receiver.
    const { read, json } = make()
    // Naming the error class matters: a `TypeError` from a broken reader would not satisfy this.
    // The short inputs with a single key work because absent keys are allowed, leaving the wrong
    // kind as the sole cause.
    expect(() => read(json)).toThrow(JsonKindError)
  })

  it.each<[string, JsonMap]>([
    ['numbers', { age: 27, explain: 3, province_id: 110000, city_id: 110100 }],
    ['texts', { age: '27', explain: '诚信', province_id: '110000', city_id: '110100' }],
    ['lists and maps', { age: [], explain: {}, province_id: [1], city_id: { a: 1 } }],
  ])('the buyer’s loose keys take %s as they come', (_name, json) => {
    const u = User.fromJson(json)
    // Compares each value with its input unconverted: the text '27' must stay a text and the
    // number 27 a number.
    for (const [k, v] of Object.entries(json)) expect(u[k as keyof typeof u], k).toEqual(v)
  })

  it('every key may be absent, null reads as absent', () => {
    // Absent keys are still written, as null, so the output has the full set of keys even for an
    // empty input.
    expect(VipInfo.fromJson({}).toJson()).toEqual(
      Object.fromEntries([...Object.keys(category()), 'mine'].map((k) => [k, null])),
    )
    // On the record itself an absent or null nested value is undefined; null appears only in the
    // written form.
    expect(BuyVip.fromJson({ json: null, user: null }).json).toBeUndefined()
  })

  it('the buyer reads a person’s certification; another shape fills only the shared keys', () => {
    const company = {
      id: 3,
      uid: 102,
      company_name: '晓明家政',
      is_auth: '1',
      order_num: 'A1',
      is_auth_txt: '已认证',
    }
    // `auth_type` '2' does not change the class used: the certification is read as a person's
    // regardless.
    const u = User.fromJson({ auth_type: '2', auth_content: company })
    expect(u.auth_content).toBeInstanceOf(AuthContent)
    // `order_num` is filled because both shapes have it; `username` is missing from the company's
    // input and is written as null.
    expect(u.auth_content?.toJson()).toMatchObject({
      id: 3,
      uid: 102,
      is_auth: '1',
      order_num: 'A1',
      username: null,
    })
    // A key the person shape does not declare is dropped silently, with no error and no trace in
    // the output.
    expect(u.auth_content?.toJson()).not.toHaveProperty('company_name')
  })
})

describe('the membership a card shows (`mine`)', () => {
  // Only the text '1' counts as running: the number 1 gives the ended state although its date is
  // kept. A map without an expiry still has a state and an empty `expire`, a numeric expiry is
  // turned into text, and a value that is not a map means no membership, with no `expire` key at
  // all.
  it.each<[string, unknown, ReturnType<typeof vipStatus>]>([
    ['absent', undefined, { state: '未开通' }],
    ['null', null, { state: '未开通' }],
    // Servers that send an empty list for "none": no membership, and the card still reads.
    ['an empty list', [], { state: '未开通' }],
    ['a text', '1', { state: '未开通' }],
    ['a number', 0, { state: '未开通' }],
    [
      'running',
      { status: '1', expire_time: '2027-01-22 09:05:00' },
      { state: '到期时间', expire: '2027-01-22 09:05:00' },
    ],
    [
      'ended',
      { status: '0', expire_time: '2026-01-22 09:05:00' },
      { state: '已过期', expire: '2026-01-22 09:05:00' },
    ],
    [
      'status as the number 1',
      { status: 1, expire_time: '2027-01-22' },
      { state: '已过期', expire: '2027-01-22' },
    ],
    ['without an expiry', { status: '1' }, { state: '到期时间', expire: '' }],
    [
      'an expiry as a number',
      { status: '1', expire_time: 1800000000 },
      { state: '到期时间', expire: '1800000000' },
    ],
    ['an expiry as a map', { status: '1', expire_time: { t: 1 } }, { state: '到期时间', expire: '' }],
  ])('%s', (_name, mine, want) => {
    // The cast only satisfies the compiler; several cases pass a list, a text or a number, which
    // the reading must accept without stopping.
    const info = VipInfo.fromJson(category({ mine: mine as JsonMap }))
    expect(vipStatus(info)).toEqual(want)
    // The rest of the category is read all the same.
    expect(info.vip_price3).toBe('399.00')
  })

  // Unlike a wrong `id`, an odd `mine` must not stop the list, since that would also cost every
  // category after it.
  it('one category with `mine` as [] costs no card: the whole list reads', () => {
    const bean = new Bean(
      {
        code: 200,
        msg: '',
        data: { list: [category({ mine: [] }), category({ id: 4, name: '写字楼', mine: { status: '1' } })] },
      },
      new VipData(),
    )
    expect(bean.data?.list?.map((c) => [c.name, vipStatus(c).state])).toEqual([
      ['二手车', '未开通'],
      ['写字楼', '到期时间'],
    ])
  })

  it('a category of a wrong kind stops the list there: the cards before it stay', () => {
    const { record, error } = readCase(new VipData(), {
      list: [category(), category({ id: 'x' }), category()],
    })
    expect(error).toBeInstanceOf(JsonKindError)
    // The second category fails, so the valid third is not reached and one remains. This list has
    // no `dropBadItems` behaviour, unlike the fans and follow lists, where a bad element is
    // skipped and reading goes on.
    expect(record.list).toHaveLength(1)
  })
})

describe('the purchase records page', () => {
  it('reads the page under list, per_page as a text', () => {
    // `per_page` has to be the text '20' here; the complaint pages take the same key as a number.
    const bean = new Bean(
      {
        code: 200,
        data: { list: { total: 1, per_page: '20', current_page: 1, last_page: 1, data: [purchase()] } },
      },
      new BuyVipData(),
    )
    const row = bean.data?.list?.data?.[0]
    expect(row?.json?.name).toBe('二手车')
    // The buyer's `mobile` is declared as a number, so it must come back as one and not as text.
    expect(row?.user?.mobile).toBe(13900139000)
    expect(bean.data?.list?.total).toBe(1)
  })

  it('per_page as a number leaves the page unread', () => {
    const { record, error } = readCase(new BuyVipData(), {
      list: { total: 1, per_page: 20, current_page: 1, last_page: 1, data: [purchase()] },
    })
    expect(error).toBeInstanceOf(JsonKindError)
    // A nested record that fails is not attached to its parent, so even `total`, which was valid,
    // is lost. This differs from the category list above, which keeps the elements read before the
    // failure.
    expect(record.list).toBeUndefined()
  })
})
