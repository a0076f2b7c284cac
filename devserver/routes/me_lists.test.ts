// The user's own lists on the stand-in, every reply read with the app's own records:
// collections and follows made on the detail and the profile, the browsing history that
// opening a detail writes, its day groups and deletion, and the block list with the chat's
// block; each deletion touches only the user's own entries.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Bean } from '../../src/bean/bean'
import { browsingGroups, browsingIds } from '../../src/bean/me/browsing_list_data'
import { FansListData } from '../../src/bean/me/fans_list_data'
import { FollowListData } from '../../src/bean/me/follow_list_data'
import { ServiceListData } from '../../src/bean/service/service_data'
import { seedListings } from '../seed/listings.ts'
import { useTestServer } from '../test_server.ts'
import { browsesOf, dayOf, historyGroups } from '../model/history.ts'
import { World } from '../world.ts'

/**
 * Every world this suite makes takes its name from this prefix. The tests share one server object
 * but no data, since `setUp` opens a fresh world for each of them.
 */
const server = useTestServer({ worldPrefix: 'me-lists' })

/**
 * A local copy of the seed, used only to pick ids. The tests send these ids to the server's
 * worlds, so `seedListings()` has to give the same rows on each call.
 */
const SEED = seedListings()
/**
 * A listing user 101 can delete as its owner. The `!` holds only while the seed has a row of 101
 * with status '1'.
 */
const MINE = SEED.find((l) => l.uid === 101 && l.status === '1')!
/**
 * Three listings that belong to neither logged-in account. The tests act on them in this order, so
 * a newest-first reply is expected to be this order reversed.
 */
const OTHERS = SEED.filter((l) => l.uid !== 101 && l.uid !== 102 && l.status === '1').slice(0, 3)

/**
 * Gives each test a new world and two logins in it: `a` is user 101, who comes with seeded history
 * and blocks, and `b` is user 102, whose lists start empty. Tests that expect an empty or exact
 * list of `b` depend on the world being new.
 */
async function setUp() {
  const world = server.newWorld()
  const a = (await server.login('13800138000', world)).token
  const b = (await server.login('13900139000', world)).token
  const get = async (path: string, query: Record<string, string | number>, token?: string) => {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
    const headers: Record<string, string> = { 'x-tv-world': world, device: '2' }
    // Without a token the header is left out altogether and the request is a guest's, which the
    // detail and the feed both accept.
    if (token) headers.token = token
    return server.send('GET', `${path}?${qs}`, headers)
  }
  const post = (path: string, body: Record<string, unknown>, token: string) =>
    server.postJson(path, body, { 'x-tv-world': world, token })
  // Reads the collections through the app's own record, so a reply the app could not parse fails
  // here. A missing list becomes [], which lets the tests compare the ids directly; `page` keeps
  // the paging fields for checks of their own.
  const collected = async (token: string) => {
    const reply = await get(
      '/v1/fav_list',
      { page: 1, size: 20, type: 1, longitude: '0', latitude: '0' },
      token,
    )
    const bean = new Bean(reply, new ServiceListData())
    expect(bean.code).toBe(200)
    return { ids: (bean.data?.list?.data ?? []).map((l) => l.id), page: bean.data?.list }
  }
  // Type 2 answers the people directly under `list`, with no page around them, unlike type 1
  // above. The raw reply is handed back too, for checks on fields as they were sent.
  const follows = async (token: string) => {
    const reply = await get('/v1/fav_list', { type: 2, longitude: '0', latitude: '0' }, token)
    const bean = new Bean(reply, new FollowListData())
    expect(bean.code).toBe(200)
    return { ids: (bean.data?.list ?? []).map((p) => p.id), raw: reply }
  }
  // The code is checked on the reply itself, then `browsingGroups` turns the data into the day
  // groups the app shows.
  const history = async (token: string) => {
    const reply = await get('/v1/browns_running', { longitude: '0', latitude: '0' }, token)
    expect(reply.code).toBe(200)
    return browsingGroups(new Bean(reply, [] as unknown[]).data ?? [])
  }
  // Blocked people come in the same plain list shape as follows, so the same record reads both.
  const blocks = async (token: string) => {
    const bean = new Bean(await get('/v1/backlist', {}, token), new FollowListData())
    expect(bean.code).toBe(200)
    return (bean.data?.list ?? []).map((p) => p.id)
  }
  return { world, a, b, get, post, collected, follows, history, blocks }
}

describe('collections', () => {
  it('list what the detail collected, newest first, and a deletion takes out only the sent ids', async () => {
    const s = await setUp()
    // Each request is awaited before the next, which fixes the order of collection that the next
    // check reverses.
    for (const l of OTHERS) expect((await s.post('/v1/fav_goods', { id: l.id, type: 1 }, s.b)).code).toBe(200)
    const first = await s.collected(s.b)
    expect(first.ids).toEqual(OTHERS.map((l) => l.id).reverse())
    // The page's own kinds: `per_page` a text, under `list`.
    expect(first.page?.per_page).toBe('20')
    expect(first.page?.total).toBe(3)
    expect((await s.collected(s.a)).ids).toEqual([])

    // One text carries several ids, joined by commas. Sending the first and third must leave
    // exactly the middle one.
    const del = await s.post('/v1/fav_del', { id: `${OTHERS[0].id},${OTHERS[2].id}` }, s.b)
    expect(del.code).toBe(200)
    expect((await s.collected(s.b)).ids).toEqual([OTHERS[1].id])
    // The detail follows the store.
    const detail = await s.get('/v1/release_detail', { id: OTHERS[0].id }, s.b)
    expect(asData(detail).is_fav).toBe(0)
  })

  // 'OTHER' is a marker, not an id: the test swaps it for the id of the listing that only user `a`
  // collected.
  it.each<[string, string]>([
    ['nothing', ''],
    ['a word', '12,abc'],
    ['another user’s collection only', 'OTHER'],
  ])('refuse a deletion of %s and keep the collections', async (_name, ids) => {
    const s = await setUp()
    await s.post('/v1/fav_goods', { id: OTHERS[0].id, type: 1 }, s.b)
    await s.post('/v1/fav_goods', { id: OTHERS[1].id, type: 1 }, s.a)
    const sent = ids === 'OTHER' ? String(OTHERS[1].id) : ids
    const reply = await s.post('/v1/fav_del', { id: sent }, s.b)
    // Only success is ruled out, so the exact refusal code stays free to change. Both users' lists
    // are then read again, because a refused request must not have deleted part of what it named.
    expect(reply.code).not.toBe(200)
    expect((await s.collected(s.b)).ids).toEqual([OTHERS[0].id])
    expect((await s.collected(s.a)).ids).toEqual([OTHERS[1].id])
  })
})

/**
 * A cast for the compiler only; it checks nothing at run time.
 */
function asData(reply: Record<string, unknown>): Record<string, unknown> {
  return reply.data as Record<string, unknown>
}

describe('distances', () => {
  it.each<[string, string, string]>([
    ['in Beijing', '116.40', '39.90'],
    ['far away', '121.47', '31.23'],
    ['without a fix', '0', '0'],
  ])('collections and history show each listing as far as the feed does, %s', async (_n, lng, lat) => {
    const s = await setUp()
    // Every listing is both collected and opened, in the same order, so one expected sequence
    // serves both lists below.
    for (const l of OTHERS) {
      expect((await s.post('/v1/fav_goods', { id: l.id, type: 1 }, s.b)).code).toBe(200)
      expect((await s.get('/v1/release_detail', { id: l.id }, s.b)).code).toBe(200)
    }
    const at = { longitude: lng, latitude: lat }
    const feed = new Map<number, unknown>()
    for (const l of OTHERS) {
      // Narrowing the feed to the publisher brings the listing onto the first page of 50. The
      // length check below fails if it is not there exactly once.
      const page = await s.get('/v1/release_list', { page: 1, size: 50, uid: l.uid, ...at })
      const rows = ((page.data as { list: { data: Record<string, unknown>[] } }).list.data ?? []).filter(
        (r) => r.id === l.id,
      )
      expect(rows).toHaveLength(1)
      feed.set(l.id, rows[0].distance)
    }
    // With a position given, each distance must be a text with something in it. Otherwise two
    // missing values would compare as equal and the test would prove nothing.
    if (lng !== '0') expect([...feed.values()].every((d) => typeof d === 'string' && d !== '')).toBe(true)
    const favs = await s.get('/v1/fav_list', { page: 1, size: 20, type: 1, ...at }, s.b)
    const favRows = (favs.data as { list: { data: Record<string, unknown>[] } }).list.data
    const history = (await s.get('/v1/browns_running', at, s.b)).data as {
      list: { row: Record<string, unknown> }[]
    }[]
    const historyRows = history
      .flatMap((g) => g.list.map((e) => e.row))
      .filter((r) => feed.has(r.id as number))
    for (const rows of [favRows, historyRows]) {
      // Pairs of id and distance are compared, so a right distance on the wrong listing fails as
      // well as a wrong order.
      expect(rows.map((r) => [r.id, r.distance])).toEqual(OTHERS.map((l) => [l.id, feed.get(l.id)]).reverse())
    }
  })
})

describe('follows', () => {
  it('list the people the profile followed as one plain list, without their secrets', async () => {
    const s = await setUp()
    for (const id of [3001, 3002, 101])
      expect((await s.post('/v1/fav_goods', { id, type: 2 }, s.b)).code).toBe(200)
    const f = await s.follows(s.b)
    expect(f.ids).toEqual([101, 3002, 3001])
    const raw = asData(f.raw).list as Record<string, unknown>[]
    // The raw rows are read here, not the parsed records, so the blanks are known to come from the
    // server.
    for (const row of raw) {
      expect(row.password).toBe('')
      expect(row.ip).toBe('')
    }
    // The same request again takes the follow back.
    await s.post('/v1/fav_goods', { id: 3002, type: 2 }, s.b)
    expect((await s.follows(s.b)).ids).toEqual([101, 3001])
  })

  it('make the follower a fan of the person followed, first, with whether it is followed back', async () => {
    const s = await setUp()
    await s.post('/v1/fav_goods', { id: 101, type: 2 }, s.b)
    const fans = async (query: Record<string, string | number> = {}) => {
      const bean = new Bean(
        await s.get('/v1/my_fans', { page: 1, size: 20, ...query }, s.a),
        new FansListData(),
      )
      expect(bean.code).toBe(200)
      return bean.data?.list?.data ?? []
    }
    // `toMatchObject` looks at the named keys only. The new fan must stand first, with `is_heart`
    // 0 until 101 follows back.
    expect((await fans())[0]).toMatchObject({ uid: 102, is_heart: 0, people: { nickname: '李雪梅' } })
    await s.post('/v1/fav_goods', { id: 102, type: 2 }, s.a)
    expect((await fans())[0]).toMatchObject({ uid: 102, is_heart: 1 })
    // The keywords search the nicknames.
    const hits = await fans({ keywords: '雪梅' })
    expect(hits.map((f) => f.uid)).toEqual([102])
  })
})

describe('browsing history', () => {
  it('records the listings a logged-in user opens, once each, the newest first', async () => {
    const s = await setUp()
    expect(await s.history(s.b)).toEqual([])
    // User 101's history is noted before `b` opens anything, to be compared with the same list
    // afterwards.
    const others = browsingIds(await s.history(s.a))
    await s.get('/v1/release_detail', { id: OTHERS[0].id }) // a guest: nothing recorded
    // Three openings give two entries: opening the first listing again moves it to the front, so
    // the order is first, second.
    for (const l of [OTHERS[0], OTHERS[1], OTHERS[0]]) await s.get('/v1/release_detail', { id: l.id }, s.b)
    const groups = await s.history(s.b)
    expect(groups).toHaveLength(1)
    // `dayOf` takes whole seconds, hence the division of the millisecond clock.
    expect(groups[0].date).toBe(dayOf(Math.floor(Date.now() / 1000)))
    expect(groups[0].list?.map((e) => e.row?.id)).toEqual([OTHERS[0].id, OTHERS[1].id])
    // Somebody else's history is their own.
    expect(browsingIds(await s.history(s.a))).toEqual(others)
  })

  it('keeps the entry of a deleted listing without its row, and deletes only the user’s own entries', async () => {
    const s = await setUp()
    await s.get('/v1/release_detail', { id: MINE.id }, s.a)
    expect((await s.post('/v1/my_release_del', { id: MINE.id }, s.a)).code).toBe(200)
    const before = await s.history(s.a)
    // The listing was opened last, so its entry is the first of the first group. Deleting the
    // listing empties the row but leaves `browns_id`, by which the entry can still be removed.
    const gone = before[0].list![0]
    expect(gone.browns_id).toBeTypeOf('number')
    expect(gone.row).toBeUndefined()
    // The seeded days follow, newest first.
    expect(before.map((g) => g.date)).toEqual([...before.map((g) => g.date)].sort().reverse())
    expect(before.length).toBeGreaterThan(1)

    const ids = browsingIds(before)
    // User `b` sends all the entry ids of user `a`; the request must be refused and cost `a`
    // nothing.
    const refused = await s.post('/v1/del_browns', { browns_id: ids.join(',') }, s.b)
    expect(refused.code).not.toBe(200)
    expect(browsingIds(await s.history(s.a))).toEqual(ids)

    const ok = await s.post('/v1/del_browns', { browns_id: `${gone.browns_id},${ids[1]}` }, s.a)
    expect(ok.code).toBe(200)
    expect(browsingIds(await s.history(s.a))).toEqual(
      ids.filter((id) => id !== gone.browns_id && id !== ids[1]),
    )
  })
})

describe('the day groups of the history', () => {
  // 2026-12-26 16:00 UTC is midnight in Beijing.
  const midnight = Date.UTC(2026, 11, 26, 16, 0, 0) / 1000
  // The day turns at midnight in Beijing whatever zone the tests run in: one second earlier still
  // counts as the 26th, and 15 hours later is 15:00 on the 27th.
  it.each<[string, number, string]>([
    ['a second before Beijing midnight', midnight - 1, '2026-12-26'],
    ['Beijing midnight', midnight, '2026-12-27'],
    ['the next afternoon', midnight + 15 * 3600, '2026-12-27'],
  ])('%s', (_name, at, day) => {
    expect(dayOf(at)).toBe(day)
  })

  // Runs after a failed case too, so the frozen date cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  // The days are today, one back and three back, by the Beijing calendar. At 23:55 on the 26th
  // that gives the 26th, 25th and 23rd; ten minutes later it gives the 27th, 26th and 24th.
  it.each<[string, number, string[]]>([
    ['in the afternoon', midnight + 15 * 3600, ['2026-12-27', '2026-12-26', '2026-12-24']],
    ['just after midnight', midnight + 5 * 60, ['2026-12-27', '2026-12-26', '2026-12-24']],
    ['just before midnight', midnight - 5 * 60, ['2026-12-26', '2026-12-25', '2026-12-23']],
  ])("user 101's seeded history has today, yesterday and three days ago %s", (_n, at, days) => {
    // Set before the world is built, because its seeded times follow the clock. Only `Date` is
    // faked, so real timers keep running.
    vi.useFakeTimers({ now: at * 1000, toFake: ['Date'] })
    const groups = historyGroups(browsesOf(new World('seeded-history', { testMode: true }), 101))
    expect(groups.map((g) => [g.date, g.items.length])).toEqual([
      [days[0], 2],
      [days[1], 3],
      [days[2], 1],
    ])
  })

  it('groups entries by day, newest day and newest entry first, whatever order they are held in', () => {
    const e = (browns_id: number, at: number) => ({ browns_id, listing: 1000 + browns_id, at })
    // The days are mixed on purpose. Entries 2 and 4 fall 50 and 10 seconds after midnight, 1 and
    // 3 fall 100 seconds and two hours before it. Time decides the order, not the id: 2 comes
    // before 4.
    const groups = historyGroups([
      e(1, midnight - 100),
      e(2, midnight + 50),
      e(3, midnight - 7200),
      e(4, midnight + 10),
    ])
    expect(groups.map((g) => [g.date, g.items.map((i) => i.browns_id)])).toEqual([
      ['2026-12-27', [2, 4]],
      ['2026-12-26', [1, 3]],
    ])
  })
})

describe('block list', () => {
  it('holds who the chat blocked, newest first, until the list lifts the block', async () => {
    const s = await setUp()
    expect(await s.blocks(s.b)).toEqual([])
    expect((await s.post('/v1/push_backlist', { uid: 3005 }, s.b)).code).toBe(200)
    expect((await s.post('/v1/push_backlist', { uid: 101 }, s.b)).code).toBe(200)
    expect((await s.post('/v1/push_backlist', { uid: 3005 }, s.b)).code).toBe(200)
    // Blocking 3005 a second time succeeds, adds no duplicate and moves it ahead of 101.
    expect(await s.blocks(s.b)).toEqual([3005, 101])
    expect((await s.post('/v1/remove_backlist', { uid: 3005 }, s.b)).code).toBe(200)
    expect(await s.blocks(s.b)).toEqual([101])
    // The sample account's own list is untouched.
    expect(await s.blocks(s.a)).toEqual([3004, 3017])
  })

  // 102 is the sender's own id, and `undefined` stands for a body without any `uid`.
  it.each<[string, unknown]>([
    ['oneself', 102],
    ['nobody', 999999],
    ['a word', 'abc'],
    ['no one at all', undefined],
  ])('refuses to block %s', async (_name, uid) => {
    const s = await setUp()
    const reply = await s.post('/v1/push_backlist', uid === undefined ? {} : { uid }, s.b)
    expect(reply.code).not.toBe(200)
    // A refusal must also leave nothing behind in the list.
    expect(await s.blocks(s.b)).toEqual([])
  })
})
