// A publisher's profile as others see it ("/v1/release_people_detail"): the person, their
// counters and whether the viewer follows them (never, for a guest: the profile is open to all). The counters follow the world: "关注" the people
// they follow, "粉丝" the users following them, "收藏" the listings they collected, and the
// listings of theirs on the shelf (what their listing list shows).
//
// The profile carries `password` and `ip` like every profile row, always empty: the stand-in
// never hands out what looks like a secret. Tests change a person with the control "people/put"
// ({id, ...keys}), e.g. a number of another form or none; {id} alone takes the changes back.
import { Refusal } from '../envelope.ts'
import { open, str } from '../router.ts'
import { personFromUser, seedPeople, type PublisherRow } from '../seed/people.ts'
import { control } from '../test_control.ts'
import { worldState, type World } from '../world.ts'
import { collectedListings, personFav } from './detail_actions.ts'
import { worldListings } from './listings.ts'
import { profileKeys, withOrigin } from './person_json.ts'

const PEOPLE = seedPeople()
const seeded = new Map(PEOPLE.map((p) => [p.id, p]))

/** Per world: the keys a test replaced, by person id. */
const changedState = worldState<Map<number, Record<string, unknown>>>('people-changed', () => new Map())

/** The person with an id, as this world has them (an account's own edits, a test's changes). */
export function worldPerson(world: World, id: number): (PublisherRow & Record<string, unknown>) | undefined {
  const u = world.userById(id)
  const base = u ? personFromUser(u) : seeded.get(id)
  if (!base) return undefined
  return { ...base, ...changedState(world).get(id) }
}

/** The number as a real server keeps it: digits as a number, anything else as sent. */
function mobileOut(m: unknown): unknown {
  return typeof m === 'string' && /^[1-9]\d{0,14}$/.test(m) ? Number(m) : m
}

/** The people `uid` follows. */
function followedBy(world: World, uid: number): number {
  const ids = new Set([...PEOPLE.map((p) => p.id), ...world.users.map((u) => u.id)])
  let n = 0
  for (const id of ids) n += personFav(world, uid, id)
  return n
}

/** The users following `uid` (only users who can log in follow anyone). */
function fansOf(world: World, uid: number): number {
  let n = 0
  for (const u of world.users) n += personFav(world, u.id, uid)
  return n
}

export function profileRow(p: PublisherRow & Record<string, unknown>, origin: string) {
  const picture =
    typeof p.head_image === 'string' && p.head_image !== '' ? withOrigin(p.head_image, origin) : null
  return profileKeys(p, origin, mobileOut(p.mobile), picture)
}

open('releasePeopleDetail', ({ world, params, user, origin }) => {
  const raw = str(params, 'id').trim()
  const id = /^\d+$/.test(raw) ? Number(raw) : NaN
  const p = worldPerson(world, id)
  if (!p) throw new Refusal('该用户不存在')
  return {
    is_fav: user ? personFav(world, user.id, id) : 0,
    my_data: {
      heart_nums: followedBy(world, id),
      fans_nums: fansOf(world, id),
      fav_nums: collectedListings(world, id).length,
      release_nums: worldListings(world).filter((l) => l.uid === id && l.status === '1').length,
    },
    row: profileRow(p, origin),
  }
})

control('people/put', (b, { worlds, worldId }) => {
  const id = b.id
  if (typeof id !== 'number') return { ok: false }
  const changed = changedState(worlds.get(worldId))
  const keys = Object.fromEntries(Object.entries(b).filter(([k]) => k !== 'id'))
  if (Object.keys(keys).length === 0) changed.delete(id)
  else changed.set(id, { ...changed.get(id), ...keys })
  return { ok: true }
})
