// The user's own lists of listings and people: collections and follows ("/v1/fav_list": `type`
// 1 the collected listings, page by page; `type` 2 the people followed, one plain list),
// removing collections ("/v1/fav_del"), the browsing history ("/v1/browns_running",
// "/v1/del_browns"), and the block list ("/v1/backlist", "/v1/push_backlist" from the chat,
// "/v1/remove_backlist").
//
// Collections and follows are the ones the listing detail and the profile make (the store of
// detail_actions.ts). Opening a listing's detail records it in the history (`recordBrowse`): one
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
import { worldState, type World } from '../world.ts'
import { collectedListings, dropCollected, followedPeople } from './detail_actions.ts'
import { distanceFrom, serviceDataJson, worldListing } from './listings.ts'
import { profileRow, worldPerson } from './people.ts'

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
  return p ? profileRow(p, origin) : undefined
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
  return {
    list: {
      ...reply.list,
      data: reply.list.data.map((l) => serviceDataJson(world, l, origin, distanceFrom(params, l))),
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

interface Browse {
  browns_id: number
  listing: number
  /** Seconds since 1970. */
  at: number
}

interface History {
  next: number
  /** user id → entries, newest first */
  byUser: Map<number, Browse[]>
}

const DAY = 86_400
/** Beijing time, in which the days of the history begin. */
const ZONE = 8 * 3600

const now = () => Math.floor(Date.now() / 1000)

/** The seed of user 101: listings opened today, yesterday and three days ago. */
const SEED_HISTORY: readonly { listing: number; daysAgo: number }[] = [
  { listing: 1003, daysAgo: 0 },
  { listing: 1011, daysAgo: 0 },
  { listing: 1024, daysAgo: 1 },
  { listing: 1036, daysAgo: 1 },
  { listing: 1042, daysAgo: 1 },
  { listing: 1057, daysAgo: 3 },
]

const historyState = worldState<History>('browsing', () => {
  const h: History = { next: 1, byUser: new Map() }
  const t = now()
  const seed = [...SEED_HISTORY].reverse()
  for (const [i, s] of seed.entries()) {
    addBrowse(h, 101, s.listing, t - s.daysAgo * DAY - (seed.length - i) * 600)
  }
  return h
})

function addBrowse(h: History, uid: number, listing: number, at: number): void {
  const rest = (h.byUser.get(uid) ?? []).filter((b) => b.listing !== listing)
  h.byUser.set(uid, [{ browns_id: h.next++, listing, at }, ...rest])
}

/** The user opened a listing's detail. */
export function recordBrowse(world: World, uid: number, listing: number): void {
  addBrowse(historyState(world), uid, listing, now())
}

/** "2026-12-27": the day of a time, in Beijing time. */
export function dayOf(at: number): string {
  return new Date((at + ZONE) * 1000).toISOString().slice(0, 10)
}

/** The user's entries in day groups, newest day first, each day's entries newest first. */
export function historyGroups(entries: readonly Browse[]): { date: string; items: Browse[] }[] {
  const groups: { date: string; items: Browse[] }[] = []
  const sorted = [...entries].sort((a, b) => b.at - a.at || b.browns_id - a.browns_id)
  for (const e of sorted) {
    const date = dayOf(e.at)
    const last = groups.at(-1)
    if (last && last.date === date) last.items.push(e)
    else groups.push({ date, items: [e] })
  }
  return groups
}

authed('brownsRunning', ({ world, params, user, origin }) => {
  const entries = historyState(world).byUser.get(user.id) ?? []
  return historyGroups(entries).map((g) => ({
    date: g.date,
    list: g.items.map((e) => {
      const l = worldListing(world, e.listing)
      return {
        browns_id: e.browns_id,
        row: l ? serviceDataJson(world, l, origin, distanceFrom(params, l)) : null,
      }
    }),
  }))
})

authed('delBrowns', ({ world, params, user }) => {
  const ids = new Set(idsAsked(params, 'browns_id'))
  const h = historyState(world)
  const mine = h.byUser.get(user.id) ?? []
  if (!mine.some((b) => ids.has(b.browns_id))) throw new Refusal('记录不存在')
  h.byUser.set(
    user.id,
    mine.filter((b) => !ids.has(b.browns_id)),
  )
  return undefined
})

control('history/add', (b, { worlds, worldId }) => {
  const listing = typeof b.listing === 'number' ? b.listing : NaN
  const daysAgo = typeof b.daysAgo === 'number' ? b.daysAgo : 0
  const uid = typeof b.uid === 'number' ? b.uid : 101
  if (!Number.isInteger(listing)) return { ok: false }
  addBrowse(historyState(worlds.get(worldId)), uid, listing, now() - Math.max(0, daysAgo) * DAY)
  return { ok: true }
})

// ---- Block list -----------------------------------------------------------------------------

/** user id → blocked people, newest first */
const blockState = worldState<Map<number, number[]>>('blocks', () => new Map([[101, [3004, 3017]]]))

/** Whether `uid` has blocked `other`. */
export function isBlocked(world: World, uid: number, other: number): boolean {
  return blockState(world).get(uid)?.includes(other) ?? false
}

function uidAsked(params: Record<string, unknown>): number {
  const raw = str(params, 'uid').trim()
  if (!/^\d{1,12}$/.test(raw)) throw new Refusal('参数错误')
  return Number(raw)
}

authed('blackList', ({ world, user, origin }) => ({
  list: (blockState(world).get(user.id) ?? [])
    .map((id) => personJson(world, id, origin))
    .filter((p) => p !== undefined),
}))

authed('blackPush', ({ world, params, user }) => {
  const other = uidAsked(params)
  if (other === user.id) throw new Refusal('不能拉黑自己')
  if (!worldPerson(world, other)) throw new Refusal('该用户不存在')
  const s = blockState(world)
  s.set(user.id, [other, ...(s.get(user.id) ?? []).filter((id) => id !== other)])
  return undefined
})

authed('blackRemove', ({ world, params, user }) => {
  const other = uidAsked(params)
  const s = blockState(world)
  s.set(
    user.id,
    (s.get(user.id) ?? []).filter((id) => id !== other),
  )
  return undefined
})
