// The publisher's profile on the stand-in, every reply read with the app's own profile record:
// the person and their certification, the counters and the follow state following the world,
// the login rule, and no secret-looking values in any profile.
import { describe, expect, it } from 'vitest'
import { Bean } from '../../src/bean/bean'
import { PeopleDetail } from '../../src/bean/service/people_detail'
import { ServiceListData } from '../../src/bean/service/service_data'
import { seedPeople } from '../seed/people.ts'
import { useTestServer } from '../test_server.ts'

const server = useTestServer({ worldPrefix: 'people' })

/** A generated company publisher, and the two sample accounts. */
const COMPANY = seedPeople().find((p) => p.id > 3000 && p.auth_type === '2')!
const OWNER = 101

/**
 * Each test calls this for a world of its own, so follows and collects of one test never show in
 * the counters of another. The helpers it returns are bound to that world. By convention `second`
 * is the viewer, and `first` plays the other account.
 */
async function setUp() {
  const world = server.newWorld()
  const first = await server.login('13800138000', world)
  const second = await server.login('13900139000', world)
  // Query values may be numbers, so they are turned into text first. Without a token the header is
  // left out altogether, which makes the request a guest's.
  const get = (path: string, query: Record<string, string | number>, token?: string) => {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
    const headers: Record<string, string> = { 'x-tv-world': world, device: '2' }
    if (token) headers.token = token
    return server.send('GET', `${path}?${qs}`, headers)
  }
  const post = (path: string, body: Record<string, unknown>, token: string) =>
    server.postJson(path, body, { 'x-tv-world': world, token })
  /** The profile as the screen reads it. */
  const profile = async (id: number | string, token: string | null = second.token) => {
    // A left-out token means the second account, because a default value applies only to
    // `undefined`. A guest therefore has to be asked for with `null`, which is turned back into
    // "no token" here. The raw reply is returned too, for checks on how a value travelled before
    // the record read it.
    const raw = await get('/v1/release_people_detail', { id }, token ?? undefined)
    return { raw, bean: new Bean(raw, new PeopleDetail()) }
  }
  return { world, first, second, get, post, profile }
}

describe('the profile reply', () => {
  it('reads whole with the profile record, certification and all', async () => {
    const s = await setUp()
    const { raw, bean } = await s.profile(COMPANY.id)
    expect(bean.code).toBe(200)
    const row = bean.data?.row
    expect(row?.id).toBe(COMPANY.id)
    expect(row?.nickname).toBe(COMPANY.nickname)
    // The last key read: nothing stopped the reading.
    expect(row?.is_vip).toBe(COMPANY.is_vip)
    expect(row?.authStr).toBe('公司认证')
    expect(row?.auth_content?.company_name).toBe(COMPANY.auth_content!.company_name)
    // The pattern asks for a full address and not just a path; the endpoint passes its `origin` on
    // when it builds the row.
    expect(row?.auth_content?.logo).toMatch(/^http:\/\/.+\/media\/logo\//)
    expect(row?.head_image).toMatch(/^http:\/\/.+\/media\/avatar\//)
    // The number arrives as a number and reads as its digits.
    expect(typeof (raw.data as { row: { mobile: unknown } }).row.mobile).toBe('number')
    expect(row?.mobile).toBe(COMPANY.mobile)
    expect(bean.data?.is_fav).toBe(0)
    // Nobody has followed or collected anything in the new world, so these three counters start at
    // 0. `release_nums` is left out here and compared with the real list in the next test.
    expect(bean.data?.my_data).toMatchObject({ heart_nums: 0, fans_nums: 0, fav_nums: 0 })
  })

  it('counts the listings that the list of theirs shows', async () => {
    const s = await setUp()
    const list = new Bean(
      await s.get(
        '/v1/release_list',
        { longitude: '0', latitude: '0', uid: COMPANY.id, page: 1, size: 20 },
        s.second.token,
      ),
      new ServiceListData(),
    )
    const { bean } = await s.profile(COMPANY.id)
    // The counter is compared with the list's `total`, not with the rows received, since a page
    // holds at most 20 of them.
    expect(bean.data?.my_data?.release_nums).toBe(list.data?.list?.total)
    expect(list.data?.list?.data?.every((l) => l.uid === COMPANY.id)).toBe(true)
  })

  it('no profile carries a password, an openid or an ip', async () => {
    const s = await setUp()
    // The two sample accounts are named besides the seeded people, and the `Set` below keeps
    // anyone who is in both from being read twice.
    const ids = [OWNER, 102, ...seedPeople().map((p) => p.id)]
    for (const id of new Set(ids)) {
      const { raw, bean } = await s.profile(id)
      // The id is checked first, so the empty values below are known to come from the right
      // person's row and not from a refused reply.
      expect(bean.data?.row?.id, `person ${id}`).toBe(id)
      const row = (raw.data as { row: Record<string, unknown> }).row
      // This looks at the raw row, so it does not depend on which keys the profile record reads.
      // `password` and `ip` must be present as empty text, while `openid` must not be there at
      // all.
      expect([row.password, row.ip, 'openid' in row], `person ${id}`).toEqual(['', '', false])
    }
  })

  it.each([
    ['a number with marks', '+86 138-0013-8000', '+86 138-0013-8000'],
    ['no number', null, 'null'],
    ['the text "0"', '0', '0'],
  ])('a person with %s reads', async (_n, mobile, want) => {
    const s = await setUp()
    // `people/put` drops only the `id` key before it stores the changes, so a `mobile` of null is
    // a change in its own right. The later call with the id alone hands over an empty set of
    // changes, which brings the seeded number back.
    await server.control('people/put', { id: COMPANY.id, mobile }, s.world)
    expect((await s.profile(COMPANY.id)).bean.data?.row?.mobile).toBe(want)
    await server.control('people/put', { id: COMPANY.id }, s.world)
    expect((await s.profile(COMPANY.id)).bean.data?.row?.mobile).toBe(COMPANY.mobile)
  })

  it('a guest reads the profile too, followed by nobody', async () => {
    const s = await setUp()
    // The follow is made first so that the 0 for the guest means something: the publisher does
    // have one fan, but that fan is not the viewer.
    await s.post('/v1/fav_goods', { id: COMPANY.id, type: 2 }, s.second.token)
    const { bean } = await s.profile(COMPANY.id, null)
    expect(bean.code).toBe(200)
    expect(bean.data?.row?.is_vip).toBe(COMPANY.is_vip)
    expect(bean.data?.is_fav).toBe(0)
    expect(bean.data?.my_data?.fans_nums).toBe(1)
  })

  // The texts 'x' and '' fail the digits-only check and become NaN, which matches no person, so
  // they end in the same refusal as the unknown 99999. The guest row expects the same code as
  // well, because this endpoint asks for no login.
  it.each<[string, string | number, boolean, number]>([
    ['an unknown person asked by a guest', 99999, false, 0],
    ['an unknown person', 99999, true, 0],
    ['an id that is not a number', 'x', true, 0],
    ['an empty id', '', true, 0],
  ])('%s is refused', async (_n, id, login, code) => {
    const s = await setUp()
    const { bean } = await s.profile(id, login ? s.second.token : null)
    expect(bean.code).toBe(code)
    expect(bean.msg).not.toBe('')
    expect(bean.data?.row).toBeUndefined()
  })
})

describe('following and the counters', () => {
  it('is_fav and the counters follow the follows, each viewer for themselves', async () => {
    const s = await setUp()
    // The `type` tells what `id` names: 2 is a person to follow, 1 a listing to collect. The same
    // call made twice undoes itself.
    const follow = (id: number, token: string) => s.post('/v1/fav_goods', { id, type: 2 }, token)
    expect((await follow(COMPANY.id, s.second.token)).code).toBe(200)
    expect((await follow(OWNER, s.second.token)).code).toBe(200)

    const company = (await s.profile(COMPANY.id)).bean.data
    expect(company?.is_fav).toBe(1)
    expect(company?.my_data?.fans_nums).toBe(1)
    // The same profile is read by an account that does not follow it. `is_fav` belongs to the
    // viewer, while `fans_nums` belongs to the person shown.
    expect((await s.profile(COMPANY.id, s.first.token)).bean.data?.is_fav).toBe(0)
    // The follower's own profile counts whom they follow.
    const second = (await s.profile(s.second.uid, s.first.token)).bean.data
    // The second account has followed the company and the owner, so 2. After the company's follow
    // is taken back below, only the owner is left and the counter reads 1.
    expect(second?.my_data?.heart_nums).toBe(2)
    // An account's fans are the ones its own "me" tab counts (nobody follows it from a profile).
    const own = (await s.get('/v1/my_data', {}, s.second.token)).data as { my_data: { fans_nums: number } }
    expect(second?.my_data?.fans_nums).toBe(own.my_data.fans_nums)

    // The second follow takes the first back.
    await follow(COMPANY.id, s.second.token)
    const again = (await s.profile(COMPANY.id)).bean.data
    // Both values must drop together: the viewer's mark goes back to 0, and the publisher loses
    // the only fan they had.
    expect([again?.is_fav, again?.my_data?.fans_nums]).toEqual([0, 0])
    expect((await s.profile(s.second.uid)).bean.data?.my_data?.heart_nums).toBe(1)
  })

  it('"收藏" counts the listings the person collected', async () => {
    const s = await setUp()
    const list = new Bean(
      await s.get('/v1/release_list', { longitude: '0', latitude: '0', page: 1, size: 2 }, s.second.token),
      new ServiceListData(),
    )
    // If the list could not be read, the loop would run over nothing and pass silently. The fixed
    // count of 2 after it catches that, as the page was asked for with a size of 2.
    for (const l of list.data?.list?.data ?? []) {
      expect((await s.post('/v1/fav_goods', { id: l.id!, type: 1 }, s.second.token)).code).toBe(200)
    }
    expect((await s.profile(s.second.uid, s.first.token)).bean.data?.my_data?.fav_nums).toBe(2)
  })
})

describe("the profile's counters", () => {
  it("are the person's own counters of the me tab, whatever the world does", async () => {
    const s = await setUp()
    const third = await server.login('13700137000', s.world)
    const accounts = [s.first, s.second, third]
    const own = async (token: string) =>
      ((await s.get('/v1/my_data', {}, token)).data as { my_data: Record<string, number> }).my_data
    // Reads each account's profile as the third account sees it and compares it with what that
    // account reads about itself. It runs once on the untouched world and once after the changes,
    // and the label `when` tells the two apart in a failure.
    const agree = async (when: string) => {
      for (const a of accounts) {
        const shown = (await s.profile(a.uid, third.token)).bean.data?.my_data
        expect({ ...shown }, `${when}: account ${a.uid}`).toEqual(await own(a.token))
      }
    }
    await agree('at first')
    // Follows both ways, collects, a listing taken down and one deleted.
    expect((await s.post('/v1/fav_goods', { id: COMPANY.id, type: 2 }, s.first.token)).code).toBe(200)
    expect((await s.post('/v1/fav_goods', { id: s.second.uid, type: 2 }, s.first.token)).code).toBe(200)
    expect((await s.post('/v1/fav_goods', { id: s.first.uid, type: 2 }, third.token)).code).toBe(200)
    // The listings are read before any of them changes, because the steps below pick them by
    // position and need at least three. The second account collects the first two, then the third
    // is taken down and the first deleted. So one collected listing no longer exists, and both
    // views must still agree on how to count it.
    const mine = (
      (await s.get('/v1/my_release_list', { page: 1, size: 5 }, s.first.token)).data as {
        list: { data: { id: number }[] }
      }
    ).list.data
    for (const l of mine.slice(0, 2))
      expect((await s.post('/v1/fav_goods', { id: l.id, type: 1 }, s.second.token)).code).toBe(200)
    expect((await s.post('/v1/my_release_down', { id: mine[2].id }, s.first.token)).code).toBe(200)
    expect((await s.post('/v1/my_release_del', { id: mine[0].id }, s.first.token)).code).toBe(200)
    await agree('after follows, collects, a take down and a delete')
  })
})
