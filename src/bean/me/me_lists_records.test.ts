// The records of the user's own lists: the browsing history's day groups, the fans page and
// the follow and block list. What the screens rely on: the server's keys in the server's
// kinds, a bad element costing only itself, and the other users' secrets never held.
import { describe, expect, it } from 'vitest'
import { Bean } from '../bean'
import { JsonKindError, type JsonMap } from '../json_reader'
import { readCase } from '../read_case'
import { ServiceData } from '../service/service_data'
import {
  BrowsingInfo,
  BrowsingListData,
  browsingGroups,
  browsingIds,
  browsingSize,
} from './browsing_list_data'
import { Fans, FansListData, FansPeople } from './fans_list_data'
import { FollowData, FollowListData } from './follow_list_data'

/** A person as the server's rows carry them, secrets included. */
function person(over: JsonMap = {}): JsonMap {
  // `over` comes last and wins over the defaults. The certification mixes company keys with `logo`
  // and `pay_time`, which the follow record reads and the fan record does not.
  return {
    id: 3001,
    nickname: '王记家电',
    mobile: 13600000001,
    password: '$2y$10$abcdefhash',
    sex: '1',
    age: 31,
    status: 'normal',
    head_image: 'http://x/a.png',
    birthday: '1990-01-01',
    explain: '专注家电维修',
    ip: '10.0.0.7',
    login_type: 'mobile',
    createtime: '2026-01-01 10:00:00',
    province_id: 110000,
    city_id: 110100,
    address_city: '北京市',
    is_auth: '1',
    auth_type: '2',
    auth_content: { id: 9, uid: 3001, company_name: '王记家电维修部', logo: 'http://x/l.png', pay_time: 1 },
    is_vip: 1,
    openid: 'oTvk1',
    unionid: 'uTvk1',
    ...over,
  }
}

/**
 * These keys are all present in `person()`, so their absence from the output shows that the record
 * dropped them and not that the input lacked them.
 */
const SECRETS = ['password', 'openid', 'unionid', 'ip', 'mobile']

describe('people records hold no secrets of other users', () => {
  it.each<[string, () => { toJson(): JsonMap }]>([
    ['a followed or blocked person', () => FollowData.fromJson(person())],
    ['a fan', () => FansPeople.fromJson(person())],
  ])('%s', (_name, read) => {
    // `toJson` writes what the record holds, which makes it the place to look for a key that
    // should not have been read.
    const out = read().toJson()
    for (const k of SECRETS) expect(out, k).not.toHaveProperty(k)
    // The key check above looks at the top level only; searching the serialised text also finds
    // the password hash if it were nested or stored under another key.
    expect(JSON.stringify(out)).not.toContain('abcdefhash')
    // Guards against an empty pass: a record that read nothing would also hold no secrets.
    expect(out).toMatchObject({ id: 3001, nickname: '王记家电', explain: '专注家电维修' })
  })

  it('a follow reads the company certification with its logo and order keys', () => {
    const p = FollowData.fromJson(person())
    expect(p.auth_content?.toJson()).toMatchObject({
      company_name: '王记家电维修部',
      logo: 'http://x/l.png',
      pay_time: 1,
    })
    expect(p.is_vip).toBe(1)
  })
})

describe('the follow and block list', () => {
  // Each case gives the raw `list` and the ids expected to remain. In the second, the text id '2'
  // and the bare 'x' are both dropped while 1 and 3 keep their order.
  it.each<[string, unknown, number[]]>([
    ['the list in server order', [person({ id: 1 }), person({ id: 2 })], [1, 2]],
    [
      'a person of the wrong kind left out',
      [person({ id: 1 }), person({ id: '2' }), 'x', person({ id: 3 })],
      [1, 3],
    ],
    ['an empty list', [], []],
  ])('%s', (_name, list, ids) => {
    const bean = new Bean({ code: 200, msg: 'ok', data: { list } }, new FollowListData())
    expect(bean.data?.list?.map((p) => p.id)).toEqual(ids)
  })

  it('a reply without `list` holds none', () => {
    // An absent list stays undefined and does not become empty, so a caller must handle both.
    expect(new Bean({ code: 200, data: {} }, new FollowListData()).data?.list).toBeUndefined()
  })
})

describe('the fans page', () => {
  const fan = (over: JsonMap = {}): JsonMap => ({
    id: 50001,
    uid: 20001,
    goods_id: 37,
    is_fav: '1',
    type: '2',
    is_heart: 1,
    people: person({ id: 20001, auth_content: null }),
    ...over,
  })
  const page = (data: unknown[]) => ({
    code: 200,
    data: { list: { total: data.length, per_page: '20', current_page: 1, last_page: 1, data } },
  })

  it('reads the page with `per_page` as a text and the fans in order, a bad one left out', () => {
    // The second fan fails on its text `uid` and is dropped; the third has a null `people`, which
    // counts as absent and keeps the fan.
    const bean = new Bean(
      page([fan(), fan({ uid: 'x' }), fan({ uid: 20003, people: null })]),
      new FansListData(),
    )
    const rows = bean.data?.list?.data ?? []
    expect(rows.map((f) => f.uid)).toEqual([20001, 20003])
    expect(rows[0].people).toBeInstanceOf(FansPeople)
    expect(rows[1].people).toBeUndefined()
    // `total` is the server's figure and is not adjusted for dropped rows: it stays 3 while two
    // fans are held.
    expect(bean.data?.list?.total).toBe(3)
  })

  it('a `per_page` number stops the page where it is', () => {
    // The cast is there only to make the nested page writable for the next line.
    const bad = page([fan()]) as { data: { list: JsonMap } }
    bad.data.list.per_page = 20
    const bean = new Bean(bad, new FansListData())
    // Nothing is thrown out of `Bean`; the failure shows only as missing rows. `per_page` is not a
    // list element, so `dropBadItems` on `data` cannot confine the damage to one fan.
    expect(bean.data?.list?.data).toBeUndefined()
  })

  it.each<[string, JsonMap]>([
    ['is_heart as a text', { is_heart: '1' }],
    ['is_fav as a number', { is_fav: 1 }],
    ['people as a list', { people: [] }],
  ])('%s fails the fan', (_name, over) => {
    // Read on its own, a bad fan gives an error; it is the page's list that turns this error into
    // a left-out row.
    expect(readCase(new Fans(), fan(over)).error).toBeInstanceOf(JsonKindError)
  })
})

describe('the browsing history', () => {
  const listing = { id: 1003, title: '家电维修', createtime: '10分钟前' }
  // Omits the `list` key altogether when no list is given, so that a day without entries differs
  // from a day with an empty list.
  const day = (date: unknown, list?: unknown): JsonMap =>
    list === undefined ? { date: date } : { date: date, list: list }

  it('reads each day with its entries; an entry of a deleted listing has no row', () => {
    const groups = browsingGroups([
      day('2026-12-27', [
        { browns_id: 7, row: listing },
        { browns_id: 6, row: null },
      ]),
      day('2026-12-26', [{ browns_id: 3, row: { ...listing, id: 1011 } }]),
    ])
    expect(groups.map((g) => g.date)).toEqual(['2026-12-27', '2026-12-26'])
    expect(groups[0].list?.[0].row).toBeInstanceOf(ServiceData)
    expect(groups[0].list?.[1]).toBeInstanceOf(BrowsingInfo)
    // A null `row` keeps the entry, and its id 6 still appears in the ids below, so an entry whose
    // listing is gone can still be deleted.
    expect(groups[0].list?.[1].row).toBeUndefined()
    expect(browsingIds(groups)).toEqual([7, 6, 3])
    expect(browsingSize(groups)).toBe(3)
  })

  // Each case lists the raw data, the expected headings and the expected ids. In the last one
  // `date` is read before `list`, so its failure stops the group there: the day stays, without
  // heading, and its entry 1 is never reached.
  it.each<[string, unknown[], (string | undefined)[], number[]]>([
    [
      'a day without `list` counts no entries',
      [day('2026-12-27'), day('2026-12-26', [{ browns_id: 1 }])],
      ['2026-12-27', '2026-12-26'],
      [1],
    ],
    [
      'an entry of the wrong kind is left out',
      [day('2026-12-27', [{ browns_id: '1' }, { browns_id: 2 }])],
      ['2026-12-27'],
      [2],
    ],
    [
      'a listing of the wrong kind costs its entry only',
      [day('d', [{ browns_id: 1, row: { id: '1003' } }, { browns_id: 2 }])],
      ['d'],
      [2],
    ],
    ['an element that is not a day is left out', ['x', 3, null, day('d', [])], ['d'], []],
    [
      'a date of the wrong kind keeps the day without heading',
      [{ date: 20261227, list: [{ browns_id: 1 }] }],
      [undefined],
      [],
    ],
  ])('%s', (_name, data, dates, ids) => {
    const groups = browsingGroups(data)
    expect(groups.map((g) => g.date)).toEqual(dates)
    expect(browsingIds(groups)).toEqual(ids)
    // The two counts agree because every entry kept in these cases has a numeric id. An entry
    // without `browns_id` would be counted by `browsingSize` but skipped by `browsingIds`.
    expect(browsingSize(groups)).toBe(ids.length)
    for (const g of groups) expect(g).toBeInstanceOf(BrowsingListData)
  })
})
