/*
 * Checks the reading of listing pages from the innermost records up to the page that the list base
 * consumes. Failures have two scopes: a record being filled keeps the fields read before the
 * error, but a nested record is stored in its parent only once it is complete. So one bad listing
 * costs the whole page, although the same listing read alone keeps its first fields. `readCase`
 * shows the first scope, `Bean.from` with `pageItems` and `pageTotal` the second.
 */
import { describe, expect, it } from 'vitest'
import { Bean } from '../bean'
import { JsonKindError, type JsonMap } from '../json_reader'
import { readCase } from '../read_case'
import { pageItems, pageTotal } from '../../page/base_list_page'
import {
  AreaJson,
  AreaJsonTxt,
  CustomFields,
  ServiceData,
  ServiceList,
  ServiceListData,
} from './service_data'

/** A listing row of exactly the kinds the lists send. */
function row(over: JsonMap = {}): JsonMap {
  // The keys follow the table's order, which the first test compares. The kinds matter as much as
  // the values: `mobile` is a number that is read as text, and `longitude` and `latitude` are
  // texts.
  return {
    id: 101,
    order_num: 'R2026122100101',
    uid: 7,
    title: '日常保洁 深度清洁',
    category_id: 12,
    category_childs: '12,13',
    top_category_id: 1,
    association_table: 'normal',
    mobile: 13800138000,
    address: '南山区科技园',
    longitude: '113.94',
    latitude: '22.54',
    area_ids: '440305',
    area_json: [{ province: 440000, city: 440300, area: ['440305'] }],
    images: ['http://x/a.jpg', 'http://x/b.mp4'],
    list_image: 'http://x/a.jpg',
    pay_price: '0.00',
    pay_method: '',
    status: '1',
    views: 42,
    weigh: 0,
    reason: '',
    pay_time: 0,
    distance: '1.2km',
    nickname: '张晓明',
    password: 'hash',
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
    auth_content: { company_name: '保洁公司' },
    custom_fields: {
      id: 5,
      release_id: 101,
      content: '<p>专业<b>保洁</b></p>',
      jingying_area_ids_txt: ['南山区'],
    },
    category_txt: '保洁清洗',
    top_category_txt: '家政服务',
    createtime: '2026-12-21 10:00',
    area_json_txt: [{ province_txt: '广东省', city_txt: '深圳市', area_txt: ['南山区'] }],
    status_txt: '已发布',
    pay_method_txt: '',
    is_vip: 1,
    ...over,
  }
}

describe('ServiceData', () => {
  it('reads a whole row, every key of the table', () => {
    const json = row()
    const d = ServiceData.fromJson(json)
    // Order is part of the check, because the failure cases below depend on which key is read
    // before which.
    expect(Object.keys(ServiceData.fields)).toEqual(Object.keys(json))
    expect(Object.keys(ServiceData.fields)).toHaveLength(46)
    expect(d).toMatchObject({ id: 101, title: '日常保洁 深度清洁', mobile: '13800138000', is_vip: 1 })
    expect(d.area_json?.[0]).toBeInstanceOf(AreaJson)
    expect(d.area_json_txt?.[0]).toBeInstanceOf(AreaJsonTxt)
    expect(d.custom_fields).toBeInstanceOf(CustomFields)
    // The builder sends markup; the tags are already gone once the row has been read.
    expect(d.custom_fields?.content).toBe('专业保洁')
  })

  // Missing keys and nulls read alike: absent, or the field's own empty value.
  it.each<[string, JsonMap, Partial<Record<keyof ServiceData, unknown>>]>([
    ['no images', { images: undefined }, { images: [] }],
    ['images null', { images: null }, { images: [] }],
    ['images empty', { images: [] }, { images: [] }],
    ['no mobile', { mobile: undefined }, { mobile: 'null' }],
    ['mobile null', { mobile: null }, { mobile: 'null' }],
    ['mobile as text', { mobile: '13800138000' }, { mobile: '13800138000' }],
    ['no custom_fields', { custom_fields: undefined }, { custom_fields: undefined }],
    ['area_json null', { area_json: null }, { area_json: undefined }],
    ['area_json empty', { area_json: [] }, { area_json: [] }],
    ['area_json_txt missing', { area_json_txt: undefined }, { area_json_txt: undefined }],
    ['title null', { title: null }, { title: undefined }],
    ['auth_content a list', { auth_content: [] }, { auth_content: [] }],
    ['auth_content a text', { auth_content: '' }, { auth_content: '' }],
    ['category_childs a number', { category_childs: 5 }, { category_childs: 5 }],
    ['category_childs an object', { category_childs: { a: [1] } }, { category_childs: { a: [1] } }],
  ])('%s', (_n, over, want) => {
    const json = row(over)
    // Turns an undefined override into a missing key; null overrides remain, so the two cases stay
    // distinct.
    for (const k of Object.keys(over)) if (over[k] === undefined) delete json[k]
    const { record, error } = readCase(new ServiceData(), json)
    expect(error).toBeUndefined()
    expect(record).toMatchObject(want)
    for (const [k, v] of Object.entries(want))
      if (v === undefined) expect(record[k as keyof ServiceData]).toBeUndefined()
    // `is_vip` closes the table: finding it proves that the changed field did not stop the
    // reading.
    expect(record.is_vip).toBe(1)
  })

  // A wrong kind fails at its own key; what was read before it stays and nothing after it is read.
  it.each<[string, JsonMap, string, keyof ServiceData, keyof ServiceData]>([
    ['a numeric title', { title: 5 }, 'title', 'uid', 'category_id'],
    ['an id as text', { id: '101' }, 'id', 'id', 'order_num'],
    ['longitude as a number', { longitude: 113.94 }, 'longitude', 'address', 'latitude'],
    ['latitude as a number', { latitude: 22.54 }, 'latitude', 'longitude', 'area_ids'],
    ['images as one text', { images: 'http://x/a.jpg' }, 'images', 'area_json', 'list_image'],
    ['pay_time as text', { pay_time: '0' }, 'pay_time', 'reason', 'distance'],
    ['password as a number', { password: 123 }, 'password', 'nickname', 'sex'],
    ['distance as a number', { distance: 1.2 }, 'distance', 'pay_time', 'nickname'],
    ['custom_fields a list', { custom_fields: [] }, 'custom_fields', 'auth_content', 'category_txt'],
    ['area_json an object', { area_json: { province: 1 } }, 'area_json', 'area_ids', 'images'],
    ['is_vip as text', { is_vip: '1' }, 'is_vip', 'pay_method_txt', 'is_vip'],
  ])('%s is a kind error', (_n, over, badKey, kept, notRead) => {
    const json = row(over)
    const { record, error } = readCase(new ServiceData(), json)
    expect(error).toBeInstanceOf(JsonKindError)
    expect((error as Error).message).toContain(`"${badKey}"`)
    // `kept` is the key just before the bad one. The bad `id` names itself, since nothing comes
    // before the first key.
    if (kept !== badKey) expect(record[kept]).toBeDefined()
    // Compared with a fresh record because an unread field is not always undefined: when
    // `area_json` fails, the unread `images` is still the empty list it began with. The `is_vip`
    // case names itself, as nothing follows the last key.
    expect(record[notRead]).toEqual(new ServiceData()[notRead])
  })

  it('a list is in place before a bad element: the areas before it stay', () => {
    // The first area is complete, the second has a text where a number is required, and the third
    // is valid but never reached, so the provinces end as [1].
    const bad = { area_json: [{ province: 1, city: 2, area: ['3'] }, { province: '1' }, { province: 4 }] }
    const { record, error } = readCase(new ServiceData(), row(bad))
    expect(error).toBeInstanceOf(JsonKindError)
    expect(record.area_json?.map((a) => a.province)).toEqual([1])
    // The row does carry two images, but `images` comes after `area_json`, so the field still has
    // its initial empty list.
    expect(record.images).toEqual([])
  })

  it.each([
    ['a number among the images', { images: ['a.jpg', 5, 'c.jpg'] }, ['a.jpg']],
    ['null among the images', { images: ['a.jpg', null] }, ['a.jpg']],
  ])('%s fails with the addresses before it in place', (_n, over, kept) => {
    // A null in place of the whole list reads as empty, but a null inside it is an error. With
    // 'a.jpg', 5, 'c.jpg' the reading ends at the 5, and 'c.jpg' is lost although it is valid.
    const { record, error } = readCase(new ServiceData(), row(over))
    expect(error).toBeInstanceOf(JsonKindError)
    expect(record.images).toEqual(kept)
    // `list_image` is the next key after `images`, so it shows that the error ended the whole
    // record and not just the list.
    expect(record.list_image).toBeUndefined()
  })

  it('a nested record after a bad field is not stored: custom_fields stays as it was', () => {
    const d = new ServiceData()
    // An earlier value must be in place to tell "not stored" from "stored half read".
    const old = CustomFields.fromJson({ content: '旧' })
    d.custom_fields = old
    // The new extras are read into an object of their own: `id` succeeds, `release_id` fails as a
    // text, and the object is dropped. Storing it before reading would have replaced the old
    // extras with one that has only an id.
    const { error } = readCase(d, row({ custom_fields: { id: 1, release_id: '101', content: '新' } }))
    expect((error as Error).message).toContain('"release_id"')
    expect(d.custom_fields).toBe(old)
    expect(d.category_txt).toBeUndefined()
  })

  it('an area element that is not a map fails', () => {
    const { record, error } = readCase(new ServiceData(), row({ area_json_txt: ['广东省'] }))
    // An element's key in the message is its index in brackets, here "[0]" for the first area.
    expect((error as Error).message).toMatch(/"\[0\]": expected map/)
    expect(record.area_json_txt).toEqual([])
  })
})

describe('CustomFields', () => {
  it.each<[string, JsonMap, string]>([
    ['HTML markup', { content: '<p>上门<b>保洁</b></p><div>价格面议</div>' }, '上门保洁价格面议'],
    ['a plain text', { content: '上门保洁' }, '上门保洁'],
    ['a script, as text only', { content: '<script>window.hacked = 1</script>ok' }, 'window.hacked = 1ok'],
    ['no content', {}, ''],
    ['content null', { content: null }, ''],
  ])('content from %s', (_n, json, want) => {
    const c = CustomFields.fromJson(json)
    // A missing or null content becomes the empty text before it is converted, so the conversion
    // gets a text in those cases too.
    expect(c.content).toBe(want)
    // Taking the text must not run what the markup contains. The script would set this global, so
    // it has to remain unset while the script's source shows up as ordinary text.
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })

  it('an empty object reads with the empty content and no areas', () => {
    expect(CustomFields.fromJson({})).toMatchObject({ content: '', jingying_area_ids_txt: [] })
  })

  it.each<[string, JsonMap, string]>([
    ['content as a number', { content: 5 }, 'content'],
    ['an area name as a number', { jingying_area_ids_txt: ['南山区', 3] }, '[1]'],
    ['jingying_ids as a number', { jingying_ids: 3 }, 'jingying_ids'],
  ])('%s is a kind error', (_n, json, badKey) => {
    // `fromJson` lets the error out to its caller, unlike `readCase` and `Bean.from`. For the
    // district names the reported key is "[1]", the position of the 3, and not the field's name.
    expect(() => CustomFields.fromJson(json)).toThrow(`"${badKey}"`)
  })
})

// One set of tests for both area shapes. `listKey` names the district list and `textKey` a single
// value, which is a number in `AreaJson` ("city") and a text in `AreaJsonTxt` ("city_txt").
describe.each<[string, typeof AreaJson | typeof AreaJsonTxt, JsonMap, string, string]>([
  ['AreaJson', AreaJson, { province: 440000, city: 440300, area: ['440305'] }, 'area', 'city'],
  [
    'AreaJsonTxt',
    AreaJsonTxt,
    { province_txt: '广东省', city_txt: '深圳市', area_txt: ['南山区'] },
    'area_txt',
    'city_txt',
  ],
])('%s', (_n, Kind, json, listKey, textKey) => {
  it('reads its keys; the district list is empty when missing or null', () => {
    expect(Kind.fromJson(json).toJson()).toEqual(json)
    // Null and missing both end as an empty list, so code that goes through the districts needs no
    // check for absence.
    expect(Kind.fromJson({ ...json, [listKey]: null }).toJson()[listKey]).toEqual([])
    expect(Kind.fromJson({}).toJson()[listKey]).toEqual([])
  })

  it('a district of the wrong kind fails with the ones before it in place', () => {
    // The first district is valid and stays; the number 2 is refused and not turned into "2".
    const { record, error } = readCase(new Kind(), { ...json, [listKey]: ['1', 2] })
    expect(error).toBeInstanceOf(JsonKindError)
    expect(record.toJson()[listKey]).toEqual(['1'])
  })

  it('a wrong kind in a single value fails at its key', () => {
    // Picks the opposite kind for the shape under test: "1" where a number belongs, 1 where a text
    // belongs.
    expect(() => Kind.fromJson({ ...json, [textKey]: typeof json[textKey] === 'number' ? '1' : 1 })).toThrow(
      `"${textKey}"`,
    )
  })
})

describe('ServiceListData', () => {
  // `total` is a fixed 3 however many rows are passed, so a page with one row still reports 3.
  // `per_page` is a text, as this page's table requires.
  const page = (data: unknown, over: JsonMap = {}) => ({
    list: { total: 3, per_page: '20', current_page: 1, last_page: 1, data, ...over },
  })

  it('reads a page of listings that the list base takes as its rows', () => {
    const bean = Bean.from(
      { code: 200, data: page([row(), row({ id: 102 }), row({ id: 103 })]) },
      new ServiceListData(),
    )
    expect(bean.data?.list).toBeInstanceOf(ServiceList)
    // The list base knows nothing of listings: it finds the rows and the total through the shape
    // that the page fields give.
    const items = pageItems(bean.data)
    expect(items?.map((d) => d.id)).toEqual([101, 102, 103])
    expect(items?.[0]).toBeInstanceOf(ServiceData)
    expect(pageTotal(bean.data)).toBe(3)
  })

  it.each<[string, unknown]>([
    ['a bad second listing', page([row(), row({ title: 5 }), row()])],
    ['per_page as a number', page([row()], { per_page: 20 })],
    ['total as a text', page([row()], { total: '3' })],
    ['data an object', page({ 0: row() })],
    ['a listing that is not a map', page([row(), 7])],
  ])('%s leaves the page unread: no list, no rows', (_n, data) => {
    // A single template serves as input and as evidence: it must come back as the same object and
    // still have no `list`.
    const template = new ServiceListData()
    const bean = Bean.from({ code: 200, data }, template)
    expect(bean.data).toBe(template)
    // In the first case the listing before the bad one was read without error, yet it is lost too,
    // because the page holding it was never stored.
    expect(template.list).toBeUndefined()
    // Undefined and not an empty list, so a page that could not be read differs from one without
    // listings.
    expect(pageItems(bean.data)).toBeUndefined()
    expect(pageTotal(bean.data)).toBeUndefined()
  })

  it.each<[string, unknown, number | undefined, number | undefined]>([
    ['per_page as a text', page([row()]), 3, 1],
    ['no data', page(null), 3, undefined],
    ['an empty page', page([], { total: 0 }), 0, 0],
    ['no list', {}, undefined, undefined],
    ['list null', { list: null }, undefined, undefined],
  ])('%s', (_n, data, total, rows) => {
    const bean = Bean.from({ code: 200, data }, new ServiceListData())
    // The total and the rows are independent: a null `data` still gives a total of 3 but no rows,
    // and an empty page gives 0 for both.
    expect(pageTotal(bean.data)).toBe(total)
    expect(pageItems(bean.data)?.length).toBe(rows)
  })

  it('a page whose list of the wrong kind fails keeps the template', () => {
    const template = new ServiceListData()
    // A bare list of listings is refused even though the row in it is valid, because the page has
    // to be a map with `data` inside.
    expect(Bean.from({ code: 200, data: { list: [row()] } }, template).data).toBe(template)
    expect(template.list).toBeUndefined()
  })
})
