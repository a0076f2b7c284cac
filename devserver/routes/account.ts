// The account endpoints the home shell relies on: the user's own profile with its counters
// ("/v1/my_data") and the unread counters of the message centre ("/v1/inteval_check_message"),
// which count the user's unread notices (notices.ts). The profile's counters are counted from
// the lists they stand for; `bumpCounter` adds to them.
import { authed, num, str } from '../router.ts'
import { profileOf, type User } from '../seed/users.ts'
import { ControlRefusal, control } from '../test_control.ts'
import { worldState, type World } from '../world.ts'
import { collectedListings, followedPeople } from './detail_actions.ts'
import { worldListing } from './listings.ts'
import { NOTICE, noticeCounts, readAllOf, sampleNotices, type NoticeType } from './notices.ts'
import { ownListings, ownRowOverrides } from './own.ts'
import { fansCount } from './paged.ts'
import { memberFlag, setMemberEverywhere } from './vip.ts'

export type UnreadKey = 'no_read_system' | 'no_read_heart' | 'no_read_bbs' | 'no_read_fav'
export const UNREAD_KEYS: readonly UnreadKey[] = [
  'no_read_system',
  'no_read_heart',
  'no_read_bbs',
  'no_read_fav',
]

export type CounterKey = 'heart_nums' | 'fans_nums' | 'fav_nums' | 'release_nums'
export const COUNTER_KEYS: readonly CounterKey[] = ['heart_nums', 'fans_nums', 'fav_nums', 'release_nums']

interface AccountState {
  counters: Map<number, Record<CounterKey, number>>
}

const accountState = worldState<AccountState>('account', () => ({ counters: new Map() }))

function countersOf(world: World, uid: number): Record<CounterKey, number> {
  const s = accountState(world)
  let c = s.counters.get(uid)
  if (!c) {
    c = { heart_nums: 0, fans_nums: 0, fav_nums: 0, release_nums: 0 }
    s.counters.set(uid, c)
  }
  return c
}

const TYPE_OF_KEY: Readonly<Record<UnreadKey, NoticeType>> = {
  no_read_system: NOTICE.system,
  no_read_heart: NOTICE.fans,
  no_read_bbs: NOTICE.remark,
  no_read_fav: NOTICE.collect,
}

/**
 * `by` more unread messages of a kind for a user (sample notices; a negative `by` reads that
 * many). The user's open connections are told that the counts changed.
 */
export function bumpUnread(world: World, uid: number, key: UnreadKey, by = 1): void {
  sampleNotices(world, uid, TYPE_OF_KEY[key], by)
}

/** The user has read every message of a kind. */
export function clearUnread(world: World, uid: number, key: UnreadKey): void {
  readAllOf(world, uid, TYPE_OF_KEY[key])
}

/** The unread counters of a user, as "/v1/inteval_check_message" answers them: the unread notices. */
export function unreadCounts(world: World, uid: number): Record<UnreadKey, number> {
  return noticeCounts(world, uid)
}

/** Adds to one of a user's own counters (follows, fans, collections, listings). */
export function bumpCounter(world: World, uid: number, key: CounterKey, by = 1): void {
  const c = countersOf(world, uid)
  c[key] = Math.max(0, c[key] + by)
}

/**
 * The user's own profile and counters, as "/v1/my_data" answers them. Each counter says how many
 * rows its list holds: the people followed, the fans, the listings collected and the own
 * listings (on the shelf or not); a test's `bumpCounter` adds to it.
 */
export function myData(world: World, user: User, origin: string) {
  const row = profileOf(user)
  const bumped = countersOf(world, user.id)
  const collected = collectedListings(world, user.id).filter((id) => worldListing(world, id) !== undefined)
  return {
    my_data: {
      heart_nums: followedPeople(world, user.id).length + bumped.heart_nums,
      fans_nums: fansCount(world, user.id) + bumped.fans_nums,
      fav_nums: collected.length + bumped.fav_nums,
      release_nums: ownListings(world, user.id).length + bumped.release_nums,
    },
    row: {
      ...row,
      head_image: row.head_image.startsWith('/') ? origin + row.head_image : row.head_image,
      is_vip: memberFlag(world, user.id),
      ...ownRowOverrides(world, user.id),
    },
  }
}

authed('myData', ({ world, user, origin }) => myData(world, user, origin))

authed('checkMessage', ({ world, user }) => unreadCounts(world, user.id))

// Tests: a new unread message of a kind for a sample account, {mobile?, key, by?}.
control('unread', (b, { worlds, worldId }) => {
  const world = worlds.get(worldId)
  const user = world.users.find((u) => u.mobile === str(b, 'mobile')) ?? world.users[0]
  const key = str(b, 'key') as UnreadKey
  if (!UNREAD_KEYS.includes(key)) return { error: `unknown counter ${key}` }
  bumpUnread(world, user.id, key, num(b, 'by', 1))
  return unreadCounts(world, user.id)
})

// Tests: a sample account's certification and membership, {mobile?, auth_type?, is_vip?}, in the
// kinds the profile sends them (`auth_type` text, "0" none; `is_vip` number, 1 member).
control('account/profile', (b, { worlds, worldId }) => {
  const world = worlds.get(worldId)
  const user = world.users.find((u) => u.mobile === str(b, 'mobile')) ?? world.users[0]
  if (b.auth_type !== undefined) {
    if (typeof b.auth_type !== 'string') throw new ControlRefusal('auth_type must be text')
    user.auth_type = b.auth_type
    user.is_auth = b.auth_type === '0' || b.auth_type === '' ? '0' : '1'
  }
  if (b.is_vip !== undefined) {
    if (typeof b.is_vip !== 'number') throw new ControlRefusal('is_vip must be a number')
    // A member of every category, or of none.
    setMemberEverywhere(world, user, b.is_vip === 1)
  }
  return { auth_type: user.auth_type, is_auth: user.is_auth, is_vip: memberFlag(world, user.id) }
})
