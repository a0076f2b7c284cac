// A publisher's profile as others see it ("/v1/release_people_detail"): the person, their
// counters and whether the viewer follows them (never, for a guest: the profile is open to all).
// The counters are the ones the person's own "me" tab shows ("/v1/my_data"): "关注" the people
// they follow, "粉丝" their fans, "收藏" the listings they collected, and their own listings.
//
// The profile carries `password` and `ip` like every profile row, always empty: the stand-in
// never hands out what looks like a secret. Tests change a person with the control "people/put"
// ({id, ...keys}), e.g. a number of another form or none; {id} alone takes the changes back.
import { Refusal } from '../envelope.ts'
import { open, str } from '../router.ts'
import { control } from '../test_control.ts'
import { personCounters } from '../model/counters.ts'
import { personFav } from '../model/favs.ts'
import { changePerson, worldPerson } from '../model/people.ts'
import { publicPerson } from '../model/person_rows.ts'

open('releasePeopleDetail', ({ world, params, user, origin }) => {
  const raw = str(params, 'id').trim()
  const id = /^\d+$/.test(raw) ? Number(raw) : NaN
  const p = worldPerson(world, id)
  if (!p) throw new Refusal('该用户不存在')
  return {
    is_fav: user ? personFav(world, user.id, id) : 0,
    my_data: personCounters(world, id),
    row: publicPerson(p, origin),
  }
})

control('people/put', (b, { worlds, worldId }) => {
  const id = b.id
  if (typeof id !== 'number') return { ok: false }
  changePerson(worlds.get(worldId), id, Object.fromEntries(Object.entries(b).filter(([k]) => k !== 'id')))
  return { ok: true }
})
