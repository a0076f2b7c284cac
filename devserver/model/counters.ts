// A person's counters, as their own "me" tab and everybody's view of their profile both show
// them: the people they follow ("关注"), their fans ("粉丝"), the listings they collected that are
// still there ("收藏") and their own listings, on the shelf or not ("帖子"). Each says how many
// rows its list holds; a test's `bumpCounter` adds to it.
import { worldState, type World } from '../world.ts'
import { fansCount } from './fans.ts'
import { collectedListings, followedPeople } from './favs.ts'
import { ownListings, worldListing } from './listings.ts'

export type CounterKey = 'heart_nums' | 'fans_nums' | 'fav_nums' | 'release_nums'
export type Counters = Record<CounterKey, number>

/** What tests added to each person's counters. */
const bumpedState = worldState<Map<number, Counters>>('account', () => new Map())

function bumpedOf(world: World, uid: number): Counters {
  const s = bumpedState(world)
  let c = s.get(uid)
  if (!c) {
    c = { heart_nums: 0, fans_nums: 0, fav_nums: 0, release_nums: 0 }
    s.set(uid, c)
  }
  return c
}

/** Adds to one of a person's counters (follows, fans, collections, listings). */
export function bumpCounter(world: World, uid: number, key: CounterKey, by = 1): void {
  const c = bumpedOf(world, uid)
  c[key] = Math.max(0, c[key] + by)
}

/** The person's counters, in the order the replies write them. */
export function personCounters(world: World, uid: number): Counters {
  const bumped = bumpedState(world).get(uid)
  const collected = collectedListings(world, uid).filter((id) => worldListing(world, id) !== undefined)
  return {
    heart_nums: followedPeople(world, uid).length + (bumped?.heart_nums ?? 0),
    fans_nums: fansCount(world, uid) + (bumped?.fans_nums ?? 0),
    fav_nums: collected.length + (bumped?.fav_nums ?? 0),
    release_nums: ownListings(world, uid).length + (bumped?.release_nums ?? 0),
  }
}
