// The own listings and the profile edits on the stand-in, read with the app's own records: the
// owner's delete, put up and take down show in the own list and its counter, every listing of the
// user is there (on the shelf or not) and nobody else's; an edit takes only well-formed keys and
// changes what every later reply says of the person.
import { describe, expect, it } from 'vitest'
import { Bean } from '../../src/bean/bean'
import { UserInfo } from '../../src/bean/user_info'
import { ServiceData, ServiceListData } from '../../src/bean/service/service_data'
import { PeopleDetail } from '../../src/bean/service/people_detail'
import { seedListings } from '../seed/listings.ts'
import { dataAs, pageAs, useTestServer } from '../test_server.ts'

const server = useTestServer({ worldPrefix: 'own', pageOrigin: true })

/**
 * Built once and only read. The tests compare a world's replies with these rows, so a new world
 * has to start from the same ones.
 */
const SEED = seedListings()
/**
 * The rows published by user 101, the account setUp logs in as the owner. They stand in seed
 * order, so the comparison of ids sorts both sides first.
 */
const MINE = SEED.filter((l) => l.uid === 101)

/**
 * Gives a test a world of its own, two logged-in accounts (101 as owner, 102 as other) and helpers
 * bound to them. Tests publish, delete and edit inside the world, so counts taken from MINE hold
 * only when each test starts from a new one.
 */
async function setUp() {
  const world = server.newWorld()
  const owner = (await server.login('13800138000', world)).token
  const other = (await server.login('13900139000', world)).token
  // Sends no token unless one is passed, so a call without it is a guest's; post falls back to the
  // owner instead.
  const get = (path: string, query: Record<string, string | number>, token?: string) => {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
    const headers: Record<string, string> = { 'x-tv-world': world, device: '2' }
    if (token) headers.token = token
    return server.send('GET', `${path}?${qs}`, headers)
  }
  const post = (path: string, body: Record<string, unknown>, token = owner) =>
    server.postJson(path, body, { 'x-tv-world': world, token })
  // The default size of 100 has to take in the whole own list, since the tests hold these rows
  // against MINE in full.
  const own = async (token = owner, page = 1, size = 100) => {
    const reply = await get('/v1/my_release_list', { page, size }, token)
    return { reply, ...pageAs(reply, ServiceData) }
  }
  // The bean reads the reply into the UserInfo handed to it, so that object is what comes back.
  // Each call makes a new one, which lets a test keep an earlier profile and compare it with a
  // later one.
  const myData = async (token = owner) => {
    const session = new UserInfo()
    const bean = new Bean(await get('/v1/my_data', {}, token), session)
    expect(bean.code).toBe(200)
    return session
  }
  // Reads the feed as a guest. A reply without a list gives an empty array, and then an id counts
  // as out.
  const feedIds = async () => {
    const bean = new Bean(
      await get('/v1/release_list', { page: 1, size: 100, longitude: '0', latitude: '0', uid: 101 }),
      new ServiceListData(),
    )
    return (bean.data?.list?.data ?? []).map((l) => l.id)
  }
  return { world, owner, other, get, post, own, myData, feedIds }
}

describe('the own listings', () => {
  it('hold every listing of the user, newest first, taken down ones too, and the counter says as many', async () => {
    const s = await setUp()
    const { rows, total, reply } = await s.own()
    expect(total).toBe(MINE.length)
    expect(rows.map((r) => r.id).sort()).toEqual(MINE.map((l) => l.id).sort())
    expect(rows.every((r) => r.uid === 101)).toBe(true)
    const created = rows.map((r) => r.createtime ?? '')
    // Text order is time order only while createtime is zero-padded with its biggest unit first.
    // The copy matters: sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect([...created].sort().reverse()).toEqual(created)
    // The page record's per_page is a text, as the app's page record reads it.
    expect((reply.data as { list: { per_page: unknown } }).list.per_page).toBe('100')
    expect((await s.myData()).my_data?.release_nums).toBe(MINE.length)

    const second = await s.own(s.other)
    expect(second.rows.every((r) => r.uid === 102)).toBe(true)
    // Needed beside the check on uid, as `every` is true of an empty list.
    expect(second.rows.length).toBeGreaterThan(0)
  })

  it('pages by 20 through the list base keys', async () => {
    const s = await setUp()
    const first = await s.own(s.owner, 1, 20)
    const all = await s.own()
    // Two separate requests have to agree on the order. Listings created at the same moment are
    // ordered by id, so the cut after 20 falls in the same place.
    expect(first.rows.map((r) => r.id)).toEqual(all.rows.slice(0, 20).map((r) => r.id))
  })

  // Each case gives the calls to post in order, where the listing is then found (own list, feed)
  // and its status. Taking down keeps the row in the own list with status '2' and hides it from
  // the feed; a delete leaves no row, hence no status to check.
  it.each([
    ['take down', ['/v1/my_release_down'], 'in', 'out', '2'],
    ['take down, then put up', ['/v1/my_release_down', '/v1/my_release_up'], 'in', 'in', '1'],
    ['delete', ['/v1/my_release_del'], 'out', 'out', undefined],
  ] as const)(
    '%s: shows in the own list, the counter and the feeds',
    async (_n, paths, inOwn, inFeed, status) => {
      const s = await setUp()
      const target = MINE[3]
      for (const path of paths) expect((await s.post(path, { id: target.id })).code).toBe(200)
      const { rows } = await s.own()
      const row = rows.find((r) => r.id === target.id)
      expect(row ? 'in' : 'out').toBe(inOwn)
      if (status) expect(row?.status).toBe(status)
      expect((await s.feedIds()).includes(target.id) ? 'in' : 'out').toBe(inFeed)
      // The counter follows the own list, not the shelf: a listing taken down still counts, and
      // only the delete lowers the number by one.
      expect((await s.myData()).my_data?.release_nums).toBe(inOwn === 'in' ? MINE.length : MINE.length - 1)
    },
  )

  it('a listing just published comes first, and its edit changes it there', async () => {
    const s = await setUp()
    const form = {
      category_id: 10101,
      area_ids: '110105',
      title: '刚发布的保洁服务',
      content: '上门保洁',
      mobile: '13812345678',
      address: '北京市朝阳区建国路88号',
      longitude: 116.4551,
      latitude: 39.9087,
      images: '',
    }
    const sent = await s.post('/v1/release_currency', form)
    expect(sent.code).toBe(200)
    const id = (sent.data as { data: { id: number } }).data.id
    const { rows, total } = await s.own()
    // The own list sorts by creation time, latest first, so the new row stands ahead of the seeded
    // ones.
    expect(rows[0].id).toBe(id)
    expect(rows[0].title).toBe('刚发布的保洁服务')
    expect(total).toBe(MINE.length + 1)
    expect((await s.myData()).my_data?.release_nums).toBe(MINE.length + 1)
    // An edit posts the whole form again with the id added. The row must still be first
    // afterwards, so an edit may not cost the listing its place.
    expect((await s.post('/v1/release_currency_edit', { ...form, id, title: '改过的保洁服务' })).code).toBe(
      200,
    )
    expect((await s.own()).rows[0]).toMatchObject({ id, title: '改过的保洁服务' })
    // Nobody else has it.
    expect((await s.own(s.other)).rows.some((r) => r.id === id)).toBe(false)
  })

  it('asks for a login', async () => {
    const s = await setUp()
    expect((await s.get('/v1/my_release_list', { page: 1, size: 20 })).code).toBe(402)
  })
})

describe('the counters', () => {
  it('count the rows of the lists they open', async () => {
    const s = await setUp()
    const count = async (path: string, query: Record<string, string | number>) => {
      const reply = await s.get(path, { ...query, page: 1, size: 20 }, s.owner)
      const list = (reply.data as { list: unknown }).list
      // A plain array is counted by its length, a page record by its total. Without the total a
      // long list would count as 20, the page size asked for: the fans alone number over 300.
      return Array.isArray(list) ? list.length : (list as { total: number }).total
    }
    // The order has to match the one in counters: people followed (type 2), fans, listings
    // collected (type 1), own listings.
    const lists = async () => [
      await count('/v1/fav_list', { type: 2, longitude: '0', latitude: '0' }),
      await count('/v1/my_fans', {}),
      await count('/v1/fav_list', { type: 1, longitude: '0', latitude: '0' }),
      await count('/v1/my_release_list', {}),
    ]
    const counters = async () => {
      const c = (await s.myData()).my_data!
      // A counter left out of the reply becomes -1, which no list can have as its count, so it
      // fails the comparison instead of passing as 0.
      return [c.heart_nums, c.fans_nums, c.fav_nums, c.release_nums].map((n) => n ?? -1)
    }
    const [h, f, c, r] = await counters()
    expect([h, f, c, r]).toEqual(await lists())
    // A follow and a collect of the user's, a new fan, and a listing of theirs deleted.
    const others = SEED.find((l) => l.uid > 3000)!
    // With type 2 the id is a person's, with type 1 a listing's. The person picked is neither of
    // the two accounts, so following them cannot touch the owner's own fans.
    expect((await s.post('/v1/fav_goods', { id: others.uid, type: 2 })).code).toBe(200)
    expect((await s.post('/v1/fav_goods', { id: others.id, type: 1 })).code).toBe(200)
    expect((await s.post('/v1/fav_goods', { id: 101, type: 2 }, s.other)).code).toBe(200)
    expect((await s.post('/v1/my_release_del', { id: MINE[0].id })).code).toBe(200)
    const after = await counters()
    // Each of the four actions moves one counter by one. The lists are then read again, so
    // counters and lists must have moved together.
    expect(after).toEqual([h + 1, f + 1, c + 1, r - 1])
    expect(after).toEqual(await lists())
  })
})

describe('a profile edit', () => {
  // Each case gives the edit sent and what the next profile must hold. Birthday and age go
  // together, as do the region's name and two ids, because profileEdit refuses a partial group.
  // The age is not worked out from the birthday, only held to 1 to 200, and a nickname of spaces
  // passes since only an empty one is refused.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['nickname', { nickname: '小明' }, { nickname: '小明' }],
    ['a nickname of spaces', { nickname: '   ' }, { nickname: '   ' }],
    ['sex', { sex: '2' }, { sex: '2' }],
    ['birthday and age', { birthday: '1990-01-01', age: 37 }, { birthday: '1990-01-01', age: 37 }],
    [
      'region',
      { address_city: '浙江省杭州市', province_id: 330000, city_id: 330100 },
      { address_city: '浙江省杭州市', province_id: 330000, city_id: 330100 },
    ],
    ['introduction', { explain: '十年老店' }, { explain: '十年老店' }],
  ])('%s: accepted and in the next profile', async (_n, body, want) => {
    const s = await setUp()
    const before = (await s.myData()).row!
    const reply = await s.post('/v1/update_data', body)
    expect(reply.code).toBe(200)
    const row = (await s.myData()).row!
    expect(row).toMatchObject(want)
    // Nothing else changed.
    for (const k of ['nickname', 'sex', 'birthday', 'age', 'address_city', 'explain', 'mobile'] as const) {
      // Fields the case did not send must equal the earlier profile. The mobile is in no edit, so
      // it is compared each time.
      if (!(k in want)) expect(row[k]).toEqual(before[k])
    }
  })

  it('a picture the user uploaded is kept and shown in full everywhere', async () => {
    const s = await setUp()
    const form = new FormData()
    const png = Uint8Array.from(Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'))
    form.append('file', new File([png], '1.png'))
    // Calls fetch directly because the body is a form, not JSON. No content-type is set: fetch
    // writes it itself, with the boundary that separates the parts.
    const res = await fetch(`${server.base}/v1/upload_image`, {
      method: 'POST',
      headers: { 'x-tv-world': s.world, token: s.owner, device: '2' },
      body: form,
    })
    const up = (await res.json()) as { data: { fullurl: string } }
    const fullurl = up.data.fullurl
    expect((await s.post('/v1/update_data', { head_image: fullurl })).code).toBe(200)
    // An address under the server's own origin is stored as its path alone, so getting the full
    // one back shows that the origin is added again on reading. The other account then reads it
    // through a different route.
    expect((await s.myData()).row?.head_image).toBe(fullurl)
    const profile = dataAs(await s.get('/v1/release_people_detail', { id: 101 }, s.other), PeopleDetail)
    expect(profile.row?.head_image).toBe(fullurl)
  })

  it('shows in the listings the user published', async () => {
    const s = await setUp()
    await s.post('/v1/update_data', { nickname: '晓明家政' })
    const { rows } = await s.own()
    // The listings were published before the edit, so their nickname has to come from the account
    // at reading time and not from a copy made on publishing.
    expect(rows.every((r) => r.nickname === '晓明家政')).toBe(true)
  })

  // Each body breaks one rule of profileEdit. An unknown key is skipped, which leaves nothing to
  // change, and that is refused too. 1990-02-30 has the right form, but Date.UTC rolls it over to
  // 2 March, so the day read back is 2 and not 30. The long texts are one character over their
  // limits of 10 and 100.
  it.each<[string, Record<string, unknown>]>([
    ['nothing', {}],
    ['an unknown key only', { mobile: '13000000000' }],
    ['an empty nickname', { nickname: '' }],
    ['a nickname of 11 characters', { nickname: '一二三四五六七八九十壹' }],
    ['a nickname as a number', { nickname: 5 }],
    ['a sex other than 1 or 2', { sex: '0' }],
    ['a birthday without age', { birthday: '1990-01-01' }],
    ['an age as a text', { birthday: '1990-01-01', age: '37' }],
    ['a birthday that is no day', { birthday: '1990-02-30', age: 37 }],
    ['a birthday to come', { birthday: '2999-01-01', age: 1 }],
    ['a region without its ids', { address_city: '浙江省杭州市' }],
    ['ids as texts', { address_city: '浙江省杭州市', province_id: '330000', city_id: '330100' }],
    ['a city of another province', { address_city: '浙江省广州市', province_id: 330000, city_id: 440100 }],
    ['an introduction of 101 characters', { explain: '好'.repeat(101) }],
    ['a picture that is no address', { head_image: 'javascript:alert(1)' }],
  ])('refused: %s, and nothing changes', async (_n, body) => {
    const s = await setUp()
    const before = (await s.myData()).row!.toJson()
    const reply = await s.post('/v1/update_data', body)
    expect(reply.code).not.toBe(200)
    expect(typeof reply.msg).toBe('string')
    // profileEdit collects the new values apart and they are assigned to the account only once it
    // returns, so a refusal at any key leaves the account as it was.
    expect((await s.myData()).row!.toJson()).toEqual(before)
  })

  it('asks for a login, and changes only the logged-in account', async () => {
    const s = await setUp()
    // Posts through the server directly, because s.post fills in the owner's token whenever none
    // is given.
    const guest = await server.postJson('/v1/update_data', { nickname: '谁' }, { 'x-tv-world': s.world })
    expect(guest.code).toBe(402)
    await s.post('/v1/update_data', { nickname: '雪梅' }, s.other)
    expect((await s.myData()).row?.nickname).toBe('张晓明')
    expect((await s.myData(s.other)).row?.nickname).toBe('雪梅')
  })
})
