// The stand-in for the marketplace's HTTP and WebSocket servers. `createApi` gives a
// connect-style middleware, an upgrade handler for "/ws" and a way to close everything; it is
// mounted in Vite's dev and preview servers (vite_plugin.ts) and runs on its own (main.ts).
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { Readable } from 'node:stream'
import { envelope, Refusal, Reply } from './envelope.ts'
import { pictureFor } from './images.ts'
import { stallBody } from './faults.ts'
import { serveFixture } from './media_fixtures.ts'
import { findRoute, type Ctx, type UploadedFile } from './router.ts'
import { handleTestControl } from './test_control.ts'
import { SocketHub } from './ws.ts'
import { Worlds, type World } from './world.ts'
import { serveSite } from './site.ts'
import { readBody, sendJson, worldIdOf } from './io.ts'
import './routes/index.ts'

export interface ApiOptions {
  /** Fixed SMS codes and quiet logs, for the automated tests. */
  testMode?: boolean
}

export interface Api {
  middleware: (req: IncomingMessage, res: ServerResponse, next?: () => void) => void
  upgrade: (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean
  close: () => void
  worlds: Worlds
  hub: SocketHub
}

export function createApi(opts: ApiOptions = {}): Api {
  const testMode = opts.testMode ?? process.env.TAVRIK_TEST_MODE === '1'
  const worlds = new Worlds(testMode)
  const hub = new SocketHub(worlds, worldIdOf)

  const middleware = (req: IncomingMessage, res: ServerResponse, next?: () => void) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const path = url.pathname
    const world = worlds.get(worldIdOf(req))
    let p: Promise<void> | undefined
    if (path.startsWith('/v1/')) p = handleApi(req, res, url, world)
    else if (path.startsWith('/media/')) p = serveMedia(res, path, world)
    else if (path.startsWith('/site/')) p = Promise.resolve(serveSite(res, path))
    else if (path.startsWith('/__test/')) p = handleTestControl(req, res, url, worlds, hub)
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

async function parseRequest(req: IncomingMessage, url: URL): Promise<Parsed> {
  const params: Record<string, unknown> = {}
  const lists: Record<string, string[]> = {}
  const files: UploadedFile[] = []
  for (const [k, v] of url.searchParams) {
    ;(lists[k] ??= []).push(v)
    params[k] = v
  }
  const type = req.headers['content-type'] ?? ''
  if (req.method === 'POST' || req.method === 'PUT') {
    if (type.startsWith('multipart/form-data')) {
      const form = await new Request('http://localhost/', {
        method: 'POST',
        headers: { 'content-type': type },
        body: Readable.toWeb(req) as ReadableStream,
        duplex: 'half',
      } as RequestInit).formData()
      for (const [k, v] of form.entries()) {
        if (typeof v === 'string') {
          ;(lists[k] ??= []).push(v)
          params[k] = v
        } else {
          files.push({ field: k, name: v.name, type: v.type, bytes: Buffer.from(await v.arrayBuffer()) })
        }
      }
    } else {
      const raw = (await readBody(req)).toString('utf8')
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
    }
  }
  return { params, lists, files }
}

async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  world: World,
): Promise<void> {
  const path = url.pathname
  const parsed = await parseRequest(req, url)
  const token = headerText(req, 'token')
  world.record({
    method: req.method ?? 'GET',
    path,
    rawQuery: url.search.replace(/^\?/, ''),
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
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<html><body>Bad Gateway</body></html>')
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

  const route = findRoute(path)
  if (!route) return sendJson(res, 404, envelope(404, `接口不存在：${path}`))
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
  const up = world.uploads.get(path)
  if (up) {
    res.writeHead(200, { 'content-type': up.type || 'application/octet-stream', 'cache-control': 'no-store' })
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
  await Promise.resolve()
  res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' })
  res.end(pictureFor(m[1], w, h))
}
