/*
 * Checks the records of a comment list, where each comment nests replies of its own class and
 * carries an author, who in turn carries a certification. Three builders produce complete JSON
 * maps, the larger ones using the smaller, and a test overrides just the keys it is about. The
 * cases then follow how far one bad value travels: up through the records that contain it, to the
 * list that keeps the elements before it. The list cases run this through the envelope, the others
 * read a record directly.
 */
import { describe, expect, it } from 'vitest'
import { Bean } from '../bean'
import { JsonKindError, type JsonMap } from '../json_reader'
import { readCase } from '../read_case'
import { AuthContent, BbsData, BbsList, People } from './bbs_list'

/**
 * Key order matters, since the first test compares these keys with the table of `AuthContent`.
 * `over` is spread last: overriding an existing key changes its value but not its position.
 */
function single(over: JsonMap = {}): JsonMap {
  return {
    id: 4,
    uid: 8,
    single_name: '李记小吃',
    legal: '李雪梅',
    single_type_id: 2,
    single_type_txt: '餐饮服务',
    single_mobile: '13900139000',
    single_address: '福田区',
    begin_date: '2021-05-01',
    explain: '',
    single_images: ['http://x/s.jpg'],
    yyzz_images: [],
    is_auth: '1',
    reason: null,
    createtime: '2026-01-01',
    order_num: 'S1',
    pay_price: '49.00',
    pay_method: 2,
    pay_time: '2026-01-01',
    third_order: 99,
    is_auth_txt: '已认证',
    ...over,
  }
}

/**
 * Holds a complete certification, so a failure two records below a comment can be set up by
 * overriding `auth_content`. `mobile` must be a number here: a text is used below as a wrong kind.
 */
function person(over: JsonMap = {}): JsonMap {
  return {
    id: 8,
    nickname: '李雪梅',
    mobile: 13900139000,
    password: 'hash',
    sex: '2',
    age: 27,
    status: 'normal',
    head_image: 'http://x/h8.png',
    birthday: '1999-01-01',
    explain: '',
    ip: '10.0.0.2',
    login_type: '1',
    createtime: '2026-01-01',
    province_id: 440000,
    city_id: 440300,
    address_city: '深圳市',
    is_auth: '1',
    auth_type: '3',
    auth_content: single(),
    is_vip: 0,
    ...over,
  }
}

/**
 * Replies are built with the same function and passed in through `children`, to whatever depth a
 * test needs. The author comes after the replies, as in the table, and several tests rely on that
 * order.
 */
function comment(id: number, over: JsonMap = {}): JsonMap {
  return {
    id,
    release_id: 101,
    pid: 0,
    uid: 8,
    is_ni: '0',
    content: '请问周末可以上门吗？',
    createtime: '2026-12-21 11:00',
    lv: 1,
    children: [],
    people: person(),
    huifu: null,
    ...over,
  }
}

describe('BbsList', () => {
  it('reads the comments with their replies and authors, every key of the tables', () => {
    const list = BbsList.fromJson({
      list: [comment(1, { children: [comment(11, { children: [comment(111)] })] }), comment(2)],
    })
    // Comparing the key arrays catches a key that is missing, extra or out of order, on either
    // side.
    expect(Object.keys(BbsData.fields)).toEqual(Object.keys(comment(1)))
    expect(Object.keys(People.fields)).toEqual(Object.keys(person()))
    // The count still fails when the same key is dropped from both the table and the builder,
    // which the comparison of keys alone would let pass.
    expect(Object.keys(People.fields)).toHaveLength(20)
    expect(Object.keys(AuthContent.fields)).toEqual(Object.keys(single()))
    expect(Object.keys(AuthContent.fields)).toHaveLength(21)
    expect(list.list?.map((c) => c.id)).toEqual([1, 2])
    const reply = list.list?.[0].children?.[0]
    expect(reply).toBeInstanceOf(BbsData)
    expect(reply?.children?.[0].id).toBe(111)
    expect(list.list?.[1].people).toBeInstanceOf(People)
    expect(list.list?.[1].people?.auth_content).toBeInstanceOf(AuthContent)
    expect(list.list?.[1].people?.auth_content?.single_name).toBe('李记小吃')
  })

  it.each<[string, JsonMap, number[] | undefined]>([
    ['an empty list', { list: [] }, []],
    ['no list', {}, undefined],
    ['list null', { list: null }, undefined],
    ['a bad second comment', { list: [comment(1), comment(2, { is_ni: 1 }), comment(3)] }, [1]],
    [
      'an author with mobile as text',
      { list: [comment(1), comment(2, { people: person({ mobile: '139' }) }), comment(3)] },
      [1],
    ],
    ['a bad reply', { list: [comment(1), comment(2, { children: [comment(21, { lv: '2' })] })] }, [1]],
    [
      'a bad certification',
      { list: [comment(1), comment(2, { people: person({ auth_content: single({ single_name: 5 }) }) })] },
      [1],
    ],
    ['a certification that is a list', { list: [comment(1, { people: person({ auth_content: [] }) })] }, []],
    ['a comment that is not a map', { list: [comment(1), 'x', comment(3)] }, [1]],
  ])('%s: the envelope keeps the comments read before the failure', (_n, data, ids) => {
    const template = new BbsList()
    const bean = Bean.from({ code: 200, data }, template)
    expect(bean.data).toBe(template)
    // A comment joins the list only after its author, certification and replies have all been
    // read. With `lv` '2' in reply 21, the error passes through comment 2 and ends the outer list
    // at [1]. When the first comment is the bad one, the list is in place but empty, unlike a
    // missing or null list, which is undefined.
    expect(template.list?.map((c) => c.id)).toEqual(ids)
  })

  it('a list that is not a list is a kind error with nothing put', () => {
    // A map with the key 0 resembles a list but is not an array. That check comes before the empty
    // list is assigned, so the field stays undefined and not [].
    const { record, error } = readCase(new BbsList(), { list: { 0: comment(1) } })
    expect(error).toBeInstanceOf(JsonKindError)
    expect(record.list).toBeUndefined()
  })
})

describe('BbsData', () => {
  it.each<[string, JsonMap, Partial<Record<keyof BbsData, unknown>>]>([
    ['replies null', { children: null }, { children: undefined }],
    ['replies empty', { children: [] }, { children: [] }],
    ['no author', { people: undefined }, { people: undefined }],
    ['pid as a text', { pid: '5' }, { pid: '5' }],
    ['pid as an object', { pid: { id: 5 } }, { pid: { id: 5 } }],
    ['huifu as a list', { huifu: [{ id: 1 }] }, { huifu: [{ id: 1 }] }],
    ['is_ni as the text "1"', { is_ni: '1' }, { is_ni: '1' }],
  ])('%s reads', (_n, over, want) => {
    const json = comment(1, over)
    // Spreading an undefined override leaves the key in the map, which JSON could not carry.
    // Deleting it makes the key truly missing, as in a real reply.
    for (const k of Object.keys(over)) if (over[k] === undefined) delete json[k]
    const { record, error } = readCase(new BbsData(), json)
    expect(error).toBeUndefined()
    expect(record).toMatchObject(want)
    for (const [k, v] of Object.entries(want))
      if (v === undefined) expect(record[k as keyof BbsData]).toBeUndefined()
  })

  it.each<[string, JsonMap, string, keyof BbsData, keyof BbsData]>([
    ['is_ni as a number', { is_ni: 1 }, 'is_ni', 'uid', 'content'],
    ['content as a number', { content: 5 }, 'content', 'is_ni', 'createtime'],
    ['uid as a text', { uid: '8' }, 'uid', 'pid', 'is_ni'],
    ['children an object', { children: {} }, 'children', 'lv', 'people'],
    ['people a text', { people: '李雪梅' }, 'people', 'children', 'huifu'],
  ])('%s is a kind error', (_n, over, badKey, kept, notRead) => {
    // The two field names stand on either side of the bad key in table order. For `uid` as '8',
    // `pid` has already been read and `is_ni` has not.
    const { record, error } = readCase(new BbsData(), comment(1, over))
    expect((error as Error).message).toContain(`"${badKey}"`)
    expect(record[kept]).toBeDefined()
    expect(record[notRead]).toBeUndefined()
  })

  it('the replies are in place before a bad one: the replies before it stay', () => {
    const { record, error } = readCase(
      new BbsData(),
      comment(1, { children: [comment(11), comment(12, { id: '12' }), comment(13)] }),
    )
    expect(error).toBeInstanceOf(JsonKindError)
    // Reply 12 fails on its text id before it can be appended, and reply 13 is never tried.
    expect(record.children?.map((c) => c.id)).toEqual([11])
    // The JSON does hold an author, but `people` follows `children` in the table, so the reading
    // stops before reaching it.
    expect(record.people).toBeUndefined()
  })

  it('an author after a bad field is not stored: the old author stays', () => {
    const c = new BbsData()
    const old = People.fromJson({ nickname: '旧' })
    c.people = old
    // The new author takes its nickname first and fails at `age`. Since the comment receives an
    // author only when that author is complete, the half-read one is discarded.
    const { error } = readCase(c, comment(1, { people: person({ age: '27', nickname: '新' }) }))
    expect((error as Error).message).toContain('"age"')
    // Checked by identity: an equal copy of the old author would not be enough.
    expect(c.people).toBe(old)
    expect(c.huifu).toBeUndefined()
  })
})

describe('AuthContent (individual business)', () => {
  it('reads the any-value order keys whatever they hold', () => {
    const a = AuthContent.fromJson(single())
    // A number and a text are both held unchanged in these fields. The null `reason` is the
    // exception: null counts as absent before the field's kind is asked, so it reads as undefined.
    expect(a).toMatchObject({ pay_method: 2, pay_time: '2026-01-01', third_order: 99, reason: undefined })
  })

  it('a company record reads the shared keys only', () => {
    const a = AuthContent.fromJson({
      id: 1,
      uid: 2,
      company_name: 'x',
      legal: '张',
      yyzz_images: ['y.jpg'],
      explain: 'e',
    })
    // `company_name` is not in the table and is ignored without an error. `single_images` is
    // missing from the JSON and falls back to its empty list, while `single_name` has no default
    // and stays undefined.
    expect(a).toMatchObject({
      id: 1,
      uid: 2,
      legal: '张',
      yyzz_images: ['y.jpg'],
      explain: 'e',
      single_images: [],
    })
    expect(a.single_name).toBeUndefined()
  })

  it.each<[string, JsonMap, string]>([
    ['single_type_id as a text', { single_type_id: '2' }, 'single_type_id'],
    ['single_images one text', { single_images: 's.jpg' }, 'single_images'],
    ['is_auth_txt as a number', { is_auth_txt: 1 }, 'is_auth_txt'],
  ])('%s is a kind error', (_n, over, badKey) => {
    // With the static reader the error reaches the caller directly. One text for `single_images`
    // fails even though bad elements are dropped, because that leniency starts only once the value
    // is a list.
    expect(() => AuthContent.fromJson(single(over))).toThrow(`"${badKey}"`)
  })

  it('picture lists leave out elements that are not texts', () => {
    // The number and the null are left out and 's.jpg' moves to the front, so positions in the
    // held list need not match those in the JSON.
    expect(AuthContent.fromJson(single({ single_images: [1, 's.jpg', null] })).single_images).toEqual([
      's.jpg',
    ])
  })
})
