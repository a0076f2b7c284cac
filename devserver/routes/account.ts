// The account endpoints the home shell relies on: the user's own profile with its counters
// ("/v1/my_data") and the unread counters of the message centre ("/v1/inteval_check_message"),
// which count the user's unread notices. The profile's counters are counted from the lists they
// stand for; the model's `bumpCounter` adds to them.
import { authed, num, str } from '../router.ts'
import { profileOf, type User } from '../seed/users.ts'
import { ControlRefusal, control, sampleAccount } from '../test_control.ts'
import type { World } from '../world.ts'
import { ownRowOverrides } from '../model/accounts.ts'
import { personCounters } from '../model/counters.ts'
import { memberFlag, setMemberEverywhere } from '../model/memberships.ts'
import { counterType, noticeCounts, sampleNotices } from '../model/notices.ts'

/**
 * The user's own profile and counters, as "/v1/my_data" answers them; the counters are the
 * person's (the model's counters.ts), the same the profile shows to everyone.
 */
function myData(world: World, user: User, origin: string) {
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

authed('checkMessage', ({ world, user }) => noticeCounts(world, user.id))

// Tests: `by` more unread messages of a kind for a sample account (sample notices; a negative
// `by` reads that many), {mobile?, key, by?}; the account's open connections are told.
control('unread', (b, { worlds, worldId }) => {
  const world = worlds.get(worldId)
  const user = sampleAccount(world, b)
  const key = str(b, 'key')
  const type = counterType(key)
  if (type === undefined) return { error: `unknown counter ${key}` }
  sampleNotices(world, user.id, type, num(b, 'by', 1))
  return noticeCounts(world, user.id)
})

// Tests: a sample account's certification and membership, {mobile?, auth_type?, is_vip?}, in the
// kinds the profile sends them (`auth_type` text, "0" none; `is_vip` number, 1 member).
control('account/profile', (b, { worlds, worldId }) => {
  const world = worlds.get(worldId)
  const user = sampleAccount(world, b)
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
