/*
 * Checks how a publisher's profile payload is read, written back and refused. Builders give a
 * valid reply, and a test changes one part of it through `over` before handing it to
 * `PeopleDetail.fromJson`, `readCase` or `Bean.from`. `fromJson` serves the readings that succeed;
 * for the failures, `readCase` exposes the error and `Bean.from` shows what a screen would be left
 * with. The last group needs no full profile, since `auth` and `authStr` depend on `auth_type`
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { Bean } from '../bean'
import type { JsonMap } from '../json_reader'
import { readCase } from '../read_case'
import { MyData as SessionMyData } from '../user_info'
import { AuthContent as DetailAuthContent } from './service_detail'
import { AuthContent, MyData, PeopleDetail, PeopleInfo } from './people_detail'

/**
 * A certification in the company shape, its keys in table order because the first test compares
 * the two key lists. `over` is spread last, so it replaces a value while the key keeps its place.
 */
function company(over: JsonMap = {}): JsonMap {
  return {
    id: 3,
    uid: 3001,
    company_name: '北京王师傅服务有限公司',
    legal: '王师傅',
    company_type_id: 2,
    company_type_txt: '股份有限公司',
    people_nums: 20,
    company_mobile: '400-600-4001',
    company_address: '北京市人民路11号',
    begin_date: '2021-02-15',
    register_money: '60万元',
    explain: '正规经营',
    company_images: ['http://x/c.png'],
    yyzz_images: ['http://x/y.png'],
    is_auth: '1',
    reason: '',
    createtime: '2026-02-01 10:00:00',
    order_num: 'AUTH1',
    pay_price: '99.00',
    pay_method: '1',
    pay_time: 1769911200,
    third_order: '4200',
    logo: 'http://x/logo.png',
    is_auth_txt: '已认证',
    ...over,
  }
}

/** A profile of exactly the kinds the server sends. */
function person(over: JsonMap = {}): JsonMap {
  // `auth_content` is built anew on each call, so a case that changes the certification passes its
  // own `company({...})` as an override and shares nothing with the other cases.
  return {
    id: 3001,
    nickname: '王师傅',
    mobile: '13500007919',
    password: '',
    sex: '1',
    age: 23,
    status: 'normal',
    head_image: 'http://x/h.png',
    birthday: '1971-02-02',
    explain: '诚信经营，欢迎来电咨询。',
    ip: '',
    login_type: 'wechat',
    createtime: '2026-02-02 10:00:00',
    province_id: 110000,
    city_id: 110100,
    address_city: '北京市',
    is_auth: '1',
    auth_type: '2',
    auth_content: company(),
    is_vip: 0,
    ...over,
  }
}

/**
 * Shared by the tests and never changed: the case with a bad counter spreads it into a new object
 * first.
 */
const counters = { heart_nums: 2, fans_nums: 5, fav_nums: 1, release_nums: 7 }
/**
 * `row` is typed unknown so that a case can pass something that is no profile, such as a list.
 */
const payload = (row: unknown = person(), over: JsonMap = {}): JsonMap => ({
  is_fav: 0,
  my_data: counters,
  row,
  ...over,
})

describe('PeopleDetail', () => {
  it('reads the whole payload, every key in table order, each record of this file', () => {
    const d = PeopleDetail.fromJson(payload())
    // Comparing arrays makes order count: a field added to the table or moved in it fails here
    // until the builder follows.
    expect(Object.keys(PeopleInfo.fields)).toEqual(Object.keys(person()))
    expect(Object.keys(AuthContent.fields)).toEqual(Object.keys(company()))
    expect(Object.keys(MyData.fields)).toEqual(Object.keys(counters))
    expect(d.is_fav).toBe(0)
    expect(d.my_data).toBeInstanceOf(MyData)
    // The session's counters have the same keys, so comparing values could not tell the two
    // classes apart; only the instance check does.
    expect(d.my_data).not.toBeInstanceOf(SessionMyData)
    expect(d.my_data).toMatchObject(counters)
    expect(d.row).toBeInstanceOf(PeopleInfo)
    expect(d.row?.auth_content).toBeInstanceOf(AuthContent)
    // The listing detail has a certification class of its own that is stricter about the order
    // keys, so reading with that one here would refuse values which the cases below accept.
    expect(d.row?.auth_content).not.toBeInstanceOf(DetailAuthContent)
    expect(d.row?.auth_content?.company_name).toBe('北京王师傅服务有限公司')
    // Written back with the same keys in the same order.
    expect(d.toJson()).toEqual(payload())
    // `toEqual` ignores the order of an object's keys, so the order written back needs this check
    // of its own.
    expect(Object.keys(d.row!.toJson())).toEqual(Object.keys(person()))
  })

  it('writes the inner records only when present', () => {
    // With `my_data` and `row` missing, the output is `is_fav` alone, without null placeholders
    // for the two records.
    const d = PeopleDetail.fromJson({ is_fav: 1 })
    expect(d.toJson()).toEqual({ is_fav: 1 })
    const noCert = PeopleInfo.fromJson(person({ auth_content: null }))
    // Tested with `in` because `toEqual` treats a key holding undefined like a missing one and
    // would not notice it being written.
    expect('auth_content' in noCert.toJson()).toBe(false)
  })

  // Values that read: each of these leaves the whole profile in place.
  it.each<[string, JsonMap, (r: PeopleInfo) => unknown, unknown]>([
    ['mobile as a number', { mobile: 13800138000 }, (r) => r.mobile, '13800138000'],
    ['mobile missing', { mobile: undefined }, (r) => r.mobile, 'null'],
    ['mobile null', { mobile: null }, (r) => r.mobile, 'null'],
    ['no auth_content', { auth_content: undefined }, (r) => r.auth_content, undefined],
    ['auth_content null', { auth_content: null }, (r) => r.auth_content, undefined],
    [
      'pay_time as a text',
      { auth_content: company({ pay_time: '2026-02-01' }) },
      (r) => r.auth_content?.pay_time,
      '2026-02-01',
    ],
    [
      'pay_method as a number',
      { auth_content: company({ pay_method: 1 }) },
      (r) => r.auth_content?.pay_method,
      1,
    ],
    [
      'third_order as a number',
      { auth_content: company({ third_order: 42 }) },
      (r) => r.auth_content?.third_order,
      42,
    ],
    [
      'company_images absent',
      { auth_content: company({ company_images: undefined }) },
      (r) => r.auth_content?.company_images,
      [],
    ],
    [
      'a picture that is not a text',
      { auth_content: company({ yyzz_images: ['http://x/y.png', 5] }) },
      (r) => r.auth_content?.yyzz_images,
      ['http://x/y.png'],
    ],
  ])('%s reads', (_n, over, get, want) => {
    const json = person(over)
    // Spreading an undefined override leaves the key present. Deleting it gives a truly missing
    // key, as in a real reply, while a null override stays and tests null.
    for (const k of Object.keys(over)) if (over[k] === undefined) delete json[k]
    const d = PeopleDetail.fromJson(payload(json))
    // `is_vip` is the last key of the table, so its value proves that reading went past the
    // changed key to the end.
    expect(d.row?.is_vip).toBe(0)
    expect(get(d.row!)).toEqual(want)
  })

  it('a person certificate read in the company shape keeps only the shared keys', () => {
    // `username` and `idcard_no` have no field in the company shape and are passed over without an
    // error.
    const cert = {
      id: 1,
      uid: 3001,
      username: '王伟',
      idcard_no: '110',
      is_auth: '1',
      reason: '',
      createtime: 't',
      is_auth_txt: '已认证',
    }
    // `auth_type` is "1", a person, yet the class stays the same: the type does not choose the
    // shape.
    const a = PeopleDetail.fromJson(payload(person({ auth_type: '1', auth_content: cert }))).row?.auth_content
    expect(a).toMatchObject({
      id: 1,
      uid: 3001,
      is_auth: '1',
      is_auth_txt: '已认证',
      company_images: [],
      yyzz_images: [],
    })
    // A missing text stays undefined, whereas the missing picture lists above become empty lists.
    expect(a?.company_name).toBeUndefined()
  })

  // A wrong kind anywhere leaves the profile unread: the envelope keeps its template.
  it.each<[string, unknown, JsonMap, string]>([
    ['is_fav as a text', person(), { is_fav: '1' }, 'is_fav'],
    ['a counter as a text', person(), { my_data: { ...counters, fans_nums: '5' } }, 'fans_nums'],
    ['my_data a list', person(), { my_data: [] }, 'my_data'],
    ['id as a text', person({ id: '3001' }), {}, 'id'],
    ['auth_type as a number', person({ auth_type: 2 }), {}, 'auth_type'],
    ['is_vip as a text', person({ is_vip: '1' }), {}, 'is_vip'],
    ['auth_content an empty list', person({ auth_content: [] }), {}, 'auth_content'],
    ['auth_content a text', person({ auth_content: '' }), {}, 'auth_content'],
    [
      'company_images one text',
      person({ auth_content: company({ company_images: 'http://x/c.png' }) }),
      {},
      'company_images',
    ],
    ['reason as a number', person({ auth_content: company({ reason: 3 }) }), {}, 'reason'],
    ['row a list', [person()], {}, 'row'],
  ])('%s leaves no row', (_n, row, over, badKey) => {
    // Uses a record apart from the template below, so that the two readings cannot affect each
    // other.
    const { error } = readCase(new PeopleDetail(), payload(row, over))
    expect((error as Error).message).toContain(`"${badKey}"`)
    const template = new PeopleDetail()
    const bean = Bean.from({ code: 200, data: payload(row, over) }, template)
    expect(bean.data).toBe(template)
    // `row` is the last key: an error in `is_fav` or `my_data` stops the reading before it, and an
    // error inside the profile keeps the unfinished profile from being stored.
    expect(template.row).toBeUndefined()
  })
})

describe('PeopleInfo certification', () => {
  it.each<[string | undefined, boolean, string]>([
    ['1', true, '个人认证'],
    ['2', true, '公司认证'],
    ['3', true, '个体户认证'],
    ['0', false, ''],
    ['4', false, ''],
    ['', false, ''],
    ['toString', false, ''],
    [undefined, false, ''],
  ])('auth_type %j: auth %s, %j', (authType, auth, text) => {
    // The undefined case leaves the key out altogether. "toString" is there because every plain
    // object inherits that name: the getter must look at own keys only, or it would call such a
    // user certified.
    const r = PeopleInfo.fromJson(authType === undefined ? {} : { auth_type: authType })
    expect(r.auth).toBe(auth)
    expect(r.authStr).toBe(text)
  })
})
