// The browsing history of a world: opening a listing's detail records it, one entry per listing,
// moved to the front when it is opened again. The sample account 13800138000 (user 101) starts
// with a little history, so its screen is not empty at first.
import { worldState, type World } from '../world.ts'

export interface Browse {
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

/** The first second of the (Beijing) day of a time. */
function dayStart(at: number): number {
  return Math.floor((at + ZONE) / DAY) * DAY - ZONE
}

const historyState = worldState<History>('browsing', () => {
  const h: History = { next: 1, byUser: new Map() }
  const t = now()
  const seed = [...SEED_HISTORY].reverse()
  for (const [i, s] of seed.entries()) {
    // Ten minutes apart, the newest last, each on its own day even just after midnight.
    const day = t - s.daysAgo * DAY
    addBrowse(h, 101, s.listing, Math.max(dayStart(day) + i, day - (seed.length - i) * 600))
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

/** The user's entries, newest first. */
export function browsesOf(world: World, uid: number): readonly Browse[] {
  return historyState(world).byUser.get(uid) ?? []
}

/** Takes entries out of the user's history. */
export function dropBrowses(world: World, uid: number, ids: ReadonlySet<number>): void {
  const h = historyState(world)
  h.byUser.set(
    uid,
    (h.byUser.get(uid) ?? []).filter((b) => !ids.has(b.browns_id)),
  )
}

/** Tests: an entry for a listing opened `daysAgo` days ago. */
export function addBrowseDaysAgo(world: World, uid: number, listing: number, daysAgo: number): void {
  addBrowse(historyState(world), uid, listing, now() - Math.max(0, daysAgo) * DAY)
}
