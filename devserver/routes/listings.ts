// Published listings: the feeds and results ("/v1/release_list"), one listing ("/v1/release_detail",
// and "/v1/my_release_detail" for its owner), its comments ("/v1/bbs_list"), the hot words and
// the report reasons. Each world holds its own listings; tests size them with the control
// "listings/size" ({count}: 0 to 10,000; {} gives the default few hundred back).
import { Refusal } from '../envelope.ts'
import { authed, num, open, str } from '../router.ts'
import { categoryTree, type CategoryNode } from '../seed/categories.ts'
import {
  DEFAULT_LISTING_COUNT,
  HOT_WORDS,
  MAX_LISTING_COUNT,
  REPORT_TYPES,
  commentsOf,
  districtOf,
  listingRow,
  seedListings,
  timeText,
  type CommentRow,
  type ListingRow,
} from '../seed/listings.ts'
import { personFromUser, seedPeople, type PublisherRow } from '../seed/people.ts'
import { regionById } from '../seed/regions.ts'
import { boundedCount, control, ControlRefusal } from '../test_control.ts'
import { worldState, type World } from '../world.ts'
import { pagedReplyFor } from '../paging.ts'
import { listingFav } from './detail_actions.ts'
import { withWrittenComments } from './comments.ts'
import { recordBrowse } from './me_lists.ts'
import { profileKeys, publisherKeys, withOrigin } from './person_json.ts'

interface ListingStore {
  rows: ListingRow[]
  byId: Map<number, ListingRow>
}

function storeOf(rows: ListingRow[]): ListingStore {
  return { rows, byId: new Map(rows.map((r) => [r.id, r])) }
}

const listingsState = worldState<ListingStore>('listings', () => storeOf(seedListings(DEFAULT_LISTING_COUNT)))

/** The world's listings, in seed order (other modules read them: own listings, collections). */
export function worldListings(world: World): readonly ListingRow[] {
  return listingsState(world).rows
}

export function worldListing(world: World, id: number): ListingRow | undefined {
  return listingsState(world).byId.get(id)
}

/** Puts a newly published listing into the world, first of the feeds' seed order. */
export function addListing(world: World, row: ListingRow): void {
  const st = listingsState(world)
  st.rows = [row, ...st.rows]
  st.byId.set(row.id, row)
}

/** Takes a listing out of the world (its owner deleted it). */
export function removeListing(world: World, id: number): void {
  const st = listingsState(world)
  st.rows = st.rows.filter((r) => r.id !== id)
  st.byId.delete(id)
}

const PEOPLE = seedPeople()
const personById = new Map(PEOPLE.map((p) => [p.id, p]))

/**
 * A person by id: the world's own account when it is one (its profile may have been edited),
 * else one of the seeded crowd; a stand-in for an id nobody has.
 */
function personOf(world: World, uid: number): PublisherRow {
  const u = world.userById(uid)
  if (u) return personFromUser(u)
  return personById.get(uid) ?? PEOPLE[PEOPLE.length - 1]
}

// ---- Addresses ------------------------------------------------------------------------------

/** Card tiles are about 80 screen units square: drawn at three times that. */
export const CARD_PICTURE = '240x240'
/** The detail's media header fills the width, 395 high. */
export const DETAIL_PICTURE = '750x560'

function mediaUrl(origin: string, m: string, size: string): string {
  if (m.startsWith('/') || /^https?:/.test(m)) return m.startsWith('/') ? origin + m : m
  return `${origin}/media/${m}-${size}.png`
}

// ---- Shared parts of the replies ------------------------------------------------------------

function areaJson(l: ListingRow) {
  return [{ province: l.province_id, city: l.city_id, area: l.district_ids.map(String) }]
}

function areaJsonTxt(l: ListingRow) {
  return [
    {
      province_txt: regionById(l.province_id)?.name ?? '',
      city_txt: regionById(l.city_id)?.name ?? '',
      area_txt: l.district_ids.map((id) => districtOf(id)?.name ?? regionById(id)?.name ?? ''),
    },
  ]
}

const STATUS_TXT: Record<string, string> = { '1': '已上架', '2': '已下架', '0': '审核中' }
const PAY_METHOD_TXT: Record<string, string> = { '0': '免费发布', '1': '微信支付', '2': '支付宝支付' }

/** The listing's own first keys, as the lists and the detail both start a row. */
function listingHead(l: ListingRow, images: string[]) {
  return {
    id: l.id,
    order_num: l.order_num,
    uid: l.uid,
    title: l.title,
    category_id: l.category_id,
    category_childs: '',
    top_category_id: l.top_category_id,
    association_table: l.association_table,
    mobile: l.mobile,
    address: l.address,
    longitude: l.longitude,
    latitude: l.latitude,
    area_ids: l.district_ids.join(','),
    area_json: areaJson(l),
    images,
    list_image: images.find((u) => !u.endsWith('mp4')) ?? '',
    pay_price: l.pay_price,
    pay_method: l.pay_method,
    status: l.status,
    views: l.views,
    weigh: l.weigh,
    reason: l.reason,
  }
}

// ---- "/v1/release_list" ---------------------------------------------------------------------

/** One listing as the lists carry it (the publisher's profile beside the listing's keys). */
export function serviceDataJson(world: World, l: ListingRow, origin: string, distance: string) {
  const p = personOf(world, l.uid)
  const images = l.media.map((m) => mediaUrl(origin, m, CARD_PICTURE))
  return {
    ...listingHead(l, images),
    pay_time: l.pay_time,
    distance,
    ...publisherKeys(p, origin),
    custom_fields: l.custom_fields,
    category_txt: l.category_txt,
    top_category_txt: l.top_category_txt,
    createtime: timeText(l.created),
    area_json_txt: areaJsonTxt(l),
    status_txt: STATUS_TXT[l.status] ?? '',
    pay_method_txt: PAY_METHOD_TXT[l.pay_method] ?? '',
    is_vip: p.is_vip,
    ...l.raw,
  }
}

/** Every category id at or above each node (the node itself, its parent, its top). */
const ANCESTORS = (() => {
  const map = new Map<number, number[]>()
  const walk = (n: CategoryNode, above: number[]) => {
    const chain = [n.id, ...above]
    map.set(n.id, chain)
    n.children?.forEach((c) => walk(c, chain))
  }
  categoryTree().forEach((t) => walk(t, []))
  return map
})()

function inCategory(l: ListingRow, id: number): boolean {
  if (l.category_id === id || l.top_category_id === id) return true
  return (ANCESTORS.get(l.category_id) ?? []).includes(id)
}

/** Great-circle distance in metres. */
export function distanceMetres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** "850m" below a kilometre, "1.2km" above. */
export function distanceText(m: number): string {
  return m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`
}

/** The sent position, or none when the app has no fix (it then sends "0" for both). */
function positionOf(params: Record<string, unknown>): [number, number] | undefined {
  const lng = num(params, 'longitude', NaN)
  const lat = num(params, 'latitude', NaN)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return undefined
  if (lng === 0 && lat === 0) return undefined
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined
  return [lng, lat]
}

/** The distance text of a listing from the request's position ("" without one). */
export function distanceFrom(params: Record<string, unknown>, l: ListingRow): string {
  const pos = positionOf(params)
  if (!pos) return ''
  const m = distanceMetres(pos[0], pos[1], Number(l.longitude), Number(l.latitude))
  return Number.isFinite(m) ? distanceText(m) : ''
}

/** The ids of a comma-separated list; pieces that are not whole numbers are left out. */
function idList(text: string): number[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map(Number)
}

function plainText(htmlText: string): string {
  return htmlText.replace(/<[^>]*>/g, '')
}

export interface ListQuery {
  sort: string
  area: string
  areaIds: number[]
  keywords: string
  categoryId: number | undefined
  isAuth: string
  uid: number | undefined
  position: [number, number] | undefined
}

export function listQueryOf(params: Record<string, unknown>): ListQuery {
  const cat = str(params, 'category_id').trim()
  const uid = str(params, 'uid').trim()
  return {
    sort: str(params, 'sort').trim(),
    area: str(params, 'area').trim(),
    areaIds: idList(str(params, 'area_id')),
    keywords: str(params, 'keywords'),
    categoryId: /^\d+$/.test(cat) ? Number(cat) : undefined,
    isAuth: str(params, 'is_auth').trim(),
    uid: /^\d+$/.test(uid) ? Number(uid) : undefined,
    position: positionOf(params),
  }
}

/** The on-shelf listings a query finds, in its order, each with the distance text it shows. */
export function findListings(
  world: World,
  rows: readonly ListingRow[],
  q: ListQuery,
): { row: ListingRow; distance: string }[] {
  const areaIds = new Set(q.areaIds)
  const words = q.keywords.toLowerCase()
  const hits = rows.filter((l) => {
    if (l.status !== '1') return false
    if (q.uid !== undefined && l.uid !== q.uid) return false
    if (q.categoryId !== undefined && !inCategory(l, q.categoryId)) return false
    if (q.isAuth === '1' || q.isAuth === '0') {
      if (personOf(world, l.uid).is_auth !== q.isAuth) return false
    }
    if (q.area !== '' && q.area !== '全部') {
      if (!l.district_ids.some((id) => districtOf(id)?.name === q.area)) return false
    }
    if (areaIds.size > 0) {
      if (!areaIds.has(l.city_id) && !l.district_ids.some((id) => areaIds.has(id))) return false
    }
    if (words !== '') {
      const c = l.custom_fields.content
      const desc = plainText(typeof c === 'string' ? c : '')
      if (!l.title.toLowerCase().includes(words) && !desc.toLowerCase().includes(words)) return false
    }
    return true
  })
  const pos = q.position
  const withDistance = hits.map((row) => {
    const m = pos ? distanceMetres(pos[0], pos[1], Number(row.longitude), Number(row.latitude)) : NaN
    return { row, metres: m, distance: pos && Number.isFinite(m) ? distanceText(m) : '' }
  })
  const newest = (a: ListingRow, b: ListingRow) => b.created - a.created || b.id - a.id
  const order =
    q.sort === '1' && pos
      ? (a: (typeof withDistance)[0], b: (typeof withDistance)[0]) =>
          a.metres - b.metres || newest(a.row, b.row)
      : q.sort === '2' || q.sort === '1'
        ? (a: (typeof withDistance)[0], b: (typeof withDistance)[0]) => newest(a.row, b.row)
        : q.sort === '3'
          ? (a: (typeof withDistance)[0], b: (typeof withDistance)[0]) =>
              b.row.views - a.row.views || newest(a.row, b.row)
          : (a: (typeof withDistance)[0], b: (typeof withDistance)[0]) =>
              b.row.weigh - a.row.weigh || newest(a.row, b.row)
  withDistance.sort(order)
  return withDistance.map(({ row, distance }) => ({ row, distance }))
}

open('releaseList', ({ world, params, origin }) => {
  const found = findListings(world, listingsState(world).rows, listQueryOf(params))
  const reply = pagedReplyFor('releaseList', found, params) as {
    list: { data: { row: ListingRow; distance: string }[] }
  }
  return {
    list: {
      ...reply.list,
      data: reply.list.data.map((f) => serviceDataJson(world, f.row, origin, f.distance)),
    },
  }
})

// ---- "/v1/release_detail", "/v1/my_release_detail" ------------------------------------------

/** One listing as the detail reads it: all of the kind's keys in `custom_fields`. */
export function serviceDetailInfoJson(world: World, l: ListingRow, origin: string) {
  const p = personOf(world, l.uid)
  const images = l.media.map((m) => mediaUrl(origin, m, DETAIL_PICTURE))
  return {
    ...listingHead(l, images),
    createtime: timeText(l.created),
    pay_time: l.pay_time,
    ...publisherKeys(p, origin),
    custom_fields: l.custom_fields,
    category_txt: l.category_txt,
    top_category_txt: l.top_category_txt,
    area_json_txt: areaJsonTxt(l),
    status_txt: STATUS_TXT[l.status] ?? '',
    pay_method_txt: PAY_METHOD_TXT[l.pay_method] ?? '',
    ...l.raw,
  }
}

function listingAsked(world: World, params: Record<string, unknown>): ListingRow {
  const raw = str(params, 'id').trim()
  const l = /^\d+$/.test(raw) ? listingsState(world).byId.get(Number(raw)) : undefined
  if (!l) throw new Refusal('该信息不存在或已删除')
  return l
}

open('releaseDetail', ({ world, params, user, origin }) => {
  const l = listingAsked(world, params)
  l.views += 1
  if (user) recordBrowse(world, user.id, l.id)
  return {
    is_fav: listingFav(world, user?.id, l.id),
    is_main: user?.id === l.uid ? 1 : 0,
    row: serviceDetailInfoJson(world, l, origin),
  }
})

authed('myReleaseDetail', ({ world, params, user, origin }) => {
  const l = listingAsked(world, params)
  if (l.uid !== user.id) throw new Refusal('这不是您发布的信息')
  return {
    is_fav: listingFav(world, user.id, l.id),
    is_main: 1,
    row: serviceDetailInfoJson(world, l, origin),
  }
})

// ---- "/v1/bbs_list" -------------------------------------------------------------------------

/** Who an anonymous comment shows: nobody in particular. */
const NOBODY = {
  id: 0,
  nickname: '匿名',
  mobile: 0,
  password: '',
  sex: '',
  age: 0,
  status: '',
  head_image: null,
  birthday: '',
  explain: '',
  ip: '',
  login_type: '',
  createtime: '',
  province_id: 0,
  city_id: 0,
  address_city: '',
  is_auth: '',
  auth_type: '',
  auth_content: null,
  is_vip: 0,
}

/**
 * A comment author: the profile record with `mobile` as a number. An anonymous comment's
 * author is stripped: nothing of the person goes out.
 */
export function commentPeopleJson(p: PublisherRow, origin: string, anonymous: boolean) {
  if (anonymous) return { ...NOBODY }
  return profileKeys(
    p,
    origin,
    Number(p.mobile),
    p.head_image === '' ? null : withOrigin(p.head_image, origin),
  )
}

function bbsJson(world: World, c: CommentRow, origin: string): Record<string, unknown> {
  const author = personOf(world, c.uid)
  const anonymous = c.is_ni === '1'
  return {
    id: c.id,
    release_id: c.release_id,
    pid: c.pid,
    uid: anonymous ? 0 : c.uid,
    is_ni: c.is_ni,
    content: c.content,
    createtime: c.createtime,
    lv: c.lv,
    children: c.children.map((k) => bbsJson(world, k, origin)),
    people: commentPeopleJson(author, origin, anonymous),
    huifu: c.pid === 0 ? null : { uid: anonymous ? 0 : c.uid },
  }
}

open('bbsList', ({ world, params, origin }) => {
  const raw = str(params, 'release_id').trim()
  const l = /^\d+$/.test(raw) ? listingsState(world).byId.get(Number(raw)) : undefined
  return {
    list: l ? withWrittenComments(world, l, commentsOf(l, PEOPLE)).map((c) => bbsJson(world, c, origin)) : [],
  }
})

// ---- Hot words, report reasons --------------------------------------------------------------

open('hotSearch', () => [...HOT_WORDS])
open('getReportType', () => ({ list: REPORT_TYPES.map((r) => ({ ...r })) }))

// ---- Test controls --------------------------------------------------------------------------

// { count }: the world holds that many seeded listings (0 to 10,000); no count: the default.
control('listings/size', (b, { worlds, worldId }) => {
  const count =
    b.count === undefined || b.count === null
      ? DEFAULT_LISTING_COUNT
      : boundedCount(b.count, 'count', MAX_LISTING_COUNT)
  const rows = seedListings(count)
  const st = listingsState(worlds.get(worldId))
  st.rows = rows
  st.byId = new Map(rows.map((r) => [r.id, r]))
  return { count, first_id: rows[0]?.id ?? null, last_id: rows.at(-1)?.id ?? null }
})

// { rows: [ {id, ...keys of a listing row} ] }: adds listings made by `listingRow` (or replaces
// those with the same id), for tests that need one exact listing; a row's `raw` keys go into
// its replies unchanged ({id: 9, raw: {title: 5}} sends a title of the wrong kind).
control('listings/put', (b, { worlds, worldId }) => {
  const st = listingsState(worlds.get(worldId))
  const list = Array.isArray(b.rows) ? b.rows : []
  if (st.rows.length + list.length > MAX_LISTING_COUNT + 100) {
    throw new ControlRefusal(`a world holds at most ${MAX_LISTING_COUNT + 100} listings`)
  }
  const ids: number[] = []
  for (const o of list) {
    if (!o || typeof o !== 'object' || typeof (o as { id?: unknown }).id !== 'number') continue
    const row = listingRow(o as Partial<ListingRow> & { id: number })
    const at = st.rows.findIndex((r) => r.id === row.id)
    if (at >= 0) st.rows[at] = row
    else st.rows.unshift(row)
    st.byId.set(row.id, row)
    ids.push(row.id)
  }
  return { ids }
})
