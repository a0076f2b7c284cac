// The listings of a world: the seeded few hundred (tests size them, up to 10,000, or put exact
// rows), the ones published in it, and how the feeds and results find them.
import { Refusal } from '../envelope.ts'
import { categoryTree, type CategoryNode } from '../seed/categories.ts'
import { DEFAULT_LISTING_COUNT, districtOf, seedListings, type ListingRow } from '../seed/listings.ts'
import { worldState, type World } from '../world.ts'
import { num, str } from '../router.ts'
import { publisherOf } from './people.ts'

interface ListingStore {
  rows: ListingRow[]
  byId: Map<number, ListingRow>
}

function storeOf(rows: ListingRow[]): ListingStore {
  return { rows, byId: new Map(rows.map((r) => [r.id, r])) }
}

const listingsState = worldState<ListingStore>('listings', () => storeOf(seedListings(DEFAULT_LISTING_COUNT)))

/** The world's listings, in seed order. */
export function worldListings(world: World): readonly ListingRow[] {
  return listingsState(world).rows
}

export function worldListing(world: World, id: number): ListingRow | undefined {
  return listingsState(world).byId.get(id)
}

/** The listing whose id the request sends under `key`, if the world holds it. */
export function listingNamed(
  world: World,
  params: Record<string, unknown>,
  key = 'id',
): ListingRow | undefined {
  const raw = str(params, key).trim()
  return /^\d+$/.test(raw) ? worldListing(world, Number(raw)) : undefined
}

/** The listing the request names; refused when the world holds none of that id. */
export function listingAsked(world: World, params: Record<string, unknown>, key = 'id'): ListingRow {
  const l = listingNamed(world, params, key)
  if (!l) throw new Refusal('该信息不存在或已删除')
  return l
}

/** The listing the request names (`id`), when `uid` published it; refused otherwise. */
export function ownListingAsked(world: World, params: Record<string, unknown>, uid: number): ListingRow {
  const l = listingAsked(world, params)
  if (l.uid !== uid) throw new Refusal('这不是您发布的信息')
  return l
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

/** The world holds exactly these listings from now on. */
export function replaceListings(world: World, rows: ListingRow[]): void {
  const st = listingsState(world)
  st.rows = rows
  st.byId = new Map(rows.map((r) => [r.id, r]))
}

/** Adds a listing, or replaces the one with its id in its place. */
export function putListing(world: World, row: ListingRow): void {
  const st = listingsState(world)
  const at = st.rows.findIndex((r) => r.id === row.id)
  if (at >= 0) st.rows[at] = row
  else st.rows.unshift(row)
  st.byId.set(row.id, row)
}

/** The listings a user published, newest first (whatever their state). */
export function ownListings(world: World, uid: number): ListingRow[] {
  return worldListings(world)
    .filter((l) => l.uid === uid)
    .sort((a, b) => b.created - a.created || b.id - a.id)
}

// ---- Finding ----------------------------------------------------------------------------------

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
function distanceText(m: number): string {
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

/** Metres from a position to a listing; NaN when the listing's place is not a number. */
function metresTo(pos: [number, number], l: ListingRow): number {
  return distanceMetres(pos[0], pos[1], Number(l.longitude), Number(l.latitude))
}

/** "1.2km", or "" for a distance that could not be measured. */
function shownDistance(m: number): string {
  return Number.isFinite(m) ? distanceText(m) : ''
}

/**
 * The distance text of each listing from the request's position ("" without one), the position
 * read once for the whole reply.
 */
export function distanceFrom(params: Record<string, unknown>): (l: ListingRow) => string {
  const pos = positionOf(params)
  return (l) => (pos ? shownDistance(metresTo(pos, l)) : '')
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

type Found = { row: ListingRow; metres: number; distance: string }

/** The on-shelf listings of the world a query finds, in its order, each with its distance text. */
export function findListings(world: World, q: ListQuery): { row: ListingRow; distance: string }[] {
  const areaIds = new Set(q.areaIds)
  const words = q.keywords.toLowerCase()
  const hits = worldListings(world).filter((l) => {
    if (l.status !== '1') return false
    if (q.uid !== undefined && l.uid !== q.uid) return false
    if (q.categoryId !== undefined && !inCategory(l, q.categoryId)) return false
    if (q.isAuth === '1' || q.isAuth === '0') {
      if (publisherOf(world, l.uid).is_auth !== q.isAuth) return false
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
  const withDistance: Found[] = hits.map((row) => {
    const m = pos ? metresTo(pos, row) : NaN
    return { row, metres: m, distance: shownDistance(m) }
  })
  const newest = (a: ListingRow, b: ListingRow) => b.created - a.created || b.id - a.id
  const order =
    q.sort === '1' && pos
      ? (a: Found, b: Found) => a.metres - b.metres || newest(a.row, b.row)
      : q.sort === '2' || q.sort === '1'
        ? (a: Found, b: Found) => newest(a.row, b.row)
        : q.sort === '3'
          ? (a: Found, b: Found) => b.row.views - a.row.views || newest(a.row, b.row)
          : (a: Found, b: Found) => b.row.weigh - a.row.weigh || newest(a.row, b.row)
  withDistance.sort(order)
  return withDistance.map(({ row, distance }) => ({ row, distance }))
}
