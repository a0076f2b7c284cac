/*
 * Checks how option records compare and print, and how these and other records read JSON that is
 * incomplete or of the wrong kind. One block runs the same cases over three classes, where
 * equality rests on the class and the id and the name plays no part. The failure tests fill a
 * record made beforehand, because a throwing static `fromJson` would return nothing to inspect.
 * They depend on the order in which a record reads its fields: reading stops at the first bad
 * value and keeps what came earlier.
 */
import { describe, expect, it } from 'vitest'
import { CarBrand } from './check/car_brand'
import { IdName } from './check/id_name'
import { City } from './city'
import { BannerData } from './home/banner_data'
import { CategoryData } from './issue/category_data'
import { JsonKindError, type JsonMap } from './json_reader'
import { MsgNum } from './msg_num'
import { TypeData } from './type_data'
import { UploadFile } from './upload_file'

/**
 * The classes themselves, not their instances: the tests both construct with `new Kind(id)` and
 * call the static `fromJson`.
 */
type OptionClass = typeof IdName | typeof TypeData | typeof CarBrand

describe.each<[string, OptionClass]>([
  ['IdName', IdName],
  ['TypeData', TypeData],
  ['CarBrand', CarBrand],
])('%s equality and text form', (_name, Kind) => {
  it('is equal by id alone, never to other shapes', () => {
    const a = Kind.fromJson({ id: 7, name: '本科' }) as InstanceType<OptionClass>
    expect(a.equals(a)).toBe(true)
    expect(a.equals(Kind.fromJson({ id: 7, name: '大专' }))).toBe(true)
    expect(a.equals(new Kind(7))).toBe(true)
    expect(a.equals(Kind.fromJson({ id: 8, name: '本科' }))).toBe(false)
    expect(a.equals({ id: 7, name: '本科' })).toBe(false)
    expect(a.equals(undefined)).toBe(false)
    expect(new Kind().equals(new Kind())).toBe(true)
    // A missing id equals another missing id but not 0, so absence must not be turned into a
    // number before comparing.
    expect(new Kind().equals(new Kind(0))).toBe(false)
  })

  it('is not equal to a record of a subclass with the same id', () => {
    class Derived extends Kind {}
    // A `Derived` is also an instance of `Kind`, so an `instanceof` test alone in `equals` would
    // wrongly accept it.
    expect(new Kind(3).equals(new Derived(3))).toBe(false)
  })

  it('shows its name; without one "null", a type the empty text', () => {
    expect(String(new Kind().fromJson({ id: 1, name: '手动' }))).toBe('手动')
    expect(String(new Kind(1))).toBe(Kind === TypeData ? '' : 'null')
  })
})

// A type's name takes a number or a boolean as text, and null or nothing as the empty text; an
// `IdName` refuses a number there, as the wrong-kind table below shows.
it.each<[string, unknown, string]>([
  ['a number', 2024, '2024'],
  ['yes/no', true, 'true'],
  ['null', null, ''],
  ['nothing', undefined, ''],
])('a type whose name is %s reads and shows as %j, keeping its id', (_n, name, text) => {
  const t = TypeData.fromJson({ id: 8, name })
  expect([t.id, String(t)]).toEqual([8, text])
})

it('an IdName, a TypeData and a CarBrand with the same id are all different', () => {
  const records = [new IdName(5), new TypeData(5), new CarBrand(5)]
  // Nine ordered pairs, of which only the three of a record with itself may be equal; each mixed
  // pair is tried from both sides.
  for (const a of records) for (const b of records) expect(a.equals(b)).toBe(a === b)
})

it('a list search by an option record finds the entry with the same id', () => {
  const options = [
    { id: 1, name: '冰箱' },
    { id: 2, name: '洗衣机' },
  ].map((j) => IdName.fromJson(j))
  // The outdated name does not matter: id 2 matches the entry at index 1. `indexOf` would compare
  // references and find nothing.
  expect(options.findIndex((o) => o.equals(new IdName(2, '旧名字')))).toBe(1)
})

describe('CarBrand tree', () => {
  it('reads the series of each brand by the same rules', () => {
    const brand = CarBrand.fromJson({
      id: 1,
      name: '大众',
      image: '/logo.png',
      weigh: 10,
      status: 1,
      lv: 1,
      children: [
        { id: 101, name: '朗逸', status: 1, lv: 2, children: [] },
        { id: 102, name: '帕萨特', lv: 2 },
      ],
    })
    expect(brand.children?.map(String)).toEqual(['朗逸', '帕萨特'])
    expect(brand.children?.[0].children).toEqual([])
    // An empty list that was sent and a key that was not sent stay distinct: `[]` for the first
    // series, undefined for this one.
    expect(brand.children?.[1].children).toBeUndefined()
    expect(brand.children?.[1].lv).toBe(2)
  })

  it('a failing series stops the reading with the series before it in place', () => {
    const brand = new CarBrand()
    const json = {
      id: 1,
      name: '丰田',
      children: [{ id: 11, name: '卡罗拉' }, { id: 12, lv: '2' }, { id: 13 }],
    }
    expect(() => brand.fromJson(json)).toThrow(/"lv"/)
    // Series 11 is already in the list when 12 fails on its text "2"; 12 itself is not added and
    // 13 is not reached.
    expect(brand.children?.map((c) => c.id)).toEqual([11])
  })

  // The message names the level that failed: the key when the value is no list, the index when an
  // element is no map.
  it.each([
    ['a map', { id: 1 }, /"children": expected list/],
    ['a list of texts', ['朗逸'], /"\[0\]": expected map/],
  ])('children given as %s fail', (_what, children, message) => {
    expect(() => CarBrand.fromJson({ id: 1, children })).toThrow(message)
  })
})

// For every record: a value of the wrong kind fails at its own key; the fields read before it
// stay in the record that was being filled, the ones after it are not read.
describe.each<[string, () => { fromJson(j: JsonMap): unknown }, JsonMap, string, JsonMap, string]>([
  ['IdName', () => new IdName(), { id: 1, name: 2, weigh: 3 }, 'name', { id: 1 }, 'weigh'],
  ['TypeData', () => new TypeData(), { id: '1', name: '有限责任公司' }, 'id', {}, 'name'],
  [
    'CarBrand',
    () => new CarBrand(),
    { id: 1, name: '大众', image: '', weigh: 1, status: '1', lv: 1 },
    'status',
    { weigh: 1 },
    'lv',
  ],
  [
    'CategoryData',
    () => new CategoryData(),
    { id: 1, name: '二手车', price: 5, association_table: 'car' },
    'price',
    { name: '二手车' },
    'association_table',
  ],
  [
    'CategoryData',
    () => new CategoryData(),
    { id: 1, level: '1', name: '家政服务' },
    'level',
    { id: 1 },
    'name',
  ],
  [
    'BannerData',
    () => new BannerData(),
    { id: 1, jumpdata: '', jump_category_id: '3', image: '/b.png' },
    'jump_category_id',
    { jumpdata: '' },
    'image',
  ],
  ['City', () => new City(), { id: 440300, name: '深圳市', pid: '440000' }, 'pid', { name: '深圳市' }, 'pid'],
  [
    'MsgNum',
    () => new MsgNum(),
    { no_read_system: 1, no_read_heart: '2', no_read_bbs: 0 },
    'no_read_heart',
    { no_read_system: 1 },
    'no_read_bbs',
  ],
  ['UploadFile', () => new UploadFile(), { url: 12, fullurl: 'http://x/12.png' }, 'url', {}, 'fullurl'],
])('%s with a wrong kind', (_name, make, json, badKey, kept, notRead) => {
  it(`fails at "${badKey}" and keeps what was read before it`, () => {
    const record = make() as unknown as Record<string, unknown> & { fromJson(j: JsonMap): unknown }
    let error: unknown
    // Caught by hand because both the error and the half-filled record are examined afterwards. If
    // nothing is thrown, `error` stays undefined and the `JsonKindError` check fails.
    try {
      record.fromJson(json)
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(JsonKindError)
    expect((error as Error).message).toContain(`"${badKey}"`)
    // Compares just the fields listed in `kept`: for `MsgNum`, `no_read_system` is 1 because it
    // was read before the text "2" failed.
    expect(record).toMatchObject(kept)
    // Not read: as a new record holds it (absent, or the field's default).
    expect(record[notRead]).toEqual((make() as unknown as Record<string, unknown>)[notRead])
  })
})

it('absent keys and nulls leave the fields absent without failing', () => {
  // `toJson` writes all eleven keys, with null for an absent field. `toEqual` overlooks undefined
  // properties but not nulls, so a key left out would fail here.
  expect(BannerData.fromJson({ id: null, image: null, category: null }).toJson()).toEqual({
    id: null,
    name: null,
    explain: null,
    jumpdata: null,
    jump_category_id: null,
    url: null,
    status: null,
    type: null,
    image: null,
    weigh: null,
    category: null,
  })
})

it('a banner keeps its category exactly as it arrives', () => {
  const category = { id: 3, name: '房屋信息', extra: [1, '2'] }
  // An undeclared key and a list of mixed kinds survive, and so does a bare text in the next
  // check: the field imposes no kind.
  expect(BannerData.fromJson({ id: 1, category }).category).toEqual(category)
  expect(BannerData.fromJson({ id: 1, category: '3' }).category).toBe('3')
})
