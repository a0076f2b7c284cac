// What a listing's detail screen and a publisher's profile change: collecting a listing or a
// person ("/v1/fav_goods", a toggle: the second call takes the first back), and the owner's
// delete, put up and take down ("/v1/my_release_del", "/v1/my_release_up",
// "/v1/my_release_down"), which only the listing's publisher may do. A deleted listing is gone
// from the feeds and the detail; a listing taken down leaves the feeds until it is put up again.
// A listing whose publishing fee is still due cannot be put up: only its paid order lists it.
import { Refusal } from '../envelope.ts'
import { authed, num, str } from '../router.ts'
import { seedPeople } from '../seed/people.ts'
import { worldState, type World } from '../world.ts'
import { removeListing, worldListing } from './listings.ts'
import { noteCollect, noteFollow } from './notices.ts'
import { feeDue } from './publish.ts'

/** "type" of a collect: a listing, or a person (the profile's follow). */
export const FAV_LISTING = 1
export const FAV_PERSON = 2

interface Favs {
  /** user id → collected listing ids */
  listings: Map<number, Set<number>>
  /** user id → followed people */
  people: Map<number, Set<number>>
}

const favState = worldState<Favs>('favs', () => ({ listings: new Map(), people: new Map() }))

function setOf(map: Map<number, Set<number>>, uid: number): Set<number> {
  let s = map.get(uid)
  if (!s) map.set(uid, (s = new Set()))
  return s
}

/** 1 when the user has collected the listing, else 0 (also for nobody logged in). */
export function listingFav(world: World, uid: number | undefined, listingId: number): number {
  if (uid === undefined) return 0
  return favState(world).listings.get(uid)?.has(listingId) ? 1 : 0
}

/** 1 when the user follows the person, else 0. */
export function personFav(world: World, uid: number | undefined, personId: number): number {
  if (uid === undefined) return 0
  return favState(world).people.get(uid)?.has(personId) ? 1 : 0
}

/** The ids the user has collected, newest first. */
export function collectedListings(world: World, uid: number): number[] {
  return [...(favState(world).listings.get(uid) ?? [])].reverse()
}

/** Takes listings out of the user's collections. */
export function dropCollected(world: World, uid: number, ids: readonly number[]): void {
  const mine = favState(world).listings.get(uid)
  for (const id of ids) mine?.delete(id)
}

/** The people the user follows, newest first. */
export function followedPeople(world: World, uid: number): number[] {
  return [...(favState(world).people.get(uid) ?? [])].reverse()
}

const SEEDED_PEOPLE = new Set(seedPeople().map((p) => p.id))

function idAsked(params: Record<string, unknown>): number {
  const raw = str(params, 'id').trim()
  return /^\d+$/.test(raw) ? Number(raw) : NaN
}

authed('favGoods', ({ world, params, user }) => {
  const id = idAsked(params)
  const type = num(params, 'type', NaN)
  const favs = favState(world)
  if (type === FAV_LISTING) {
    if (!worldListing(world, id)) throw new Refusal('该信息不存在或已删除')
    const mine = setOf(favs.listings, user.id)
    if (mine.has(id)) mine.delete(id)
    else {
      mine.add(id)
      // The publisher hears of it in the message centre.
      noteCollect(world, user.id, worldListing(world, id)!.uid, id)
    }
    return undefined
  }
  if (type === FAV_PERSON) {
    if (!world.userById(id) && !SEEDED_PEOPLE.has(id)) throw new Refusal('该用户不存在')
    if (id === user.id) throw new Refusal('不能关注自己')
    const mine = setOf(favs.people, user.id)
    if (mine.has(id)) mine.delete(id)
    else {
      mine.add(id)
      // The person followed gets a new fan in the message centre.
      noteFollow(world, user.id, id)
    }
    return undefined
  }
  throw new Refusal('参数错误')
})

/** The listing asked for, when the user published it; refused otherwise. */
function ownListing(world: World, params: Record<string, unknown>, uid: number) {
  const l = worldListing(world, idAsked(params))
  if (!l) throw new Refusal('该信息不存在或已删除')
  if (l.uid !== uid) throw new Refusal('这不是您发布的信息')
  return l
}

authed('myReleaseDel', ({ world, params, user }) => {
  const l = ownListing(world, params, user.id)
  removeListing(world, l.id)
  for (const s of favState(world).listings.values()) s.delete(l.id)
  return undefined
})

authed('myReleaseUp', ({ world, params, user }) => {
  const l = ownListing(world, params, user.id)
  if (feeDue(world, l.id) !== undefined) throw new Refusal('该信息尚未支付发布费用，支付后自动上架')
  l.status = '1'
  return undefined
})

authed('myReleaseDown', ({ world, params, user }) => {
  ownListing(world, params, user.id).status = '2'
  return undefined
})
