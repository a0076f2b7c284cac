// The account endpoints the home shell relies on: the user's own profile with its counters
// ("/v1/my_data") and the unread counters of the message centre ("/v1/inteval_check_message").
// The counters live in this module's world state; other modules change them through
// `bumpUnread` / `clearUnread` (a new fan, comment, collect or system message arrives, a list
// is read) and `bumpCounter` (follows, fans, collections, listings).
import { authed, num, str } from '../router.ts'
import { profileOf, type User } from '../seed/users.ts'
import { ControlRefusal, control } from '../test_control.ts'
import { hubOf } from '../ws.ts'
import { worldState, type World } from '../world.ts'
import { ownListings, ownRowOverrides } from './own.ts'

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
  unread: Map<number, Record<UnreadKey, number>>
  counters: Map<number, Record<CounterKey, number>>
}

// The sample accounts start with a little activity, so the "me" tab and the message centre
// are not all zeros at first.
const SEED_UNREAD: Record<number, Partial<Record<UnreadKey, number>>> = {
  101: { no_read_system: 2, no_read_heart: 1, no_read_bbs: 3 },
  102: { no_read_system: 1 },
}
const SEED_COUNTERS: Record<number, Partial<Record<CounterKey, number>>> = {
  101: { heart_nums: 12, fans_nums: 36, fav_nums: 8 },
  102: { heart_nums: 3, fans_nums: 7, fav_nums: 15 },
  103: { heart_nums: 1, fans_nums: 0, fav_nums: 2 },
}

const accountState = worldState<AccountState>('account', () => ({ unread: new Map(), counters: new Map() }))

function unreadOf(world: World, uid: number): Record<UnreadKey, number> {
  const s = accountState(world)
  let u = s.unread.get(uid)
  if (!u) {
    const seed = SEED_UNREAD[uid] ?? {}
    u = { no_read_system: 0, no_read_heart: 0, no_read_bbs: 0, no_read_fav: 0, ...seed }
    s.unread.set(uid, u)
  }
  return u
}

function countersOf(world: World, uid: number): Record<CounterKey, number> {
  const s = accountState(world)
  let c = s.counters.get(uid)
  if (!c) {
    const seed = SEED_COUNTERS[uid] ?? {}
    c = { heart_nums: 0, fans_nums: 0, fav_nums: 0, release_nums: 0, ...seed }
    s.counters.set(uid, c)
  }
  return c
}

/**
 * One more unread message of a kind for a user, as when a fan, comment, collect or system
 * message arrives. The user's open connections are told that the counts changed.
 */
export function bumpUnread(world: World, uid: number, key: UnreadKey, by = 1): void {
  const u = unreadOf(world, uid)
  u[key] = Math.max(0, u[key] + by)
  hubOf(world)?.push(world.id, uid, { code: 3, msg: '您有新的消息', data: { type: '3' } })
}

/** The user has read every message of a kind. */
export function clearUnread(world: World, uid: number, key: UnreadKey): void {
  unreadOf(world, uid)[key] = 0
}

/** The unread counters of a user, as "/v1/inteval_check_message" answers them. */
export function unreadCounts(world: World, uid: number): Record<UnreadKey, number> {
  return { ...unreadOf(world, uid) }
}

/** Changes one of a user's own counters (follows, fans, collections, listings); never below 0. */
export function bumpCounter(world: World, uid: number, key: CounterKey, by = 1): void {
  const c = countersOf(world, uid)
  c[key] = Math.max(0, c[key] + by)
}

/**
 * The user's own profile and counters, as "/v1/my_data" answers them. "帖子" counts the listings
 * the own-listing list shows (on the shelf or not).
 */
export function myData(world: World, user: User, origin: string) {
  const row = profileOf(user)
  return {
    my_data: { ...countersOf(world, user.id), release_nums: ownListings(world, user.id).length },
    row: {
      ...row,
      head_image: row.head_image.startsWith('/') ? origin + row.head_image : row.head_image,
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
    user.is_vip = b.is_vip
  }
  return { auth_type: user.auth_type, is_auth: user.is_auth, is_vip: user.is_vip }
})
