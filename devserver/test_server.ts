// The stand-in server for one unit-test file: started on a free port before the file's tests,
// closed after them, with the small clients the tests talk to it with. Call `useTestServer` at
// the top of the file; what it returns is filled in once the server listens.
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, expect } from 'vitest'
import type WS from 'ws'
import { asMap, type JsonMap } from '../src/bean/json_reader'
import { createApi, type Api } from './index.ts'

export interface TestServerOptions {
  /** The start of the world ids `newWorld()` hands out: "account" gives "account-1", "account-2"... */
  worldPrefix?: string
  /** Also answer WebSocket upgrades ("/ws"). */
  sockets?: boolean
  /** Move the test page to the server's origin, so that the page's own fetch reaches it same-origin. */
  pageOrigin?: boolean
}

/** A reply as it came, for tests that look at the status, the type or the bytes. */
export interface Answer {
  status: number
  type: string | undefined
  body: Buffer
}

/** What "/__test/token" answers: a sample account, logged in. */
export type TokenRecord = { token: string; uid: number; is_mobile: number }

export interface TestServer {
  readonly api: Api
  /** "http://127.0.0.1:<port>" */
  readonly base: string
  /** The socket address, "ws://127.0.0.1:<port>/ws". */
  readonly wsUrl: string
  /** A fresh world id, so that a test starts from the seed data. */
  newWorld(): string
  /** Sends a request to a path on the server (or to a full address) and answers the reply as it came. */
  sendRaw(method: string, path: string, headers?: Record<string, string>, body?: string): Promise<Answer>
  /** Like `sendRaw`, with the reply read as a JSON map. */
  send(method: string, path: string, headers?: Record<string, string>, body?: string): Promise<JsonMap>
  /** POSTs `body` as JSON and reads the reply as a JSON map. */
  postJson(path: string, body: unknown, headers?: Record<string, string>): Promise<JsonMap>
  /** POST "/__test/<name>" in `world` (the default world without one); the JSON it answers. */
  control(name: string, body?: JsonMap, world?: string): Promise<unknown>
  /** Logs a sample account in without the login screen. */
  login(mobile: string, world?: string): Promise<TokenRecord>
}

export function useTestServer(opts: TestServerOptions = {}): TestServer {
  let api: Api | undefined
  let server: Server | undefined
  let base = ''
  let worldSeq = 0

  beforeAll(async () => {
    const a = createApi({ testMode: true })
    const s = createServer((req, res) => a.middleware(req, res))
    if (opts.sockets) {
      s.on('upgrade', (req, socket, head) => {
        if (!a.upgrade(req, socket, head)) socket.destroy()
      })
    }
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r))
    api = a
    server = s
    base = `http://127.0.0.1:${(s.address() as AddressInfo).port}`
    if (opts.pageOrigin) {
      ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${base}/`)
    }
  })

  afterAll(async () => {
    api?.close()
    const s = server
    if (!s) return
    // Kept-alive connections would hold the close up.
    s.closeAllConnections()
    await new Promise((r) => s.close(r))
  })

  // Plain node requests: the test environment's fetch applies a browser's same-origin rules.
  const sendRaw: TestServer['sendRaw'] = (method, path, headers = {}, body) =>
    new Promise((resolve, reject) => {
      const req = request(new URL(path, base), { method, headers }, (res) => {
        const parts: Buffer[] = []
        res.on('data', (c: Buffer) => parts.push(c))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'],
            body: Buffer.concat(parts),
          }),
        )
        res.on('error', reject)
      })
      req.on('error', reject)
      req.end(body)
    })

  const jsonOf = (a: Answer): unknown => JSON.parse(a.body.toString('utf8'))
  const send: TestServer['send'] = async (method, path, headers, body) =>
    asMap(jsonOf(await sendRaw(method, path, headers, body)))

  const control: TestServer['control'] = async (name, body = {}, world) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (world !== undefined) headers['x-tv-world'] = world
    return jsonOf(await sendRaw('POST', `/__test/${name}`, headers, JSON.stringify(body)))
  }

  return {
    get api() {
      if (!api) throw new Error('the test server is not started yet')
      return api
    },
    get base() {
      return base
    },
    get wsUrl() {
      return `${base.replace('http', 'ws')}/ws`
    },
    newWorld: () => `${opts.worldPrefix ?? 'test'}-${++worldSeq}`,
    sendRaw,
    send,
    postJson: (path, body, headers = {}) =>
      send('POST', path, { 'content-type': 'application/json', ...headers }, JSON.stringify(body)),
    control,
    login: async (mobile, world) => (await control('token', { mobile }, world)) as TokenRecord,
  }
}

/** The text of a WebSocket frame as the `ws` client hands it over. */
export function frameText(raw: WS.RawData): string {
  const buf = Array.isArray(raw) ? Buffer.concat(raw) : raw instanceof ArrayBuffer ? Buffer.from(raw) : raw
  return buf.toString('utf8')
}

/** One of the app's records, as the tests read replies with it. */
export interface RecordKind<R> {
  fromJson(json: JsonMap): R
}

/**
 * The `data` of a successful reply read with one of the app's records, as the app reads it: a
 * reply that is not a success, or a value of another kind than the record reads, fails.
 */
export function dataAs<R>(reply: JsonMap, record: RecordKind<R>): R {
  expect(reply.code, `code of a reply with msg ${String(reply.msg)}`).toBe(200)
  return record.fromJson(asMap(reply.data, 'data'))
}

/** The items of a successful list reply (`data` a list, or `data.list`), each read with `record`. */
export function itemsAs<R>(reply: JsonMap, record: RecordKind<R>): R[] {
  expect(reply.code, `code of a reply with msg ${String(reply.msg)}`).toBe(200)
  const data = reply.data
  const items = Array.isArray(data) ? data : asMap(data, 'data').list
  expect(Array.isArray(items), 'a list of items').toBe(true)
  return (items as unknown[]).map((item) => record.fromJson(asMap(item, 'item')))
}

/**
 * The rows of a successful page reply (the page under `data.list`, or `data` itself), each read
 * with `record`, and the page's `total`.
 */
export function pageAs<R>(reply: JsonMap, record: RecordKind<R>): { rows: R[]; total: unknown } {
  expect(reply.code, `code of a reply with msg ${String(reply.msg)}`).toBe(200)
  const data = asMap(reply.data, 'data')
  const pageRecord = 'list' in data ? asMap(data.list, 'list') : data
  expect(Array.isArray(pageRecord.data), 'a page of rows').toBe(true)
  return {
    rows: (pageRecord.data as unknown[]).map((row) => record.fromJson(asMap(row, 'row'))),
    total: pageRecord.total,
  }
}
