// The stand-in for the marketplace's HTTP and WebSocket servers. `createApi` gives a
// connect-style middleware, an upgrade handler for "/ws" and a way to close everything; it is
// mounted in Vite's dev and preview servers (vite_plugin.ts) and runs on its own (main.ts).
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { Readable, Transform } from 'node:stream'
import { envelope, Refusal, Reply } from './envelope.ts'
import { pictureForAsync } from './images.ts'
import { stallBody } from './faults.ts'
import { serveFixture } from './media_fixtures.ts'
import { findRoute, type Ctx, type UploadedFile } from './router.ts'
import type { Endpoint } from '../src/http/url_paths.ts'
import { handleTestControl } from './test_control.ts'
import { SocketHub } from './ws.ts'
import { Worlds, type World } from './world.ts'
import { serveSite } from './site.ts'
import { BodyTooLarge, declaresMoreThan, readBody, sendJson, sendTooLarge, worldIdOf } from './io.ts'
import './routes/index.ts'
import { handlePayNotify, handlePaySheet } from './model/pay.ts'

export interface ApiOptions {
  /** Fixed SMS codes, quiet logs and the test controls, for the automated tests. */
  testMode?: boolean
}

export interface Api {
  middleware: (req: IncomingMessage, res: ServerResponse, next?: () => void) => void
  upgrade: (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean
  close: () => void
  worlds: Worlds
  hub: SocketHub
}

/** The largest body of each kind of POST (a JSON form is small; an upload may be a phone video). */
export const BODY_LIMITS = {
  json: 256 * 1024,
  form: 2 * 1024 * 1024,
  file: 100 * 1024 * 1024,
} as const
/** Multipart bodies are read this many at once; the others wait their turn. */
const MULTIPART_AT_ONCE = 4

export function createApi(opts: ApiOptions = {}): Api {
  const testMode = opts.testMode ?? process.env.TAVRIK_TEST_MODE === '1'
  const worlds = new Worlds(testMode)
  const hub = new SocketHub(worlds, worldIdOf)
  worlds.onDrop = (id) => hub.dropWorld(id)

  const middleware = (req: IncomingMessage, res: ServerResponse, next?: () => void) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const path = url.pathname
    let p: Promise<void> | undefined
    // The payment providers' notifications and the stand-in pay sheet's confirmations: their
    // own addresses, outside the app's endpoints.
    if (path.startsWith('/v1/pay_notify/')) p = handlePayNotify(req, res, path, worlds)
    else if (path.startsWith('/v1/pay_sheet/')) p = handlePaySheet(req, res, path, worlds)
    else if (path.startsWith('/v1/')) p = handleApi(req, res, url, worlds)
    else if (path.startsWith('/media/')) p = serveMedia(res, path, worlds.get(worldIdOf(req)))
    else if (path.startsWith('/site/')) p = Promise.resolve(serveSite(res, path))
    else if (testMode && path.startsWith('/__test/')) p = handleTestControl(req, res, url, worlds, hub)
    if (!p) {
      if (next) next()
      else sendJson(res, 404, { msg: 'not found' })
      return
    }
    p.catch((e: unknown) => {
      console.error('[stand-in]', e)
      if (!res.headersSent) sendJson(res, 500, envelope(500, '服务器内部错误'))
    })
  }

  return {
    middleware,
    upgrade: (req, socket, head) => hub.upgrade(req, socket, head),
    close: () => hub.close(),
    worlds,
    hub,
  }
}

interface Parsed {
  params: Record<string, unknown>
  lists: Record<string, string[]>
  files: UploadedFile[]
}

/** Counts the bytes of a body as they stream, and stops it once it is longer than `limit`. */
function limited(req: IncomingMessage, limit: number): Readable {
  let length = 0
  return req.pipe(
    new Transform({
      transform(chunk: Buffer, _enc, done) {
        length += chunk.length
        if (length > limit) done(new BodyTooLarge(limit))
        else done(null, chunk)
      },
    }),
  )
}

let multipartBusy = 0
const multipartWaiting: (() => void)[] = []

async function oneMultipartAtATime<T>(work: () => Promise<T>): Promise<T> {
  if (multipartBusy >= MULTIPART_AT_ONCE) await new Promise<void>((r) => multipartWaiting.push(r))
  multipartBusy++
  try {
    return await work()
  } finally {
    multipartBusy--
    multipartWaiting.shift()?.()
  }
}

/**
 * The parameters of a request: the query of a GET, the body of a POST (JSON, a form, or
 * multipart fields and files). A POST's query is not read: nothing a form sends ever stands
 * in an address.
 */
async function parseRequest(req: IncomingMessage, url: URL, endpoint: Endpoint): Promise<Parsed> {
  const params: Record<string, unknown> = {}
  const lists: Record<string, string[]> = {}
  const files: UploadedFile[] = []
  if (req.method !== 'POST') {
    for (const [k, v] of url.searchParams) {
      ;(lists[k] ??= []).push(v)
      params[k] = v
    }
    return { params, lists, files }
  }
  const limit = BODY_LIMITS[endpoint.body ?? 'json']
  if (declaresMoreThan(req, limit)) throw new BodyTooLarge(limit)
  const type = req.headers['content-type'] ?? ''
  if (type.startsWith('multipart/form-data')) {
    const form = await oneMultipartAtATime(() =>
      new Request('http://localhost/', {
        method: 'POST',
        headers: { 'content-type': type },
        body: Readable.toWeb(limited(req, limit)) as ReadableStream,
        duplex: 'half',
      } as RequestInit).formData(),
    ).catch((e: unknown) => {
      throw hasCause(e, BodyTooLarge) ?? e
    })
    for (const [k, v] of form.entries()) {
      if (typeof v === 'string') {
        ;(lists[k] ??= []).push(v)
        params[k] = v
      } else {
        files.push({ field: k, name: v.name, type: v.type, bytes: Buffer.from(await v.arrayBuffer()) })
      }
    }
    return { params, lists, files }
  }
  const raw = (await readBody(req, limit)).toString('utf8')
  if (raw.trim() !== '') {
    let body: unknown
    try {
      body = JSON.parse(raw)
    } catch {
      body = undefined
    }
    if (body && typeof body === 'object' && !Array.isArray(body)) Object.assign(params, body)
    else if (type.includes('x-www-form-urlencoded')) {
      for (const [k, v] of new URLSearchParams(raw)) params[k] = v
    }
  }
  return { params, lists, files }
}

/** The error of a kind somewhere in an error's chain of causes. */
function hasCause<E extends Error>(e: unknown, kind: new (...args: never[]) => E): E | undefined {
  for (let c = e, depth = 0; c instanceof Error && depth < 5; c = c.cause, depth++) {
    if (c instanceof kind) return c
  }
  return undefined
}

async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, worlds: Worlds): Promise<void> {
  const path = url.pathname
  const route = findRoute(path)
  if (!route) return sendJson(res, 404, envelope(404, `接口不存在：${path}`))
  const world = worlds.get(worldIdOf(req))
  let parsed: Parsed
  try {
    parsed = await parseRequest(req, url, route.endpoint)
  } catch (e) {
    if (e instanceof BodyTooLarge) return sendTooLarge(res, envelope(413, '提交的内容过大'))
    throw e
  }
  const token = headerText(req, 'token')
  world.record({
    method: req.method ?? 'GET',
    path,
    rawQuery: req.method === 'POST' ? '' : url.search.replace(/^\?/, ''),
    params: parsed.params,
    token,
    device: headerText(req, 'device'),
    contentType: req.headers['content-type'] ?? '',
    at: Date.now(),
  })

  const fault = world.faults.take(path, parsed.params)
  if (fault) {
    if (fault.kind === 'hang') return // the client gives up on its own
    if (fault.kind === 'stall-body') return stallBody(res)
    if (fault.kind === 'drop') {
      req.socket.destroy()
      return
    }
    if (fault.ms) await new Promise((r) => setTimeout(r, fault.ms))
    switch (fault.kind) {
      case 'status500':
        return sendJson(res, 500, envelope(500, fault.msg ?? '服务器繁忙，请稍后再试'))
      case 'status500-empty':
        res.writeHead(500).end()
        return
      case 'not-json':
        res
          .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
          .end('<html><body>Bad Gateway</body></html>')
        return
      case 'empty':
        res.writeHead(200, { 'content-type': 'application/json' }).end()
        return
      case 'code402':
        return sendJson(res, 200, envelope(402, fault.msg ?? '登录已失效'))
      case 'refuse':
        return sendJson(res, 200, envelope(fault.code ?? 0, fault.msg ?? '操作失败'))
      case 'delay':
        break
    }
  }

  // An endpoint answers the method of the endpoint table only: a login by GET would put the
  // password in the address (and in every log on the way).
  if (req.method !== route.endpoint.method) {
    res.setHeader('allow', route.endpoint.method)
    return sendJson(res, 405, envelope(405, `请使用 ${route.endpoint.method} 请求`))
  }
  const user = world.userByToken(token)
  if (route.endpoint.login && !user) return sendJson(res, 200, envelope(402, '请先登录'))
  const host = req.headers.host ?? 'localhost'
  const ctx: Ctx = {
    world,
    endpoint: route.name,
    editing: route.editing,
    ...parsed,
    user,
    req,
    origin: `http://${host}`,
  }
  try {
    const out = await route.handler(ctx)
    if (out instanceof Reply) return sendJson(res, 200, envelope(200, out.msg, out.data))
    return sendJson(res, 200, envelope(200, '操作成功', out))
  } catch (e) {
    if (e instanceof Refusal) return sendJson(res, 200, envelope(e.code, e.message))
    throw e
  }
}

function headerText(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name]
  return Array.isArray(v) ? v[0] : v
}

async function serveMedia(res: ServerResponse, path: string, world: World): Promise<void> {
  // Every media answer is read as the type it names and nothing else: an upload is never taken
  // for a page or a script, whatever bytes it holds.
  res.setHeader('X-Content-Type-Options', 'nosniff')
  const up = world.uploads.get(path)
  if (up) {
    // An upload's address is new for every file and never given to other bytes: the browser
    // keeps an uploaded picture, so a picture view shows it from one download. Videos are
    // read again each time (the player and the first-frame tile read them differently).
    res.writeHead(200, {
      'content-type': up.type || 'application/octet-stream',
      'cache-control': up.type.startsWith('image/') ? 'private, max-age=86400, immutable' : 'no-store',
    })
    res.end(up.bytes)
    return
  }
  if (path.startsWith('/media/fixture/') && serveFixture(res, path)) return
  if (path.startsWith('/media/missing/')) {
    res.writeHead(404).end()
    return
  }
  const m = /^\/media\/(.+?)(?:-(\d{2,4})x(\d{2,4}))?\.png$/.exec(path)
  if (!m) {
    res.writeHead(404).end()
    return
  }
  const w = m[2] ? Math.min(2000, Number(m[2])) : path.includes('/avatar/') ? 160 : 480
  const h = m[3] ? Math.min(2000, Number(m[3])) : path.includes('/avatar/') ? 160 : 360
  const png = await pictureForAsync(m[1], w, h)
  // The same address always draws the same picture.
  res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=31536000, immutable' })
  res.end(png)
}
