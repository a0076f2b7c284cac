/*
 * Checks paging at two levels: the functions that cut rows into a page are called directly, with
 * no request, and then "/v1/my_fans" is read over the test server as one real user of them. The
 * direct part uses a fixed array and covers page arithmetic, the two reply shapes and the match
 * between the known shapes and the app's list of paged endpoints. The fans part logs in for each
 * read and looks at the raw JSON kinds. Its list size is state of a world, so each test takes new
 * worlds and a size set in one cannot show in another.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../src/bean/json_reader'
import { PAGED_ENDPOINTS } from '../../src/http/url_paths.ts'
import { useTestServer } from '../test_server.ts'
import { PAGED_SHAPES, pagedReply, pagedReplyFor } from '../paging.ts'

const { newWorld, send, control, login } = useTestServer({ worldPrefix: 'paged' })

/**
 * The count is no multiple of the sizes used, so the last page is short: by 20 there are 17 full
 * pages and 7 rows on the 18th, by 50 six full pages and 47 rows on the 7th. The id equals the
 * position from 1.
 */
const rows = Array.from({ length: 347 }, (_, i) => ({ id: i + 1, title: `第${i + 1}条` }))

describe('pagedReply', () => {
  // In ids stand the first and last id of the page. Page 3 of 20 skips 40 rows and so runs from 41
  // to 60. Page and size may come as numbers or as query texts.
  it.each<[string, Record<string, unknown>, { current: number; ids: number[]; last: number; per: number }]>([
    ['the first page by default', {}, { current: 1, ids: [1, 20], last: 18, per: 20 }],
    ['a page from query texts', { page: '3', size: '20' }, { current: 3, ids: [41, 60], last: 18, per: 20 }],
    ['the last, short page', { page: 18, size: 20 }, { current: 18, ids: [341, 347], last: 18, per: 20 }],
    ['a page past the end is empty', { page: 19, size: 20 }, { current: 19, ids: [], last: 18, per: 20 }],
    ['a bad page number reads as 1', { page: 'abc' }, { current: 1, ids: [1, 20], last: 18, per: 20 }],
    ['another size', { page: 2, size: 50 }, { current: 2, ids: [51, 100], last: 7, per: 50 }],
  ])('%s', (_n, params, want) => {
    const reply = pagedReply(rows, params, { perPage: 'number', underList: false }) as {
      total: number
      per_page: number
      current_page: number
      last_page: number
      data: { id: number }[]
    }
    expect(reply.total).toBe(347)
    expect(reply.current_page).toBe(want.current)
    expect(reply.last_page).toBe(want.last)
    expect(reply.per_page).toBe(want.per)
    const ids = reply.data.map((r) => r.id)
    // An empty page must give an empty array here; taking its first and last id would give two
    // undefined values.
    expect(ids.length === 0 ? [] : [ids[0], ids[ids.length - 1]]).toEqual(want.ids)
  })

  it('walks every row once, page by page, until the total is held', () => {
    const seen: number[] = []
    // Stops by the rows held, not by last_page, and so relies on each page bringing some: 17 pages
    // of 20, then 7.
    for (let p = 1; seen.length < 347; p++) {
      const reply = pagedReply(rows, { page: p, size: 20 }) as {
        list: { total: number; data: { id: number }[] }
      }
      seen.push(...reply.list.data.map((r) => r.id))
    }
    expect(seen).toEqual(rows.map((r) => r.id))
  })

  // With no rows last_page is still 1, not 0.
  it('by default writes per_page as a text under "list"', () => {
    expect(pagedReply([], {})).toEqual({
      list: { total: 0, per_page: '20', current_page: 1, last_page: 1, data: [] },
    })
  })

  it('knows the shape of every paged endpoint', () => {
    // Both sides are sorted because only the names matter. An endpoint added to the app's list
    // needs a shape here as well, or this fails.
    expect(Object.keys(PAGED_SHAPES).sort()).toEqual([...PAGED_ENDPOINTS].sort())
    expect(pagedReplyFor('msgList', [], {})).toEqual({
      total: 0,
      per_page: 20,
      current_page: 1,
      last_page: 1,
      data: [],
    })
    // The cast gets a name that is not a paged endpoint past the type checker, to show that it
    // throws at run time.
    expect(() => pagedReplyFor('getCity' as never, [], {})).toThrow()
  })
})

// The fans list: pages of the kinds the app's fans record reads (a value of another kind would
// make the app's reading fail and empty the page), sized per world by its test control.
describe('/v1/my_fans', () => {
  async function fans(world: string, query: string): Promise<JsonMap> {
    const { token } = await login('13800138000', world)
    return send('GET', `/v1/my_fans?${query}`, { 'x-tv-world': world, token })
  }
  // typeof answers 'object' for null and for arrays, so both are told apart before it is asked.
  const kinds = (o: JsonMap) =>
    Object.fromEntries(
      Object.entries(o).map(([k, v]) => [k, v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v]),
    )

  it('answers pages of 20 under list, with the kinds of the fans record', async () => {
    const body = await fans(newWorld(), 'page=2&size=20')
    expect(body.code).toBe(200)
    const list = (body.data as { list: JsonMap }).list
    expect(kinds(list)).toEqual({
      total: 'number',
      per_page: 'string',
      current_page: 'number',
      last_page: 'number',
      data: 'list',
    })
    // 320 generated fans by 20 make 16 pages. The total is exactly that, so nobody in a new world
    // follows this account yet.
    expect(list).toMatchObject({ total: 320, per_page: '20', current_page: 2, last_page: 16 })
    const rows = list.data as JsonMap[]
    expect(rows).toHaveLength(20)
    for (const r of rows) {
      expect(kinds(r)).toEqual({
        id: 'number',
        uid: 'number',
        goods_id: 'number',
        is_fav: 'string',
        type: 'string',
        is_heart: 'number',
        people: 'object',
      })
      const p = r.people as JsonMap
      expect(kinds(p)).toMatchObject({
        id: 'number',
        nickname: 'string',
        mobile: 'number',
        password: 'string',
        sex: 'string',
        age: 'number',
        status: 'string',
        head_image: 'string',
        birthday: 'string',
        explain: 'string',
        ip: 'string',
        login_type: 'string',
        createtime: 'string',
        province_id: 'number',
        city_id: 'number',
        address_city: 'string',
        is_auth: 'string',
        auth_type: 'string',
      })
      // Both kinds occur on this page: it holds the generated fans 20 to 39, counted from 0, and
      // those with remainder 4 by 9, here 22 and 31, carry a company record.
      expect(['object', 'null']).toContain(kinds({ a: p.auth_content }).a)
    }
  })

  it('is sized per world, can leave out total, and filters by keywords', async () => {
    const small = newWorld()
    await control('paged/rows', { count: 3, omitTotal: true }, small)
    const page = ((await fans(small, 'page=1&size=20')).data as { list: JsonMap }).list
    expect(page.data).toHaveLength(3)
    expect('total' in page).toBe(false)
    const other = newWorld()
    expect(((await fans(other, 'page=1&size=20')).data as { list: JsonMap }).list.total).toBe(320)
    // The filter runs over the whole list before it is cut into pages. Fan 0 gets the first
    // surname, the one searched for, so there is at least one match.
    const some = (
      (await fans(other, `page=1&size=20&keywords=${encodeURIComponent('王')}`)).data as {
        list: { data: { people: { nickname: string } }[] }
      }
    ).list.data
    expect(some.length).toBeGreaterThan(0)
    expect(some.every((f) => f.people.nickname.includes('王'))).toBe(true)
  })

  it('asks for a login', async () => {
    const body = await send('GET', '/v1/my_fans?page=1&size=20', { 'x-tv-world': newWorld() })
    expect(body.code).toBe(402)
  })
})
