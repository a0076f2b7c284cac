// The listing endpoints: every reply read with the app's own records (and checked key by key
// against their kinds, to name the place of a slip), each
// filter of the release list, the owner rule of the owner's detail and the world-sizing control.
import { describe, expect, it } from 'vitest'
import { asMap, type JsonMap } from '../../src/bean/json_reader'
import { BbsList } from '../../src/bean/service/bbs_list'
import { ReportTypeResult } from '../../src/bean/service/report_type_result'
import { ServiceListData } from '../../src/bean/service/service_data'
import { ServiceDetail } from '../../src/bean/service/service_detail'
import { useTestServer } from '../test_server.ts'
import {
  BBS_LIST,
  REPORT_TYPE_RESULT,
  SERVICE_DATA,
  SERVICE_DETAIL,
  SERVICE_DETAIL_INFO,
  SERVICE_LIST_DATA,
  kindErrors,
  missingKeys,
  type Shape,
} from './listing_kinds.ts'
import { DEFAULT_LISTING_COUNT, FIRST_LISTING_ID, HOT_WORDS, seedListings } from '../seed/listings.ts'
import { distanceMetres } from '../model/listings.ts'

const server = useTestServer({ worldPrefix: 'listings' })
/**
 * The world of the tests that only read. Opening a detail adds a view even here, so a test on this
 * world compares counts, orders and ids with the seed, not view numbers. Tests that log in, size
 * or put listings take a world of their own.
 */
const SHARED = 'listings-shared'

/**
 * Answers the whole envelope, refusals included, so a test can look at `code` and `msg`. Without a
 * token the request goes out as a guest's. A null and an empty text differ: {id: null} sends
 * "?id", {id: ''} sends "?id=".
 */
async function call(
  path: string,
  query: Record<string, string | number | null> = {},
  opts: { world?: string; token?: string } = {},
) {
  // A null value goes out as the bare key, as the app's query encoding sends it.
  const qs = Object.entries(query)
    .map(([k, v]) =>
      v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
    )
    .join('&')
  const headers: Record<string, string> = { 'x-tv-world': opts.world ?? SHARED, device: '2' }
  if (opts.token) headers.token = opts.token
  return server.send('GET', `${path}${qs ? `?${qs}` : ''}`, headers)
}

/**
 * For calls that must succeed: the server's `msg` is the assertion's message, so an unexpected
 * refusal shows its own text in the failure. Use `call` where a refusal is the expected answer.
 */
async function data(
  path: string,
  query: Record<string, string | number | null> = {},
  opts: { world?: string; token?: string } = {},
) {
  const body = await call(path, query, opts)
  expect(body.code, String(body.msg)).toBe(200)
  return body.data
}

/**
 * Comparing with the empty list makes a failure print the path of each slip. A key that is absent
 * or null passes here; `missingKeys` is the check for absent ones.
 */
function expectReads(value: unknown, shape: Shape): void {
  expect(kindErrors(value, shape)).toEqual([])
}

/** A page read with the app's own page record: it must read whole, every listing in it. */
function readPage(d: unknown): ServiceListData {
  const rec = new ServiceListData().fromJson(asMap(d))
  // The count is taken from the raw reply, so a listing lost while the record reads the page shows
  // up as a difference.
  const sent = (asMap(asMap(d).list).data as unknown[]).length
  expect(rec.list?.data?.length).toBe(sent)
  return rec
}

/** A detail read with the app's own detail record: the listing must be there. */
function readDetail(d: unknown): ServiceDetail {
  const rec = new ServiceDetail().fromJson(asMap(d))
  expect(rec.row).toBeDefined()
  // Every key the record knows was sent.
  for (const key of Object.keys(rec.row!.toJson()))
    expect(Object.keys(asMap(asMap(d).row)), key).toContain(key)
  return rec
}

/**
 * The paging block as it is sent: `per_page` is a text while the other numbers are numbers.
 */
interface Page {
  total: number
  per_page: string
  current_page: number
  last_page: number
  data: JsonMap[]
}

/** One page of the release list, read and kind-checked. */
async function listPage(query: Record<string, string | number | null>, world = SHARED): Promise<Page> {
  // The "0" position stands before the spread, so a query with its own longitude and latitude
  // replaces it and any other query goes out without a position.
  const d = await data('/v1/release_list', { longitude: '0', latitude: '0', ...query }, { world })
  expectReads(d, SERVICE_LIST_DATA)
  readPage(d)
  // The cast checks nothing by itself; the two reads above have already gone through the page's
  // kinds and its listings.
  return asMap(asMap(d).list) as unknown as Page
}

/** Every listing a query finds, page by page. */
async function listAll(query: Record<string, string | number | null>, world = SHARED): Promise<JsonMap[]> {
  // Collects pages of 100 until `total` is reached: 250 matches take pages of 100, 100 and 50. An
  // empty page ends the loop as well, so a total that is too high fails the count below instead of
  // looping without end. No matches end it after the first page.
  const out: JsonMap[] = []
  for (let p = 1; ; p++) {
    const page = await listPage({ ...query, page: p, size: 100 }, world)
    out.push(...page.data)
    if (out.length >= page.total || page.data.length === 0) {
      expect(out.length).toBe(page.total)
      return out
    }
  }
}

const areaNames = (l: JsonMap) => (l.area_json_txt as { area_txt: string[] }[]).flatMap((a) => a.area_txt)
/**
 * District ids are texts in a reply ('110101') but numbers in the seed's `district_ids` (110101),
 * so each side has to be compared in its own kind.
 */
const areaIds = (l: JsonMap) => (l.area_json as { area: string[] }[]).flatMap((a) => a.area)
/**
 * The description is sent as markup; the tags are removed so that a keyword has to be in the text
 * itself and not in a tag.
 */
const descOf = (l: JsonMap) => String((l.custom_fields as JsonMap).content).replace(/<[^>]*>/g, '')

/**
 * The expected side of most counts below. It is worked out from the seed in this process, which
 * holds only because `seedListings` gives the same listings on each call and an untouched world
 * starts from them.
 */
const ON_SHELF = seedListings().filter((l) => l.status === '1')
const TAKEN_DOWN = seedListings().filter((l) => l.status !== '1')

describe('the seed', () => {
  it('is the same listings every time, spread over kinds, places, pictures and publishers', () => {
    const a = seedListings()
    // Two separate calls must be deeply equal, or the counts taken from the seed here could not be
    // compared with what the server answers.
    expect(a).toEqual(seedListings())
    expect(a).toHaveLength(DEFAULT_LISTING_COUNT)
    expect(new Set(a.map((l) => l.top_category_txt))).toEqual(
      new Set([
        '二手车',
        '房屋信息',
        '写字楼',
        '流动修车补胎',
        '寻找启示',
        '招聘信息',
        '专业能人',
        '家政服务',
        '装修建材',
        '教育培训',
        '宠物服务',
        '二手物品',
        '便民服务',
      ]),
    )
    expect(new Set(a.map((l) => l.city_id)).size).toBeGreaterThan(8)
    // These spreads are what later tests lean on: listings with pictures, listings with a video,
    // and several by publisher 101, the user the owner tests log in as.
    expect(a.some((l) => l.media.length === 0)).toBe(true)
    expect(a.some((l) => l.media.length >= 5)).toBe(true)
    expect(a.some((l) => l.media.some((m) => m.endsWith('mp4')))).toBe(true)
    expect(a.filter((l) => l.uid === 101).length).toBeGreaterThan(10)
  })
})

describe('every reply reads with the records', () => {
  it('every listing of the release list, page after page', async () => {
    const all = await listAll({})
    expect(all).toHaveLength(ON_SHELF.length)
    // The kind check in `listPage` passes over absent keys, so a list row's completeness is
    // checked separately.
    for (const l of all) expect(missingKeys(l, SERVICE_DATA), String(l.id)).toEqual([])
  })

  it('the detail of every seeded listing, taken-down ones as well', async () => {
    // Goes through the whole seed and not `ON_SHELF`, because a detail must open for a listing
    // that has been taken down too.
    for (const l of seedListings()) {
      const d = asMap(await data('/v1/release_detail', { id: l.id }))
      expectReads(d, SERVICE_DETAIL)
      expect(readDetail(d).row!.id).toBe(l.id)
      const row = asMap(d.row)
      expect(missingKeys(row, SERVICE_DETAIL_INFO)).toEqual([])
      expect(row.id).toBe(l.id)
      // The detail's shape takes `custom_fields` as a plain map and does not look inside, so the
      // kind of `content` is checked by hand.
      expect(typeof asMap(row.custom_fields).content).toBe('string')
    }
  })

  it('the comments of every seeded listing, authors with their mobile as a number', async () => {
    let withReplies = 0
    for (const l of seedListings()) {
      const d = asMap(await data('/v1/bbs_list', { release_id: l.id }))
      expectReads(d, BBS_LIST)
      const list = d.list as JsonMap[]
      const rec = new BbsList().fromJson(d)
      expect(rec.list?.length).toBe(list.length)
      rec.list?.forEach((c, i) => {
        expect(c.people?.mobile).toBe(asMap(list[i].people).mobile)
        expect(c.children?.length).toBe((list[i].children as unknown[]).length)
      })
      for (const c of list) {
        expect(c.release_id).toBe(l.id)
        // The kind table would let an absent mobile pass; this demands that a number is really
        // there.
        expect(typeof asMap(c.people).mobile).toBe('number')
        if ((c.children as unknown[]).length > 0) withReplies++
      }
    }
    // Guards the loop above: if no comment had replies, comparing the children's counts would
    // prove nothing.
    expect(withReplies).toBeGreaterThan(0)
    // A listing id without comments is answered with code 200 and an empty list, not with a
    // refusal.
    expect(await data('/v1/bbs_list', { release_id: 99 })).toEqual({ list: [] })
  })

  it('hot words are texts that each find listings; report reasons read', async () => {
    const words = await data('/v1/hot_search')
    expect(words).toEqual(HOT_WORDS)
    // The word is passed as the assertion's message, so a failure names the hot word that finds
    // nothing.
    for (const w of HOT_WORDS) expect((await listPage({ keywords: w })).total, w).toBeGreaterThan(0)
    const reasons = asMap(await data('/v1/get_report_type'))
    expectReads(reasons, REPORT_TYPE_RESULT)
    expect(new ReportTypeResult().fromJson(reasons).list?.map((r) => r.name)).toEqual(
      (reasons.list as JsonMap[]).map((r) => r.name),
    )
    expect((reasons.list as unknown[]).length).toBeGreaterThan(3)
  })

  it('card pictures are drawn at the card size and detail pictures at the detail size', async () => {
    // The first medium must be a picture, because `images[0]` is read below and a video's address
    // has no size in it.
    const withPictures = ON_SHELF.find((l) => l.media.length > 0 && !l.media[0].endsWith('mp4'))!
    const card = (await listAll({})).find((l) => l.id === withPictures.id)!
    const detail = asMap(asMap(await data('/v1/release_detail', { id: withPictures.id })).row)
    const cardUrl = (card.images as string[])[0]
    const detailUrl = (detail.images as string[])[0]
    expect(cardUrl).toMatch(/-240x240\.png$/)
    expect(detailUrl).toMatch(/-750x560\.png$/)
    // The size in the address has to be the size of the picture really served, so both are fetched
    // and measured.
    for (const [url, w, h] of [
      [cardUrl, 240, 240],
      [detailUrl, 750, 560],
    ] as const) {
      const png = await server.sendRaw('GET', url)
      expect(png.status).toBe(200)
      expect(png.type).toBe('image/png')
      // A PNG starts with 8 bytes of signature, then 4 of chunk length and 4 of chunk name, so the
      // width stands at byte 16 and the height at byte 20, both big-endian.
      expect([png.body.readUInt32BE(16), png.body.readUInt32BE(20)]).toEqual([w, h])
    }
  })
})

describe('publisher secrets', () => {
  it('list rows, details and comment authors carry empty password, openid and ip', async () => {
    // Gives back whatever is filled in: an absent key or an empty text counts as nothing, while a
    // null would be reported. The empty list therefore means that no secret was sent.
    const secrets = (m: JsonMap) => [m.password, m.openid, m.ip].filter((v) => v !== undefined && v !== '')
    for (const row of asMap(asMap(await data('/v1/release_list', { page: 1, size: 20 })).list)
      .data as JsonMap[])
      expect(secrets(row), String(row.id)).toEqual([])
    const id = FIRST_LISTING_ID
    expect(secrets(asMap(asMap(await data('/v1/release_detail', { id })).row))).toEqual([])
    for (const c of asMap(await data('/v1/bbs_list', { release_id: id })).list as JsonMap[])
      expect(secrets(asMap(c.people))).toEqual([])
  })
})

describe('videos', () => {
  it('listings with a video carry the clip, which the stand-in serves as an MP4', async () => {
    const withVideo = (await listAll({})).filter((l) => (l.images as string[]).some((u) => u.endsWith('mp4')))
    expect(withVideo.length).toBeGreaterThan(3)
    const url = (withVideo[0].images as string[]).find((u) => u.endsWith('mp4'))!
    const clip = await server.sendRaw('GET', url)
    expect(clip.status).toBe(200)
    expect(clip.type).toBe('video/mp4')
    // An MP4 opens with a 4-byte box size followed by the box's type, so bytes 4 to 7 must spell
    // "ftyp".
    expect(clip.body.toString('latin1', 4, 8)).toBe('ftyp')
  })
})

describe('the release list filters', () => {
  // Longitude first, the order in which `distanceMetres` takes its arguments.
  const BEIJING: [number, number] = [116.4074, 39.9042]

  it('sort 1 orders by distance from the sent position and fills the distance text', async () => {
    const all = await listAll({ sort: 1, longitude: BEIJING[0], latitude: BEIJING[1] })
    // The distances are worked out again from the coordinates in the reply, which arrive as texts,
    // so the order is checked without relying on the distance text.
    const metres = all.map((l) =>
      distanceMetres(BEIJING[0], BEIJING[1], Number(l.longitude), Number(l.latitude)),
    )
    // Sorts a copy, since `sort` changes its array in place and would otherwise make the
    // comparison true whatever the order.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    expect(all[0].distance).toMatch(/^\d+(m|\.\dkm)$/)
    expect(all.at(-1)!.distance).toMatch(/km$/)
    for (const [i, l] of all.entries()) {
      const m = metres[i]
      // The unit is chosen before rounding: 640.4 metres reads "640m" and 1234 metres "1.2km",
      // while 999.6 is still under 1000 and reads "1000m".
      expect(l.distance).toBe(m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`)
    }
  })

  it('without a position (both "0") the distance is empty and nothing fails', async () => {
    // Asks for the distance order with the "0" position that `listPage` fills in; the listings
    // must still all be counted, only without a distance.
    const page = await listPage({ sort: 1 })
    expect(page.data.every((l) => l.distance === '')).toBe(true)
    expect(page.total).toBe(ON_SHELF.length)
  })

  it('sort 2 is newest first, sort 3 most viewed first', async () => {
    const newest = await listAll({ sort: 2 })
    const times = newest.map((l) => String(l.createtime))
    // The times are compared as texts. Listings with equal times may stand in either order, since
    // only the values are compared.
    expect(times).toEqual([...times].sort().reverse())
    const hottest = await listAll({ sort: 3 })
    const views = hottest.map((l) => l.views as number)
    expect(views).toEqual([...views].sort((a, b) => b - a))
  })

  // The four ways of asking for no area: nothing sent, the word for "all", and a key sent without
  // a value, for the area and for the sort.
  it.each([
    ['no key', {}],
    ['全部', { area: '全部' }],
    ['a bare key', { area: null }],
    ['a bare sort', { sort: null }],
  ])('area "%s" does not filter', async (_name, q) => {
    expect((await listPage(q)).total).toBe(ON_SHELF.length)
  })

  it('area as a district name finds the listings published there', async () => {
    const all = await listAll({ area: '东城区' })
    expect(all.length).toBeGreaterThan(5)
    for (const l of all) expect(areaNames(l)).toContain('东城区')
    // The loop shows that nothing wrong was found, and this count shows that nothing was left out.
    // The query goes by name and the seed by id 110101, so the two must mean the same district.
    expect(all.length).toBe(ON_SHELF.filter((l) => l.district_ids.includes(110101)).length)
    expect((await listPage({ area: '没有这个区' })).total).toBe(0)
  })

  it('area_id takes one or more district ids', async () => {
    const one = await listAll({ area_id: '110105' })
    expect(one.length).toBeGreaterThan(0)
    for (const l of one) expect(areaIds(l)).toContain('110105')
    const two = await listAll({ area_id: '110105,310101' })
    for (const l of two) expect(areaIds(l).some((id) => id === '110105' || id === '310101')).toBe(true)
    expect(two.length).toBeGreaterThan(one.length)
    // A repeated id finds the same listings once.
    expect((await listPage({ area_id: '110105,110105' })).total).toBe(one.length)
  })

  it('keywords are looked for in the title and the description', async () => {
    const all = await listAll({ keywords: '保洁' })
    expect(all.length).toBeGreaterThan(0)
    for (const l of all) expect(String(l.title).includes('保洁') || descOf(l).includes('保洁')).toBe(true)
    // Found only in descriptions: "个人二手车出售" is no title's text.
    const inText = await listAll({ keywords: '个人二手车' })
    expect(inText.length).toBeGreaterThan(0)
    expect(inText.every((l) => !String(l.title).includes('个人二手车'))).toBe(true)
    expect((await listPage({ keywords: '没有这样的词语' })).total).toBe(0)
  })

  it('category_id matches the listing category, its parent or its top category', async () => {
    const top = await listAll({ category_id: 2 })
    expect(top.length).toBe(ON_SHELF.filter((l) => l.top_category_id === 2).length)
    expect(top.every((l) => l.top_category_txt === '二手车')).toBe(true)
    const leafId = top[0].category_id as number
    const leaf = await listAll({ category_id: leafId })
    expect(leaf.length).toBeGreaterThan(0)
    expect(leaf.every((l) => l.category_id === leafId)).toBe(true)
    // 保洁清洗 (101) is a branch: its leaves' listings count.
    const branch = await listAll({ category_id: 101 })
    expect(branch.length).toBeGreaterThan(0)
    // The branch itself is not in the list: each listing found carries the id of one of its four
    // leaves.
    expect(branch.every((l) => [10101, 10102, 10103, 10104].includes(l.category_id as number))).toBe(true)
  })

  it('is_auth 1 keeps certified publishers, 0 the others, a bare key no filter', async () => {
    const yes = await listAll({ is_auth: 1 })
    const no = await listAll({ is_auth: 0 })
    expect(yes.every((l) => l.is_auth === '1')).toBe(true)
    expect(no.every((l) => l.is_auth === '0')).toBe(true)
    expect(yes.length).toBeGreaterThan(0)
    expect(no.length).toBeGreaterThan(0)
    // The two halves must add up to the whole shelf, so each listing falls under exactly one
    // answer.
    expect(yes.length + no.length).toBe(ON_SHELF.length)
    // A bare key carries no value, and in JavaScript Number('') is 0, so it has to be told apart
    // from a sent 0, which would keep only the uncertified.
    expect((await listPage({ is_auth: null })).total).toBe(ON_SHELF.length)
  })

  it('uid keeps one publisher', async () => {
    const mine = await listAll({ uid: 101 })
    expect(mine.length).toBe(ON_SHELF.filter((l) => l.uid === 101).length)
    expect(mine.every((l) => l.uid === 101 && l.nickname === '张晓明' && l.is_vip === 1)).toBe(true)
  })

  it('the filters combine as the results screen sends them', async () => {
    const q = { keywords: '保洁', category_id: 1, sort: 2, is_auth: 1, area_id: '110101,110105' }
    const all = await listAll(q)
    for (const l of all) {
      expect(l.top_category_id).toBe(1)
      expect(l.is_auth).toBe('1')
      expect(areaIds(l).some((id) => id === '110101' || id === '110105')).toBe(true)
    }
  })

  it('pages are disjoint, cover the query and carry the right total and per_page as a text', async () => {
    const first = await listPage({ page: 1, size: 20 })
    const second = await listPage({ page: 2, size: 20 })
    expect(first.total).toBe(ON_SHELF.length)
    expect(first.per_page).toBe('20')
    expect(first.data).toHaveLength(20)
    const ids = new Set(first.data.map((l) => l.id))
    expect(second.data.some((l) => ids.has(l.id))).toBe(false)
    const last = await listPage({ page: first.last_page, size: 20 })
    // The last page holds what the full pages leave: 45 matches at 20 a page make 3 pages, and 45
    // - 20 * 2 = 5 listings on the last. The page after it is empty but still a success.
    expect(last.data.length).toBe(first.total - 20 * (first.last_page - 1))
    expect((await listPage({ page: first.last_page + 1, size: 20 })).data).toEqual([])
  })

  it('a taken-down listing is in no list, but its detail still opens', async () => {
    const gone = TAKEN_DOWN[0]
    // Asks by the publisher's own uid, where the listing would appear if it were still listed.
    expect((await listAll({ uid: gone.uid })).some((l) => l.id === gone.id)).toBe(false)
    expect(asMap(asMap(await data('/v1/release_detail', { id: gone.id })).row).status).toBe('2')
  })
})

describe('the detail and its owner', () => {
  // Publisher 101 is the user the login below signs in as, which makes this listing an own one and
  // the next a stranger's.
  const own = seedListings().find((l) => l.uid === 101)!
  const other = seedListings().find((l) => l.uid !== 101)!

  it('the owner reads an own listing through the owner detail; others are refused', async () => {
    const world = server.newWorld()
    const { token } = await server.login('13800138000', world)
    const d = asMap(await data('/v1/my_release_detail', { id: own.id }, { world, token }))
    expectReads(d, SERVICE_DETAIL)
    readDetail(d)
    expect(asMap(d.row).id).toBe(own.id)
    expect(d.is_main).toBe(1)
    const refused = await call('/v1/my_release_detail', { id: other.id }, { world, token })
    expect(refused.code).not.toBe(200)
    // A refusal must not carry the listing along with its message.
    expect(refused.data).toBeUndefined()
    // Without a token even an own listing is answered with 402, a different case from the refusal
    // of a stranger's listing above.
    expect((await call('/v1/my_release_detail', { id: own.id }, { world })).code).toBe(402)
  })

  it('release_detail is open to guests, marks the owner, and refuses an unknown id', async () => {
    const world = server.newWorld()
    expect(asMap(await data('/v1/release_detail', { id: other.id }, { world })).is_main).toBe(0)
    const { token } = await server.login('13800138000', world)
    expect(asMap(await data('/v1/release_detail', { id: own.id }, { world, token })).is_main).toBe(1)
    // An id with no listing, one that is no number and an empty one are all refused with the same
    // message.
    for (const id of ['999999', 'abc', '']) {
      const r = await call('/v1/release_detail', { id }, { world })
      expect(r.code, id).not.toBe(200)
      expect(r.msg).toBe('该信息不存在或已删除')
    }
  })

  it('opening a detail counts a view', async () => {
    const world = server.newWorld()
    const before = asMap(asMap(await data('/v1/release_detail', { id: other.id }, { world })).row)
      .views as number
    const after = asMap(asMap(await data('/v1/release_detail', { id: other.id }, { world })).row)
      .views as number
    // Only the difference between two openings is checked, so it does not matter whether a reply
    // already counts its own opening. The new world keeps other tests' openings out of the number.
    expect(after).toBe(before + 1)
  })
})

describe('sizing the listing world', () => {
  it.each([
    [0, 0],
    [25, 25],
    [10000, 10000],
  ])('count %d gives %d listings', async (count, expected) => {
    const world = server.newWorld()
    const answer = asMap(await server.control('listings/size', { count }, world))
    expect(answer.count).toBe(expected)
    // The size counts taken-down listings too, while the release list shows only those on the
    // shelf, so the expected total is worked out from a seed of the same size.
    const onShelf = seedListings(expected).filter((l) => l.status === '1').length
    expect((await listPage({}, world)).total).toBe(onShelf)
    if (expected > 0) expect(answer.first_id).toBe(FIRST_LISTING_ID)
  })

  it.each([20000, -5, 'many'])('refuses the count %s and keeps what the world holds', async (count) => {
    const world = server.newWorld()
    // Sent raw because the HTTP status itself is the subject here. The list is read afterwards to
    // show that a refused size changes nothing.
    const res = await server.sendRaw(
      'POST',
      '/__test/listings/size',
      { 'x-tv-world': world, 'content-type': 'application/json' },
      JSON.stringify({ count }),
    )
    expect(res.status).toBe(400)
    expect((await listPage({}, world)).total).toBe(ON_SHELF.length)
  })

  it('leaves other worlds alone, and no count gives the default back', async () => {
    const world = server.newWorld()
    await server.control('listings/size', { count: 3 }, world)
    expect((await listPage({}, world)).total).toBe(3)
    expect((await listPage({})).total).toBe(ON_SHELF.length)
    await server.control('listings/size', {}, world)
    expect((await listPage({}, world)).total).toBe(ON_SHELF.length)
  })

  it('a large world still pages and sorts quickly enough to scroll through', async () => {
    const world = server.newWorld()
    await server.control('listings/size', { count: 10000 }, world)
    // Page 400 at 20 a page is rows 7981 to 8000, deep enough that the whole world has to be
    // filtered and put in distance order first.
    const page = await listPage({ sort: 1, longitude: 116.4, latitude: 39.9, page: 400, size: 20 }, world)
    expect(page.data).toHaveLength(20)
    // 10000 listings less the 200 that the seed makes as taken down.
    expect(page.total).toBe(9800)
  })

  it('listings/put adds one exact listing made by the factory', async () => {
    const world = server.newWorld()
    const answer = asMap(
      await server.control(
        'listings/put',
        { rows: [{ id: 77, title: '测试用的标题', views: 99999 }] },
        world,
      ),
    )
    expect(answer.ids).toEqual([77])
    // The high `views` puts the new listing at the top of the most-viewed order, so it can be read
    // as the first row.
    const top = (await listPage({ sort: 3 }, world)).data[0]
    expect([top.id, top.title]).toEqual([77, '测试用的标题'])
    expectReads(asMap(await data('/v1/release_detail', { id: 77 }, { world })), SERVICE_DETAIL)
  })

  it('a put listing can carry a value of the wrong kind into its replies, for fault tests', async () => {
    const world = server.newWorld()
    await server.control('listings/put', { rows: [{ id: 78, views: 99999, raw: { title: 5 } }] }, world)
    // Uses `data` and not `listPage`, whose own kind check would fail on the wrong title before
    // this test could look at it.
    const d = await data('/v1/release_list', { sort: 3, page: 1, size: 20 }, { world })
    expect(kindErrors(d, SERVICE_LIST_DATA)).toEqual(['$.list.data[0].title: 5 is not a text'])
    const detail = await data('/v1/release_detail', { id: 78 }, { world })
    expect(kindErrors(detail, SERVICE_DETAIL)).toEqual(['$.row.title: 5 is not a text'])
    // The app's records refuse both, as the screens then show.
    expect(() => new ServiceListData().fromJson(asMap(d))).toThrow()
    expect(() => new ServiceDetail().fromJson(asMap(detail))).toThrow()
  })
})

describe('the kind tables catch the slips that empty a screen', () => {
  // The smallest page that reads: absent keys are no error, so each case below differs from it
  // only by the slip it names.
  const good = {
    list: {
      total: 1,
      per_page: '20',
      current_page: 1,
      last_page: 1,
      data: [{ id: 1, title: 'x', images: [] }],
    },
  }
  it.each([
    ['per_page as a number', { list: { ...good.list, per_page: 20 } }, SERVICE_LIST_DATA],
    ['a title as a number', { list: { ...good.list, data: [{ id: 1, title: 5 }] } }, SERVICE_LIST_DATA],
    [
      'an image that is not a text',
      { list: { ...good.list, data: [{ id: 1, images: [1] }] } },
      SERVICE_LIST_DATA,
    ],
    [
      'custom_fields as a list',
      { list: { ...good.list, data: [{ id: 1, custom_fields: [] }] } },
      SERVICE_LIST_DATA,
    ],
    ['is_fav as a text', { is_fav: '1' }, SERVICE_DETAIL],
    ['category_childs as a number in the detail', { row: { category_childs: 5 } }, SERVICE_DETAIL],
    ['auth_content as a text in the detail', { row: { auth_content: '' } }, SERVICE_DETAIL],
    ['a comment author with a text mobile', { list: [{ id: 1, people: { mobile: '138' } }] }, BBS_LIST],
    ['is_ni as a number', { list: [{ id: 1, is_ni: 1 }] }, BBS_LIST],
    ['a reason with a text id', { list: [{ id: '1' }] }, REPORT_TYPE_RESULT],
  ])('%s', (_name, value, shape) => {
    // Only asks that some slip is reported; the exact path and wording are checked in the fault
    // test above.
    expect(kindErrors(value, shape)).not.toEqual([])
  })
  it('while a sound page reads, with anything under the keys of any kind', () => {
    expect(kindErrors(good, SERVICE_LIST_DATA)).toEqual([])
    expect(
      kindErrors(
        { list: { ...good.list, data: [{ auth_content: [], category_childs: 5 }] } },
        SERVICE_LIST_DATA,
      ),
    ).toEqual([])
  })
})
