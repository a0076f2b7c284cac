// Collects and follows: the listings each user collected and the people each user follows, as the
// listing detail and the profile make them (a toggle: the second time takes the first back). The
// publisher of a collected listing, and the person followed, hear of it in the message centre.
import { worldState, type World } from '../world.ts'
import { worldListing } from './listings.ts'
import { noteCollect, noteFollow } from './notices.ts'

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

/** 1 when the user follows the person, else 0 (also for nobody logged in). */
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

/** A deleted listing leaves every collection. */
export function dropCollectedEverywhere(world: World, listingId: number): void {
  for (const s of favState(world).listings.values()) s.delete(listingId)
}

/** The people the user follows, newest first. */
export function followedPeople(world: World, uid: number): number[] {
  return [...(favState(world).people.get(uid) ?? [])].reverse()
}

/** The people following `uid`, among those who can log in (only they follow anyone). */
export function followersOf(world: World, uid: number): number[] {
  return world.users.filter((u) => u.id !== uid && personFav(world, u.id, uid) === 1).map((u) => u.id)
}

/** Collects the listing, or takes the collect back. */
export function toggleCollect(world: World, uid: number, listingId: number): void {
  const mine = setOf(favState(world).listings, uid)
  if (mine.has(listingId)) mine.delete(listingId)
  else {
    mine.add(listingId)
    const l = worldListing(world, listingId)
    if (l) noteCollect(world, uid, l.uid, listingId)
  }
}

/** Follows the person, or ends the follow. */
export function toggleFollow(world: World, uid: number, personId: number): void {
  const mine = setOf(favState(world).people, uid)
  if (mine.has(personId)) mine.delete(personId)
  else {
    mine.add(personId)
    noteFollow(world, uid, personId)
  }
}
