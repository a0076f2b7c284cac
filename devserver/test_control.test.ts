// The test controls exist only in test mode, answer only the stand-in's own origin, refuse
// what would exhaust memory, and their request log never holds a secret in clear.
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApi } from './index.ts'
import { useTestServer } from './test_server.ts'
import { LOG_WINDOW } from './world.ts'

const srv = useTestServer({ worldPrefix: 'controls' })

/**
 * Calls without an `x-tv-world` header act on the world named "default", so tests that fill or
 * change a world pass their own id.
 */
function post(path: string, headers: Record<string, string>, body = '{}') {
  return srv.sendRaw('POST', path, { 'content-type': 'application/json', ...headers }, body)
}

describe('without test mode (a plain npm start)', () => {
  // This block starts its own server, since the shared `srv` runs with the test controls on and
  // would answer these paths.
  let server: Server
  let base = ''
  beforeAll(async () => {
    const api = createApi({ testMode: false })
    server = createServer((req, res) => api.middleware(req, res))
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
    // listening; hence the wait before `base` is built.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise((r) => server.close(r)))

  const status = (path: string) =>
    new Promise<number>((resolve, reject) => {
      const req = request(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      })
      req.on('response', (res) => {
        // The body is not needed but must be drained: an unread response would keep its connection
        // busy, and `server.close` waits for open requests to end.
        res.resume()
        resolve(res.statusCode ?? 0)
      })
      req.on('error', reject)
      req.end('{"mobile":"13800138000"}')
    })

  it.each(['/__test/token', '/__test/log', '/__test/reset', '/__test/fault'])(
    '%s does not exist',
    async (path) => {
      expect(await status(path)).toBe(404)
    },
  )

  it('still serves the API', async () => {
    // The 405 is the proof here: the route is known and refuses only the POST that `status` sends,
    // where a missing route would give 404 as above.
    expect(await status('/v1/get_setting')).toBe(405)
  })
})

describe('in test mode', () => {
  // An origin is compared by host and port together, so another port on the same address is
  // refused. The text "null" does not parse as a URL and counts as foreign, and `sec-fetch-site`
  // alone is enough to refuse a request that has no `origin`.
  it.each<[string, Record<string, string>, number]>([
    ['the runner itself (no page)', {}, 200],
    ['a page of the stand-in', { origin: 'http://{host}', 'sec-fetch-site': 'same-origin' }, 200],
    ['a page of another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, 403],
    ['another port of the same host', { origin: 'http://127.0.0.1:1' }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
    ['a cross-site request without Origin', { 'sec-fetch-site': 'cross-site' }, 403],
  ])('answers %s with %i', async (_n, headers, want) => {
    // The server's host and port are known only at run time, so the table carries a `{host}` mark
    // that is filled in here.
    const host = new URL(srv.base).host
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('{host}', host)]))
    expect((await post('/__test/token', h)).status).toBe(want)
  })

  it('answers only POST, so that no link or picture on a page can work one', async () => {
    // The path has to name an existing control: the name is looked up before the method is
    // checked, so an unknown one would give 404 instead of 405.
    expect((await srv.sendRaw('GET', '/__test/reset')).status).toBe(405)
  })

  // Each row breaks one limit: 70 KB of padding against the 64 KB body limit, or 3,600,000 ms
  // against the longest delay of 60,000 ms.
  it.each<[string, string, string]>([
    ['a body over 64 KB', 'setting', JSON.stringify({ pad: 'x'.repeat(70 * 1024) })],
    ['a body that is not JSON', 'setting', '{nope'],
    ['a million fans', 'paged/rows', JSON.stringify({ count: 1_000_000 })],
    ['a negative count', 'paged/rows', JSON.stringify({ count: -1 })],
    [
      'a fault that holds a request for an hour',
      'fault',
      JSON.stringify({ path: '*', kind: 'delay', ms: 3600_000 }),
    ],
    ['a region delay of an hour', 'regions/delay', JSON.stringify({ ms: 3600_000 })],
  ])('refuses %s', async (_n, name, body) => {
    const world = srv.newWorld()
    const a = await post(`/__test/${name}`, { 'x-tv-world': world }, body)
    // An oversized body is answered with 413 while it is being read; bad JSON and values out of
    // range get 400.
    expect([400, 413]).toContain(a.status)
  })

  it('refuses more than a hundred faults at once in a world', async () => {
    const world = srv.newWorld()
    const fault = JSON.stringify({ path: '/v1/get_city', kind: 'refuse', times: 1 })
    // The control refuses once the count has reached 100, so all of these pass and the next is the
    // first refusal. Nothing requests `/v1/get_city` in this fresh world, so no fault is used up
    // meanwhile.
    for (let i = 0; i < 100; i++)
      expect((await post('/__test/fault', { 'x-tv-world': world }, fault)).status).toBe(200)
    expect((await post('/__test/fault', { 'x-tv-world': world }, fault)).status).toBe(400)
  })
})

describe('the request log', () => {
  it('masks passwords and codes, in bodies and in queries', async () => {
    const world = srv.newWorld()
    const h = { 'x-tv-world': world }
    await srv.postJson('/v1/send_sms', { send_type: 2, mobile: '13800138000' }, h)
    await srv.postJson(
      '/v1/before_login_forget',
      { mobile: '13800138000', password: 'secret9', verify_code: '123456' },
      h,
    )
    await srv.postJson('/v1/bind_mobile', { mobile: '13800138000', code: '654321' }, h)
    await srv.send('GET', '/v1/get_setting?password=inquery&page=2', h)
    // Searching the whole log as one text covers every field of an entry, so a value masked in
    // `params` but left in `rawQuery` would still be found.
    const text = JSON.stringify(await srv.control('log', {}, world))
    for (const secret of ['secret9', '123456', '654321', 'wx-auth-code', 'inquery'])
      expect(text).not.toContain(secret)
    const log = (await srv.control('log', { path: '/v1/before_login_forget' }, world)) as { params: object }[]
    // Masking replaces the value and keeps the key, and the mobile number stays readable for tests
    // that look for it.
    expect(log[0].params).toEqual({
      mobile: '13800138000',
      password: '[redacted]',
      verify_code: '[redacted]',
    })
  })

  it('masks the login token, identity numbers and real names, and says whose login came', async () => {
    const world = srv.newWorld()
    const { token, uid } = await srv.login('13900139000', world)
    const form = {
      idCard1_image: 'http://127.0.0.1/media/upload/front.png',
      idCard2_image: null,
      username: '李雪梅',
      idcard_no: '11010519491231002X',
    }
    expect((await srv.postJson('/v1/user_authentication', form, { 'x-tv-world': world, token })).code).toBe(
      200,
    )
    // The same two keys now come in a query, together with a token that belongs to nobody.
    await srv.send('GET', '/v1/get_setting?username=inquery&idcard_no=110105194912310021', {
      'x-tv-world': world,
      token: 'not-a-login',
    })
    const text = JSON.stringify(await srv.control('log', {}, world))
    for (const secret of [
      token,
      'not-a-login',
      '李雪梅',
      '11010519491231002X',
      'inquery',
      '110105194912310021',
    ])
      expect(text).not.toContain(secret)
    const [cert] = (await srv.control('log', { path: '/v1/user_authentication' }, world)) as {
      params: object
      token: string
      tokenUser?: number
    }[]
    // The pictures' addresses are no secret of the person: the tests read what the app sent.
    expect(cert.params).toEqual({ ...form, username: '[redacted]', idcard_no: '[redacted]' })
    // The token itself is masked, yet `tokenUser` still tells which account sent the request.
    expect([cert.token, cert.tokenUser]).toEqual(['[redacted]', uid])
    const [setting] = (await srv.control('log', { path: '/v1/get_setting' }, world)) as {
      rawQuery: string
      token: string
      tokenUser?: number
    }[]
    expect(setting.rawQuery).toBe('username=[redacted]&idcard_no=[redacted]')
    // An unknown token is masked as well, but it leads to no user.
    expect([setting.token, setting.tokenUser]).toEqual(['[redacted]', undefined])
  })

  it('keeps a window of the latest requests, with long values cut', async () => {
    const world = srv.newWorld()
    const h = { 'x-tv-world': world }
    await srv.send('GET', `/v1/get_city?pid=1&note=${'x'.repeat(3000)}`, h)
    // With the long request before it, this makes LOG_WINDOW + 21 entries, so the oldest 21 drop
    // out: the long one and i = 0 to 19.
    for (let i = 0; i < LOG_WINDOW + 20; i++) await srv.send('GET', `/v1/get_setting?i=${i}`, h)
    const log = srv.api.worlds.get(world).log
    expect(log).toHaveLength(LOG_WINDOW)
    expect(log[log.length - 1].params).toEqual({ i: String(LOG_WINDOW + 19) })
    // Sent again because the first long request has left the window. `log` is still the array
    // taken above, so the log has to be trimmed in place for the new entry to show up in it.
    await srv.send('GET', `/v1/get_city?pid=1&note=${'x'.repeat(3000)}`, h)
    const long = log[log.length - 1]
    expect(String(long.params.note).length).toBeLessThan(300)
    expect(long.rawQuery.length).toBeLessThan(2100)
  })
})
