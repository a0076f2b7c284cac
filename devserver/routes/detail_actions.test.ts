// Collecting and the owner's actions on the stand-in, every detail read with the app's own
// detail record: the collect toggle for listings and people, is_fav in both details following
// it, and the owner rule of delete, put up and take down with the feeds they change.
import { describe, expect, it } from 'vitest'
import { Bean } from '../../src/bean/bean'
import { asMap } from '../../src/bean/json_reader'
import { ServiceDetail } from '../../src/bean/service/service_detail'
import { ServiceListData } from '../../src/bean/service/service_data'
import { seedListings } from '../seed/listings.ts'
import { useTestServer } from '../test_server.ts'

/**
 * Runs the collect toggle and the owner's actions by request and judges them by what the details
 * and the feed show afterwards, not just by the reply code. Each test gets its own world from
 * `setUp()`, because collects and a listing's status are kept per world and a leftover toggle
 * would turn the next one round.
 */
const server = useTestServer({ worldPrefix: 'detail-actions' })

/**
 * Built in the test itself to pick ids by their properties. The requests then use these ids, so
 * the server's worlds must hold the same seeded listings.
 */
const SEED = seedListings()
/** A listing of the first sample account (uid 101) on the shelf, and one of somebody else. */
const MINE = SEED.find((l) => l.uid === 101 && l.status === '1')!
/**
 * Neither logged-in account published this one (they are 101 and 102), so both can collect it as
 * strangers.
 */
const OTHERS = SEED.find((l) => l.uid !== 101 && l.uid !== 102 && l.status === '1')!

/**
 * Logs both accounts into a new world and returns helpers tied to it. `owner` is uid 101, who
 * published MINE, and `visitor` is uid 102. Leaving out the token sends the request as nobody.
 */
async function setUp() {
  const world = server.newWorld()
  const owner = (await server.login('13800138000', world)).token
  const visitor = (await server.login('13900139000', world)).token
  const get = async (path: string, query: Record<string, string | number>, token?: string) => {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
    const headers: Record<string, string> = { 'x-tv-world': world, device: '2' }
    if (token) headers.token = token
    return server.send('GET', `${path}?${qs}`, headers)
  }
  const post = (path: string, body: Record<string, unknown>, token?: string) =>
    server.postJson(path, body, token ? { 'x-tv-world': world, token } : { 'x-tv-world': world })
  /** The detail as the screen reads it. */
  const detail = async (id: number, token?: string, mine = false) => {
    // `mine` picks the publisher's own route, which refuses anyone else. A refusal is returned as
    // a bean and not thrown, so a test can check its code.
    const bean = new Bean(
      await get(mine ? '/v1/my_release_detail' : '/v1/release_detail', { id }, token),
      new ServiceDetail(),
    )
    return bean
  }
  /** Every id the feeds show to a visitor. */
  const feedIds = async () => {
    // Asks without a token, naming MINE's publisher, for a single page of 100 rows. A listing's
    // absence proves something only while the answer fits on that page.
    const bean = new Bean(
      await get('/v1/release_list', { page: 1, size: 100, longitude: '0', latitude: '0', uid: 101 }),
      new ServiceListData(),
    )
    // Without this check a refused reply would read as an empty list, and every `not.toContain`
    // would pass for the wrong reason.
    expect(bean.code).toBe(200)
    return (bean.data?.list?.data ?? []).map((l) => l.id)
  }
  return { world, owner, visitor, get, post, detail, feedIds }
}

describe('collecting a listing', () => {
  it('toggles, each user for themselves, and both details follow it', async () => {
    const s = await setUp()
    const fav = async (token: string) => (await s.detail(OTHERS.id, token)).data?.is_fav
    expect(await fav(s.visitor)).toBe(0)

    const first = await s.post('/v1/fav_goods', { id: OTHERS.id, type: 1 }, s.visitor)
    expect(first.code).toBe(200)
    expect(await fav(s.visitor)).toBe(1)
    expect(await fav(s.owner)).toBe(0)
    // Nobody logged in has collects, so the flag is 0 even though the visitor has just collected
    // the listing.
    expect((await s.detail(OTHERS.id)).data?.is_fav).toBe(0)

    // Two quick collects are two toggles: the second takes the first back.
    const [a, b] = await Promise.all([
      s.post('/v1/fav_goods', { id: OTHERS.id, type: 1 }, s.visitor),
      s.post('/v1/fav_goods', { id: OTHERS.id, type: 1 }, s.visitor),
    ])
    expect([a.code, b.code]).toEqual([200, 200])
    // The flag was 1 before the pair, so it goes 1, 0, 1 whichever request lands first. That holds
    // because the handler looks up and changes the set without waiting in between; the single
    // toggle that follows then brings it to 0.
    expect(await fav(s.visitor)).toBe(1)
    await s.post('/v1/fav_goods', { id: OTHERS.id, type: 1 }, s.visitor)
    expect(await fav(s.visitor)).toBe(0)

    // The owner's copy carries the owner's own collect.
    await s.post('/v1/fav_goods', { id: MINE.id, type: 1 }, s.owner)
    const own = await s.detail(MINE.id, s.owner, true)
    expect(own.data?.row?.id).toBe(MINE.id)
    expect(own.data?.is_fav).toBe(1)
  })

  // The last column is the expected code: 402 for a missing login, 0 for a refusal with a message.
  // The id "x" becomes NaN, which matches no listing, and 102 is the visitor's own id, which can't
  // be followed.
  it.each([
    ['without a login', { id: 1001, type: 1 }, false, 402],
    ['an unknown listing', { id: 99999, type: 1 }, true, 0],
    ['an id that is not a number', { id: 'x', type: 1 }, true, 0],
    ['an unknown type', { id: 1001, type: 3 }, true, 0],
    ['an unknown person', { id: 99999, type: 2 }, true, 0],
    ['oneself', { id: 102, type: 2 }, true, 0],
  ])('refuses %s', async (_what, body, withLogin, code) => {
    const s = await setUp()
    const r = await s.post('/v1/fav_goods', body, withLogin ? s.visitor : undefined)
    expect(r.code).toBe(code)
    if (code === 0) expect(typeof r.msg === 'string' && r.msg !== '').toBe(true)
  })

  it('follows people (type 2) apart from listings', async () => {
    const s = await setUp()
    expect((await s.post('/v1/fav_goods', { id: 101, type: 2 }, s.visitor)).code).toBe(200)
    // Following the publisher collects none of their listings.
    expect((await s.detail(MINE.id, s.visitor)).data?.is_fav).toBe(0)
    // Follows and then unfollows the same person. Taking a follow back is answered with 200 as
    // well, not as a duplicate.
    expect((await s.post('/v1/fav_goods', { id: 3001, type: 2 }, s.visitor)).code).toBe(200)
    expect((await s.post('/v1/fav_goods', { id: 3001, type: 2 }, s.visitor)).code).toBe(200)
  })
})

describe("the owner's actions", () => {
  it('take down and put up move the listing out of the feeds and back; its detail stays', async () => {
    const s = await setUp()
    expect(await s.feedIds()).toContain(MINE.id)
    expect((await s.post('/v1/my_release_down', { id: MINE.id }, s.owner)).code).toBe(200)
    expect(await s.feedIds()).not.toContain(MINE.id)
    // Read through the publisher's own route: status "2" takes the listing off the feeds, yet the
    // record is still there to be put up again.
    expect((await s.detail(MINE.id, s.owner, true)).data?.row?.status).toBe('2')
    expect((await s.post('/v1/my_release_up', { id: MINE.id }, s.owner)).code).toBe(200)
    expect(await s.feedIds()).toContain(MINE.id)
    expect((await s.detail(MINE.id, s.visitor)).data?.row?.status).toBe('1')
  })

  it('delete takes the listing out of the feeds, both details and the collects', async () => {
    const s = await setUp()
    await s.post('/v1/fav_goods', { id: MINE.id, type: 1 }, s.visitor)
    expect((await s.post('/v1/my_release_del', { id: MINE.id }, s.owner)).code).toBe(200)
    expect(await s.feedIds()).not.toContain(MINE.id)
    // The visitor asks the public detail and the owner their own one. Both must refuse, as the
    // listing itself is gone and not merely hidden.
    for (const [token, mine] of [
      [s.visitor, false],
      [s.owner, true],
    ] as const) {
      const d = await s.detail(MINE.id, token, mine)
      expect(d.code).toBe(0)
      expect(d.data?.row).toBeUndefined()
    }
    // The visitor had collected this listing, but the toggle looks the listing up first, so it is
    // refused and doesn't take the old collect back. A second delete fails on the same lookup.
    expect((await s.post('/v1/fav_goods', { id: MINE.id, type: 1 }, s.visitor)).code).toBe(0)
    expect((await s.post('/v1/my_release_del', { id: MINE.id }, s.owner)).code).toBe(0)
  })

  it.each(['/v1/my_release_del', '/v1/my_release_up', '/v1/my_release_down'])(
    '%s is refused with a msg for anyone but the owner, and changes nothing',
    async (path) => {
      const s = await setUp()
      const r = await s.post(path, { id: MINE.id }, s.visitor)
      expect(r.code).toBe(0)
      // The exact text matters: a listing that can't be found is also refused with code 0, so the
      // code alone would not show that the owner rule answered.
      expect(r.msg).toBe('这不是您发布的信息')
      expect((await s.post(path, { id: MINE.id })).code).toBe(402)
      expect(await s.feedIds()).toContain(MINE.id)
      const d = await s.detail(MINE.id, s.visitor)
      expect(d.data?.row?.status).toBe('1')
      // The publisher's own detail follows the same rule for reading. The raw reply is used here
      // because the message is what is compared.
      expect(asMap(await s.get('/v1/my_release_detail', { id: MINE.id }, s.visitor)).msg).toBe(
        '这不是您发布的信息',
      )
    },
  )
})
