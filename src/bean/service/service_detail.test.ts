/*
 * Checks the payload behind one listing's detail screen, whose kinds partly differ from those of
 * the same keys in the lists. The builders nest: `detail` wraps `info`, which holds `company`, and
 * a case changes one level through `over`. An error at any level travels up and leaves `row`
 * absent while the envelope still counts as successful. To see how far a broken record got, the
 * later tests read that record directly.
 */
import { describe, expect, it } from 'vitest'
import { Bean } from '../bean'
import { JsonKindError, type JsonMap } from '../json_reader'
import { readCase } from '../read_case'
import { AreaJson, AreaJsonTxt, AuthContent, ServiceDetail, ServiceDetailInfo } from './service_detail'

/**
 * The certification in the company shape, with a number for `pay_time`: this class refuses a text
 * there, although the listing's own `pay_time` accepts both.
 */
function company(over: JsonMap = {}): JsonMap {
  return {
    id: 3,
    uid: 7,
    company_name: '深圳保洁有限公司',
    legal: '张晓明',
    company_type_id: 1,
    company_type_txt: '有限责任公司',
    people_nums: 20,
    company_mobile: '0755-12345678',
    company_address: '南山区科技园',
    begin_date: '2020-01-01',
    register_money: '100万',
    explain: '专业保洁',
    company_images: ['http://x/c1.jpg'],
    yyzz_images: ['http://x/y1.jpg'],
    is_auth: '1',
    reason: '',
    createtime: '2026-01-01',
    order_num: 'A1',
    pay_price: '99.00',
    pay_method: '1',
    pay_time: 1766300000,
    third_order: 'T1',
    logo: 'http://x/logo.png',
    is_auth_txt: '已认证',
    ...over,
  }
}

/** A detail row of exactly the kinds the detail sends. */
function info(over: JsonMap = {}): JsonMap {
  // Some values have kinds that a list's row would refuse: `pay_method` and `password` are numbers
  // and `pay_time` is a text. The table also has neither `distance` nor `is_vip`, which is why it
  // counts 44 keys against 46 there.
  return {
    id: 101,
    order_num: 'R1',
    uid: 7,
    title: '二手车 大众朗逸',
    category_id: 21,
    category_childs: '21',
    top_category_id: 2,
    association_table: 'car',
    mobile: '13800138000',
    address: '南山区',
    longitude: '113.94',
    latitude: '22.54',
    area_ids: '440305',
    area_json: [{ province: 440000, city: 440300, area: ['440305'] }],
    images: ['http://x/a.jpg'],
    list_image: 'http://x/a.jpg',
    pay_price: '0.00',
    pay_method: 0,
    status: '1',
    views: 9,
    weigh: 0,
    reason: null,
    createtime: '2026-12-21 10:00',
    pay_time: '2026-12-21',
    nickname: '张晓明',
    password: 7,
    sex: '1',
    age: 30,
    head_image: 'http://x/h.png',
    birthday: '1996-01-01',
    explain: '',
    openid: 'o-1',
    ip: '10.0.0.1',
    login_type: '1',
    address_city: '深圳市',
    is_auth: '1',
    auth_type: '2',
    auth_content: company(),
    custom_fields: { content: '<p>车况良好</p>', price: 8.5, house_used_json: [{ id: 1 }] },
    category_txt: '轿车',
    top_category_txt: '二手车',
    area_json_txt: [{ province_txt: '广东省', city_txt: '深圳市', area_txt: ['南山区'] }],
    status_txt: '已发布',
    pay_method_txt: '',
    ...over,
  }
}

/**
 * `row` accepts anything, so that a case can also send a list in its place.
 */
const detail = (row: unknown, over: JsonMap = {}) => ({ is_fav: 0, is_main: 1, row, ...over })

describe('ServiceDetail', () => {
  it('reads the whole payload, every key of the tables', () => {
    const d = ServiceDetail.fromJson(detail(info()))
    // The arrays must agree in order too; the tests on partial reading count on `status`, `views`
    // and `weigh` following one another.
    expect(Object.keys(ServiceDetailInfo.fields)).toEqual(Object.keys(info()))
    expect(Object.keys(ServiceDetailInfo.fields)).toHaveLength(44)
    expect(Object.keys(AuthContent.fields)).toEqual(Object.keys(company()))
    expect(Object.keys(AuthContent.fields)).toHaveLength(24)
    expect(d).toMatchObject({ is_fav: 0, is_main: 1 })
    expect(d.row).toBeInstanceOf(ServiceDetailInfo)
    expect(d.row?.auth_content).toBeInstanceOf(AuthContent)
    expect(d.row?.auth_content?.company_name).toBe('深圳保洁有限公司')
    // The area classes come from this module's exports, so the check covers the classes that users
    // of the detail import.
    expect(d.row?.area_json?.[0]).toBeInstanceOf(AreaJson)
    expect(d.row?.area_json_txt?.[0]).toBeInstanceOf(AreaJsonTxt)
    // The kind-specific keys are the object as sent, HTML and all.
    expect(d.row?.custom_fields).toEqual({
      content: '<p>车况良好</p>',
      price: 8.5,
      house_used_json: [{ id: 1 }],
    })
  })

  // Keys whose kind differs from a list's listing: each reads here.
  it.each<[string, JsonMap]>([
    ['pay_time as text', { pay_time: '2026-12-21' }],
    ['pay_time as a number', { pay_time: 1766300000 }],
    ['reason as a number', { reason: 3 }],
    ['password as a number', { password: 123 }],
    ['pay_method as a number', { pay_method: 1 }],
    ['mobile as a number', { mobile: 13800138000 }],
    ['no auth_content', { auth_content: undefined }],
    ['auth_content null', { auth_content: null }],
    ['an empty custom_fields', { custom_fields: {} }],
    ['no images', { images: undefined }],
    ['no area_json', { area_json: undefined }],
  ])('%s reads', (_n, over) => {
    const json = info(over)
    // Removes the keys overridden with undefined, so that these cases test a missing key, while
    // `auth_content: null` keeps its null.
    for (const k of Object.keys(over)) if (over[k] === undefined) delete json[k]
    const d = ServiceDetail.fromJson(detail(json))
    // `pay_method_txt` is the last key, so its empty text shows that the reading finished; a
    // listing cut short would have undefined here.
    expect(d.row?.pay_method_txt).toBe('')
    // The fallback serves the case without images, where the field must be an empty list and not
    // undefined.
    expect(d.row?.images).toEqual(json.images ?? [])
    // Only the mobile case goes on: the number 13800138000 must give the same text as the
    // builder's default.
    if (!('mobile' in over)) return
    expect(d.row?.mobile).toBe('13800138000')
  })

  // A wrong kind anywhere in the payload leaves `row` absent: the envelope keeps the template.
  it.each<[string, unknown, JsonMap, string]>([
    ['is_fav as text', info(), { is_fav: '1' }, 'is_fav'],
    ['is_main as text', info(), { is_main: '1' }, 'is_main'],
    ['category_childs as a number', info({ category_childs: 5 }), {}, 'category_childs'],
    ['auth_content an empty list', info({ auth_content: [] }), {}, 'auth_content'],
    ['auth_content an empty text', info({ auth_content: '' }), {}, 'auth_content'],
    ['custom_fields a list', info({ custom_fields: [] }), {}, 'custom_fields'],
    ['custom_fields a text', info({ custom_fields: '{}' }), {}, 'custom_fields'],
    ['a company name as a number', info({ auth_content: company({ company_name: 1 }) }), {}, 'company_name'],
    [
      'company_images one text',
      info({ auth_content: company({ company_images: 'http://x/c1.jpg' }) }),
      {},
      'company_images',
    ],
    ['pay_time of the company as text', info({ auth_content: company({ pay_time: '1' }) }), {}, 'pay_time'],
    ['an area of the wrong kind', info({ area_json: [{ city: '440300' }] }), {}, 'city'],
    ['row a list', [info()], {}, 'row'],
  ])('%s leaves no row', (_n, row, over, badKey) => {
    // Kept apart from the record given to `readCase`, which may already hold `is_fav` and
    // `is_main` by the time the error occurs.
    const template = new ServiceDetail()
    const { error } = readCase(new ServiceDetail(), detail(row, over))
    // The message names the innermost key, such as "company_name", even when the error lies two
    // records below the payload.
    expect((error as Error).message).toContain(`"${badKey}"`)
    const bean = Bean.from({ code: 200, data: detail(row, over) }, template)
    // Success says nothing about the listing: the code 200 stands although the data could not be
    // read. A caller has to check `row` before using it.
    expect(bean.isSuccess).toBe(true)
    expect(bean.data).toBe(template)
    expect(template.row).toBeUndefined()
  })

  // A missing `row` is no error, so the result looks the same as after a listing that failed to
  // read.
  it('a payload without row has is_fav and is_main and no row', () => {
    expect(ServiceDetail.fromJson({ is_fav: 1, is_main: 0 })).toMatchObject({
      is_fav: 1,
      is_main: 0,
      row: undefined,
    })
  })

  it('a bad field of the listing stops its reading there; the listing is not stored', () => {
    const d = new ServiceDetail()
    // The same bad listing is read twice: here inside the payload, where it is discarded, and
    // below on its own, where its progress can be seen.
    const { error, record } = readCase(d, detail(info({ views: '9' })))
    expect(error).toBeInstanceOf(JsonKindError)
    expect(record.row).toBeUndefined()
    const r = readCase(new ServiceDetailInfo(), info({ views: '9' })).record
    // `status` comes just before `views` and `weigh` just after it, so the pair marks the exact
    // point where the reading stopped.
    expect(r.status).toBe('1')
    expect(r.weigh).toBeUndefined()
  })

  it('the areas are in place before a bad one: the areas before it stay in the listing', () => {
    // The first area has no city and no districts and still reads, since missing keys are allowed;
    // the second fails because its province is a number.
    const bad = [{ province_txt: '广东省' }, { province_txt: 1 }]
    const { record, error } = readCase(new ServiceDetailInfo(), info({ area_json_txt: bad }))
    expect(error).toBeInstanceOf(JsonKindError)
    expect(record.area_json_txt?.map((a) => a.province_txt)).toEqual(['广东省'])
    // `status_txt` follows the area names in the table, so the bad area ended the listing's
    // reading and not only that of the list.
    expect(record.status_txt).toBeUndefined()
  })
})

describe('AuthContent (company)', () => {
  it('a record of another shape reads the shared keys; the company keys stay empty', () => {
    // A person's certificate: `username` and `idcard_no` have no field in the company shape and
    // are ignored, and the reading does not fail over them.
    const person = {
      id: 1,
      uid: 7,
      username: '张晓明',
      idcard_no: '440',
      is_auth: '1',
      order_num: 'A',
      is_auth_txt: '已认证',
    }
    const a = AuthContent.fromJson(person)
    expect(a).toMatchObject({ id: 1, uid: 7, is_auth: '1', order_num: 'A', is_auth_txt: '已认证' })
    expect(a.company_name).toBeUndefined()
    // Empty lists and not undefined, so pictures can be gone through without first knowing which
    // kind of certificate arrived.
    expect(a.company_images).toEqual([])
    expect(a.yyzz_images).toEqual([])
  })

  it.each<[string, JsonMap, string[], string[]]>([
    ['absent picture lists', { company_images: undefined, yyzz_images: null }, [], []],
    [
      'a picture list with non-text elements',
      { company_images: ['a.jpg', 5, null, { u: 1 }, 'b.jpg'] },
      ['a.jpg', 'b.jpg'],
      ['http://x/y1.jpg'],
    ],
  ])('%s', (_n, over, companyImages, yyzz) => {
    // The second case leaves `yyzz_images` as built, which shows that filtering one picture list
    // does not touch the other.
    const json = company(over)
    for (const k of Object.keys(over)) if (over[k] === undefined) delete json[k]
    const a = AuthContent.fromJson(json)
    // Elements that are not texts are dropped and the reading goes on past them: from five
    // elements, 'a.jpg' and 'b.jpg' remain in their order. A listing's `images` in the lists would
    // fail at the 5 instead.
    expect(a.company_images).toEqual(companyImages)
    expect(a.yyzz_images).toEqual(yyzz)
    // The last key of the certification, read only if neither picture list raised an error.
    expect(a.is_auth_txt).toBe('已认证')
  })

  it('reason takes any value', () => {
    // Compared by content, so a list or an object must come through unchanged and not as its text.
    for (const reason of [1, 'x', [1], { a: 1 }])
      expect(AuthContent.fromJson(company({ reason })).reason).toEqual(reason)
  })
})
