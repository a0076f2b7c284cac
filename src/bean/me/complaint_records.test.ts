// The two complaint pages: the kinds each key is read with, what an absent key reads as, and
// that other people's secrets are never held.
import { describe, expect, it } from 'vitest'
import { JsonKindError, type JsonMap } from '../json_reader'
import { readCase } from '../read_case'
import { ComplaintInfo, ComplaintListData } from './complaint_list_data'
import { ComplaintPeople, ComplaintPeopleListData } from './complaint_people_list_data'

/**
 * Builds a fresh profile row on each call; `over` is spread last, so a case replaces just the keys
 * it names. The number, password, address and ids here are the strings the secrecy case searches
 * for: changing one here without changing it there would let that case pass without checking
 * anything.
 */
const person = (over: JsonMap = {}): JsonMap => ({
  id: 3007,
  nickname: '周桂英',
  mobile: 13600003007,
  password: 'c0ffee:beef',
  sex: '2',
  age: 30,
  status: 'normal',
  head_image: 'http://x/a.png',
  birthday: '1996-01-01',
  explain: '开锁换锁',
  ip: '10.0.0.7',
  login_type: 'mobile',
  createtime: '2026-01-01 09:00:00',
  province_id: 110000,
  city_id: '110100',
  address_city: '北京市',
  is_auth: '0',
  auth_type: '0',
  openid: 'o-secret',
  unionid: 'u-secret',
  wx_openid: null,
  auth_content: null,
  is_vip: 0,
  ...over,
})

/**
 * The description carries tags on purpose: the plain-text case needs markup to remove.
 */
const listingReport = (over: JsonMap = {}): JsonMap => ({
  id: 1,
  uid: 102,
  release_id: 1005,
  report_id: 1,
  report_id_txt: '虚假信息',
  content: '电话打不通',
  images: ['http://x/1.png'],
  status: '0',
  createtime: '2026-12-26 10:00:00',
  release: { id: 1005, title: '上门保洁', custom_fields: { content: '<p>两小时<b>起</b></p>' } },
  ...over,
})

/**
 * The odd kinds are deliberate: a number among the images, a numeric `reason` for the reporter,
 * and a numeric `is_auth` with a text certification for the reported person. Each sits under a key
 * read as any value, so the unmodified row must still read without an error.
 */
const peopleReport = (over: JsonMap = {}): JsonMap => ({
  id: 1,
  uid: 102,
  report_uid: 3007,
  report_id: 5,
  report_id_txt: '诈骗信息',
  content: '骗定金',
  images: ['http://x/1.png', 7],
  status: '1',
  createtime: '2026-12-26 10:00:00',
  people: person({ id: 102, auth_content: { username: '李雪梅', reason: 3 } }),
  reportpeople: person({ is_auth: 1, auth_content: 'anything' }),
  ...over,
})

describe('ComplaintInfo', () => {
  // The third element is the key the error must name; undefined means the row has to read through.
  it.each<[string, JsonMap, string | undefined]>([
    ['a status sent as a number', { status: 1 }, 'status'],
    ['a createtime that is not a text', { createtime: 1766700000 }, 'createtime'],
    ['a listing title that is not a text', { release: { title: 5 } }, 'title'],
    ['no release and no images', { release: null, images: null }, undefined],
  ])('%s', (_n, over, failsAt) => {
    // `readCase` hands back the error beside the record instead of throwing, so both outcomes can
    // be checked in one body.
    const { record, error } = readCase(new ComplaintInfo(), listingReport(over))
    if (failsAt) {
      expect(error).toBeInstanceOf(JsonKindError)
      expect(String(error)).toContain(failsAt)
    } else {
      expect(error).toBeUndefined()
      // Null does not read alike for both keys: `images` falls back to its `[]`, while `release`
      // has no fallback and stays undefined.
      expect(record.images).toEqual([])
      expect(record.release).toBeUndefined()
    }
  })

  it("reads the listing's description as plain text", () => {
    expect(ComplaintInfo.fromJson(listingReport()).release?.custom_fields?.content).toBe('两小时起')
  })
})

describe('ComplaintPeople', () => {
  it('holds the images as they came, the reporter’s reason of any kind and the reported person’s certification unread', () => {
    const r = ComplaintPeople.fromJson(peopleReport())
    expect(r.images).toEqual(['http://x/1.png', 7])
    expect(r.people?.auth_content?.reason).toBe(3)
    expect(r.reportpeople?.auth_content).toBe('anything')
    expect(r.reportpeople?.is_auth).toBe(1)
  })

  it('never holds either person’s number, password, WeChat ids or address', () => {
    // Both people come from the same fixture, so searching the whole serialised report covers the
    // two nested profiles at once, under whatever key a secret might appear.
    const text = JSON.stringify(ComplaintPeople.fromJson(peopleReport()).toJson())
    for (const secret of ['13600003007', 'c0ffee', '10.0.0.7', 'o-secret', 'u-secret']) {
      expect(text).not.toContain(secret)
    }
  })

  it.each<[string, JsonMap, string]>([
    ['a status sent as a number', { status: 1 }, 'status'],
    ['a reported person whose name is not a text', { reportpeople: person({ nickname: 9 }) }, 'nickname'],
    ['a reporter whose is_auth is not a text', { people: person({ is_auth: 1 }) }, 'is_auth'],
  ])('fails on %s', (_n, over, where) => {
    // The numeric `is_auth` that fails here for the reporter is accepted for the reported person,
    // whose record takes that key as any value.
    const { error } = readCase(new ComplaintPeople(), peopleReport(over))
    expect(error).toBeInstanceOf(JsonKindError)
    expect(String(error)).toContain(where)
  })
})

describe('the pages', () => {
  it.each([
    ['listing reports', () => new ComplaintListData(), listingReport()],
    ['people reports', () => new ComplaintPeopleListData(), peopleReport()],
  ] as const)('%s read `per_page` as a number only', (_n, make, row) => {
    // Only `per_page` varies, so the differing results below can come from nothing else.
    const page = (per_page: unknown) => ({
      list: { total: 1, per_page, current_page: 1, last_page: 1, data: [row] },
    })
    expect(readCase(make(), page(20)).record.list?.data?.length).toBe(1)
    expect(readCase(make(), page('20')).error).toBeInstanceOf(JsonKindError)
  })
})
