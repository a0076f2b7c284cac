/*
 * Checks the endpoint table from two sides. The HTTP half sends real requests through `srv`,
 * mostly by way of `call`, to see that each path is routed, answers its own method and asks for a
 * login just where the table says so; it leans on the `token` that `beforeAll` fetches before the
 * first test. The other half skips HTTP: it builds a `Ctx` by hand around a `World` of its own and
 * runs the functions of `placeholderFor` directly, because an endpoint with a real route would not
 * reach its placeholder over the network.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { IncomingMessage } from 'node:http'
import { Bean } from '../../src/bean/bean'
import type { JsonMap } from '../../src/bean/json_reader'
import {
  EDIT_SUFFIX,
  ENDPOINTS,
  PUBLISH_ENDPOINTS,
  type Endpoint,
  type EndpointName,
} from '../../src/http/url_paths.ts'
import { Refusal } from '../envelope.ts'
import { findRoute, hasRoute, isPlaceholder, type Ctx } from '../router.ts'
import type { User } from '../seed/users.ts'
import { World } from '../world.ts'
import { useTestServer } from '../test_server.ts'
import { PLACEHOLDERS, placeholderFor } from './placeholders.ts'

const srv = useTestServer({ worldPrefix: 'placeholders' })
/**
 * Filled in only when the tests start. The `it.each` tables are built earlier, while the file is
 * being collected, so the token can be read inside test bodies but not in a table.
 */
let token: string

// The login names the same world that `call` puts in its `x-tv-world` header, so the session and
// the later requests meet in one world.
beforeAll(async () => {
  token = (await srv.login('13800138000', 'placeholders')).token
})

/**
 * The parameter shadows the outer `token`: a call that leaves it out sends the default and not the
 * session's token, which is how the guest tests stay logged out.
 */
async function call(method: string, path: string, token = ''): Promise<{ status: number; body: JsonMap }> {
  const headers = { 'x-tv-world': 'placeholders', token, device: '2', 'content-type': 'application/json' }
  const a = await srv.sendRaw(method, path, headers, method === 'POST' ? '{}' : undefined)
  // `JSON.parse` throws on an empty text, so a reply without a body becomes an empty map and the
  // test fails on its own expectation instead.
  return { status: a.status, body: a.body.length ? (JSON.parse(a.body.toString('utf8')) as JsonMap) : {} }
}

// Every endpoint of the app's table, and the "_edit" forms of the publishing ones.
const everyEndpoint: [string, Endpoint][] = [
  ...(Object.values(ENDPOINTS) as Endpoint[]).map((e): [string, Endpoint] => [e.path, e]),
  ...PUBLISH_ENDPOINTS.map((n): [string, Endpoint] => [ENDPOINTS[n].path + EDIT_SUFFIX, ENDPOINTS[n]]),
]

describe('every endpoint of the app exists on the stand-in', () => {
  it('routes the 76 paths and the seven "_edit" forms', () => {
    // 76 table entries plus 7 "_edit" forms make 83. The fixed number makes this test fail when an
    // endpoint is added or dropped, until the count is changed with it.
    expect(everyEndpoint).toHaveLength(83)
    // Comparing the list of unrouted paths with an empty one makes a failure print the paths
    // themselves.
    expect(everyEndpoint.filter(([p]) => !findRoute(p)).map(([p]) => p)).toEqual([])
  })

  // The POST forms arrive as `{}`, so many may be refused for their content. A refusal is still an
  // envelope with HTTP 200, hence the checks on the kinds of `code` and `msg` and not on success.
  it.each(everyEndpoint)('%s answers an envelope to its method when logged in', async (path, e) => {
    const { status, body } = await call(e.method, path, token)
    expect(status).toBe(200)
    const bean = new Bean(body)
    expect(bean.code).toEqual(expect.any(Number))
    expect(bean.msg).toEqual(expect.any(String))
    expect(bean.code).not.toBe(402)
  })

  it.each(everyEndpoint.filter(([, e]) => e.login))('%s answers 402 without a login', async (path, e) => {
    expect((await call(e.method, path)).body.code).toBe(402)
  })

  it.each(everyEndpoint.filter(([, e]) => !e.login))('%s answers a guest', async (path, e) => {
    expect((await call(e.method, path)).body.code).not.toBe(402)
  })

  it.each(everyEndpoint)('%s answers no other method than its own', async (path, e) => {
    // A GET endpoint is tried with POST, PUT and DELETE. The second argument of `expect` names the
    // method in a failure, since the loop runs inside one test.
    for (const method of ['GET', 'POST', 'PUT', 'DELETE'].filter((m) => m !== e.method)) {
      const { status, body } = await call(method, path, token)
      expect(status, method).toBe(405)
      expect(body.code, method).toBe(405)
    }
  })
})

describe('request bodies', () => {
  // Each "x" is one byte and the JSON around it takes 14, so 100,000 gives a body of 100,014 bytes
  // and 300,000 one of 300,014, past the 262,144 bytes of 256 KB.
  const json = (size: number) => JSON.stringify({ content: 'x'.repeat(size) })

  it('takes a JSON form of a usual size', async () => {
    const a = await srv.sendRaw(
      'POST',
      '/v1/add_bbs',
      { token, 'content-type': 'application/json' },
      json(100_000),
    )
    expect(a.status).toBe(200)
  })

  // A chunked body has no length header to compare with the limit, so it can be caught only by
  // counting the bytes as they arrive; the two rows cover both ways.
  it.each<[string, Record<string, string>]>([
    ['declared', {}],
    ['sent in chunks without a declared length', { 'transfer-encoding': 'chunked' }],
  ])('refuses a JSON body over 256 KB with 413, %s', async (_n, headers) => {
    const a = await srv.sendRaw(
      'POST',
      '/v1/add_bbs',
      { token, 'content-type': 'application/json', ...headers },
      json(300_000),
    )
    expect(a.status).toBe(413)
  })

  it('reads the query of a GET and the body of a POST, never a POST query', async () => {
    const world = srv.newWorld()
    const h = { 'x-tv-world': world, 'content-type': 'application/json' }
    // The login data stands in the query and the body is an empty form, so any key found in the
    // logged `params` would have come from the query.
    await srv.sendRaw('POST', '/v1/app_login?mobile=13800138000&password=abc123', h, '{}')
    const [logged] = srv.api.worlds.get(world).log
    expect(logged.params).toEqual({})
    const reply = await srv.send('GET', '/v1/get_city?pid=110000', h)
    expect(Array.isArray(reply.data) && reply.data.length).toBeGreaterThan(0)
  })
})

describe('placeholders', () => {
  it('answer exactly the endpoints of the table without a route of their own', () => {
    const names = Object.keys(ENDPOINTS) as EndpointName[]
    expect(names.filter((n) => !hasRoute(n))).toEqual([])
    // `toEqual` compares the order too. It holds because `PLACEHOLDERS` is built by filtering the
    // same `Object.keys(ENDPOINTS)`.
    expect(names.filter((n) => isPlaceholder(n))).toEqual(Object.keys(PLACEHOLDERS))
    // Today every endpoint has its own route.
    expect(Object.keys(PLACEHOLDERS)).toEqual([])
  })

  it.each(Object.keys(ENDPOINTS) as EndpointName[])('%s has the placeholder of its reply shape', (name) => {
    expect(typeof placeholderFor(name)).toBe('function')
    // Only the logins and the upload refuse; every other shape answers, even without parameters.
    const shape = ENDPOINTS[name].reply
    // `data` is declared further down in this block; that works because test bodies run after the
    // whole block has been evaluated.
    if (shape === 'token' || shape === 'file') expect(() => data(name)).toThrow(Refusal)
    else expect(() => data(name)).not.toThrow()
  })

  const world = new World('placeholder-shapes', { testMode: true })
  // The default user also steps in when `undefined` is passed, so this helper cannot make a
  // guest's context.
  const ctx = (params: Record<string, unknown> = {}, user: User | undefined = world.users[0]): Ctx => ({
    world,
    endpoint: 'getCity',
    editing: false,
    params,
    lists: {},
    files: [],
    user,
    req: {} as IncomingMessage,
    origin: 'http://127.0.0.1:5173',
  })
  // The real name replaces the filler endpoint of `ctx`, because the page shape reads `endpoint`
  // to choose the paging form and to spot `favList`.
  const data = (name: EndpointName, params?: Record<string, unknown>) =>
    placeholderFor(name)({ ...ctx(params), endpoint: name })
  const emptyPage = (perPage: string | number) => ({
    total: 0,
    per_page: perPage,
    current_page: 1,
    last_page: 1,
    data: [],
  })

  // `per_page` differs by endpoint: some echo the text "20" that was sent, others answer the
  // number 20. `favList` stands here twice, since `type` 1 gives a page and `type` 2 a plain list.
  it.each<[EndpointName, Record<string, unknown>, unknown]>([
    ['releaseList', { page: '1', size: '20' }, { list: emptyPage('20') }],
    ['myReleaseList', { page: '1', size: '20' }, { list: emptyPage('20') }],
    ['favList', { page: '1', size: '20', type: '1' }, { list: emptyPage('20') }],
    ['favList', { type: '2', longitude: '0', latitude: '0' }, { list: [] }],
    ['vipRunning', { category_id: '1', page: '1', size: '20' }, { list: emptyPage('20') }],
    ['myFans', { page: '1', size: '20' }, { list: emptyPage('20') }],
    ['messageList', { type: '1', page: '1', size: '20' }, { list: emptyPage('20') }],
    ['myReport', { page: '1', size: '20' }, { list: emptyPage(20) }],
    ['myReportPeople', { page: '1', size: '20' }, { list: emptyPage(20) }],
    ['msgList', { page: '1', size: '20' }, emptyPage(20)],
    [
      'msgDetail',
      { uid: '102', user_type: '1', page: '1' },
      { uid: '102', user_type: '1', data: emptyPage(20) },
    ],
    ['checkMessage', {}, { no_read_system: 0, no_read_heart: 0, no_read_bbs: 0, no_read_fav: 0 }],
    ['getCategoryTree', { is_index: '1' }, { list: [] }],
    ['getEducation', {}, { list: [] }],
    ['getBrand', {}, { list: [] }],
    ['getReportType', {}, { list: [] }],
    ['blackList', {}, { list: [] }],
    ['bbsList', { release_id: '1' }, { list: [] }],
    ['brownsRunning', { longitude: '0', latitude: '0' }, []],
    ['hotSearch', {}, []],
    ['getCity', { pid: '0' }, []],
    ['payAuth', { id: 3, pay_method: 1 }, { data: {} }],
    ['vipBuy', { category_id: 3, price: '99', pay_method: 2 }, { data: '' }],
  ])('%s %j', (name, params, want) => {
    expect(data(name, params)).toEqual(want)
  })

  it('answer the session with the user profile on "/v1/my_data"', () => {
    expect(data('myData')).toMatchObject({
      my_data: { heart_nums: 0, fans_nums: 0, fav_nums: 0, release_nums: 0 },
      row: { id: 101, nickname: '张晓明', mobile: '13800138000' },
    })
  })

  it('accept a listing with nothing to pay, keeping the id of an edited one', () => {
    // Without an `id` the form reads 0, which is falsy, so the world hands out a new number; an
    // `id` of 57 is kept as it is.
    expect(data('releaseHouse', { title: '两室一厅' })).toMatchObject({
      is_pay: '1',
      data: { id: expect.any(Number) as number },
    })
    expect(data('releaseHouse', { id: 57, title: '两室一厅' })).toEqual({ is_pay: '1', data: { id: 57 } })
  })

  it.each<EndpointName>(['appLogin', 'appRegister', 'loginForget', 'bindMobile', 'wxCode', 'wxLogin'])(
    '%s refuses instead of a success without a token',
    (name) => {
      // The parameters look like a complete login on purpose: the token shape throws without
      // reading them.
      expect(() => data(name, { mobile: '13800138000', password: 'abc123' })).toThrow(Refusal)
    },
  )
})
