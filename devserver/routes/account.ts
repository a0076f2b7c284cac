// The account endpoints the home shell relies on: the user's own profile with its counters
// ("/v1/my_data") and the unread counters of the message centre ("/v1/inteval_check_message"),
// which count the user's unread notices. The profile's counters are counted from the lists they
// stand for; the model's `bumpCounter` adds to them.
import { authed, num, str } from '../router.ts'
import { profileOf, type User } from '../seed/users.ts'
import { ControlRefusal, control } from '../test_control.ts'
import type { World } from '../world.ts'
import { ownRowOverrides } from '../model/accounts.ts'
import { personCounters } from '../model/counters.ts'
import { memberFlag, setMemberEverywhere } from '../model/memberships.ts'
import { NOTICE, noticeCounts, readAllOf, sampleNotices, type NoticeType } from '../model/notices.ts'

export type UnreadKey = 'no_read_system' | 'no_read_heart' | 'no_read_bbs' | 'no_read_fav'
export const UNREAD_KEYS: readonly UnreadKey[] = [
  'no_read_system',
  'no_read_heart',
  'no_read_bbs',
  'no_read_fav',
]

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

/**
 * The user's own profile and counters, as "/v1/my_data" answers them; the counters are the
 * person's (the model's counters.ts), the same the profile shows to everyone.
 */
export function myData(world: World, user: User, origin: string) {
  const row = profileOf(user)
  return {
    my_data: personCounters(world, user.id),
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
