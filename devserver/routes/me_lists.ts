// The user's own lists of listings and people: collections and follows ("/v1/fav_list": `type`
// 1 the collected listings, page by page; `type` 2 the people followed, one plain list),
// removing collections ("/v1/fav_del"), the browsing history ("/v1/browns_running",
// "/v1/del_browns"), and the block list ("/v1/backlist", "/v1/push_backlist" from the chat,
// "/v1/remove_backlist").
//
// Collections and follows are the ones the listing detail and the profile make (the model's
// favs.ts). Opening a listing's detail records it in the history (`recordBrowse`): one
// entry per listing, moved to the front when it is opened again; the history answers one group
// a day (Beijing time), newest first, and an entry whose listing was deleted comes without its
// `row`. Every id list a deletion sends is checked against the user's own entries: nobody
// deletes another user's history.
//
// The sample account 13800138000 (user 101) starts with a little history and two blocked
// people, so its screens are not empty at first. Tests add history with the control
// "history/add" ({listing, daysAgo}).
import { Refusal } from '../envelope.ts'
import { pagedReplyFor } from '../paging.ts'
import { authed, str } from '../router.ts'
import { control } from '../test_control.ts'
import type { World } from '../world.ts'
import { block, blockedBy, unblock } from '../model/blocks.ts'
import { collectedListings, dropCollected, followedPeople } from '../model/favs.ts'
import { addBrowseDaysAgo, browsesOf, dropBrowses, historyGroups } from '../model/history.ts'
import { serviceDataJson } from '../model/listing_rows.ts'
import { distanceFrom, worldListing } from '../model/listings.ts'
import { isPerson, worldPerson } from '../model/people.ts'
import { publicPerson } from '../model/person_rows.ts'

/** The ids of a comma-separated list as the app sends it; anything else refuses the request. */
function idsAsked(params: Record<string, unknown>, key: string): number[] {
  const raw = str(params, key).trim()
  if (raw === '') throw new Refusal('请选择删除的记录')
  const parts = raw.split(',').map((s) => s.trim())
  if (!parts.every((s) => /^\d{1,12}$/.test(s))) throw new Refusal('参数错误')
  return [...new Set(parts.map(Number))]
}

/** One person's profile as the follow and block lists carry it; none for an unknown id. */
function personJson(world: World, id: number, origin: string) {
  const p = worldPerson(world, id)
  return p ? publicPerson(p, origin) : undefined
}

// ---- Collections and follows ----------------------------------------------------------------

authed('favList', ({ world, params, user, origin }) => {
  if (str(params, 'type').trim() === '2') {
    return {
      list: followedPeople(world, user.id)
        .map((id) => personJson(world, id, origin))
        .filter((p) => p !== undefined),
    }
  }
  const rows = collectedListings(world, user.id)
    .map((id) => worldListing(world, id))
    .filter((l) => l !== undefined)
  const reply = pagedReplyFor('favList', rows, params) as { list: { data: typeof rows } }
  const distance = distanceFrom(params)
  return {
    list: {
      ...reply.list,
      data: reply.list.data.map((l) => serviceDataJson(world, l, origin, distance(l))),
    },
  }
})

authed('favDelete', ({ world, params, user }) => {
  const ids = idsAsked(params, 'id')
  const mine = new Set(collectedListings(world, user.id))
  if (!ids.some((id) => mine.has(id))) throw new Refusal('记录不存在')
  dropCollected(world, user.id, ids)
  return undefined
})

// ---- Browsing history -----------------------------------------------------------------------

authed('brownsRunning', ({ world, params, user, origin }) => {
  const entries = browsesOf(world, user.id)
  const distance = distanceFrom(params)
  return historyGroups(entries).map((g) => ({
    date: g.date,
    list: g.items.map((e) => {
      const l = worldListing(world, e.listing)
      return {
        browns_id: e.browns_id,
        row: l ? serviceDataJson(world, l, origin, distance(l)) : null,
      }
    }),
  }))
})

authed('delBrowns', ({ world, params, user }) => {
  const ids = new Set(idsAsked(params, 'browns_id'))
  if (!browsesOf(world, user.id).some((b) => ids.has(b.browns_id))) throw new Refusal('记录不存在')
  dropBrowses(world, user.id, ids)
  return undefined
})

control('history/add', (b, { worlds, worldId }) => {
  const listing = typeof b.listing === 'number' ? b.listing : NaN
  const daysAgo = typeof b.daysAgo === 'number' ? b.daysAgo : 0
  const uid = typeof b.uid === 'number' ? b.uid : 101
  if (!Number.isInteger(listing)) return { ok: false }
  addBrowseDaysAgo(worlds.get(worldId), uid, listing, daysAgo)
  return { ok: true }
})

// ---- Block list -----------------------------------------------------------------------------

function uidAsked(params: Record<string, unknown>): number {
  const raw = str(params, 'uid').trim()
  if (!/^\d{1,12}$/.test(raw)) throw new Refusal('参数错误')
  return Number(raw)
}

authed('blackList', ({ world, user, origin }) => ({
  list: blockedBy(world, user.id)
    .map((id) => personJson(world, id, origin))
    .filter((p) => p !== undefined),
}))

authed('blackPush', ({ world, params, user }) => {
  const other = uidAsked(params)
  if (other === user.id) throw new Refusal('不能拉黑自己')
  if (!isPerson(world, other)) throw new Refusal('该用户不存在')
  block(world, user.id, other)
  return undefined
})

authed('blackRemove', ({ world, params, user }) => {
  const other = uidAsked(params)
  unblock(world, user.id, other)
  return undefined
})
