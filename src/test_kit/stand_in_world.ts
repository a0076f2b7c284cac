// Screen unit tests talk to the stand-in server, each test in a world of its own: call
// `useStandInWorld()` at the top of a test file. Before each test it takes a fresh world and
// routes every request of the app (whatever address the endpoint table gives) to the file's
// stand-in, into that world; after the test the app's fetch is the real one again.
import { afterEach, beforeEach, vi } from 'vitest'
import type { Fault } from '../../devserver/faults.ts'
import { useTestServer, type TestServer, type TokenRecord } from '../../devserver/test_server.ts'
import type { LoggedRequest } from '../../devserver/world.ts'
import type { JsonMap } from '../bean/json_reader'
import { UserInfo } from '../bean/user_info'
import { UserToken } from '../bean/user_token'

export interface StandInWorld {
  readonly server: TestServer
  /** This test's world. */
  readonly id: string
  /** A test control of the stand-in ("/__test/<name>") in this test's world. */
  control(name: string, body?: JsonMap): Promise<unknown>
  /** Arms a fault for the next matching request(s). */
  fault(f: Fault): Promise<unknown>
  /** The requests the world has seen on one path, oldest first. */
  log(path: string): Promise<LoggedRequest[]>
  /** Logs a sample account in (no login screen) and puts its token in the session. */
  logIn(mobile?: string): Promise<TokenRecord>
}

export function useStandInWorld(prefix = 'screen'): StandInWorld {
  const server = useTestServer({ worldPrefix: prefix, pageOrigin: true })
  let id = ''
  const realFetch = globalThis.fetch

  beforeEach(() => {
    id = server.newWorld()
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      const asked = new URL(input instanceof Request ? input.url : String(input), location.href)
      const headers = new Headers(init?.headers)
      headers.set('x-tv-world', id)
      return realFetch(server.base + asked.pathname + asked.search, { ...init, headers })
    })
  })

  afterEach(() => {
    vi.unstubAllGlobals()
  })

  const control = (name: string, body: JsonMap = {}) => server.control(name, body, id)
  return {
    server,
    get id() {
      return id
    },
    control,
    fault: (f) => control('fault', f as unknown as JsonMap),
    log: async (path) => (await control('log', { path })) as LoggedRequest[],
    logIn: async (mobile = '13800138000') => {
      const t = await server.login(mobile, id)
      UserInfo.getInstance().userToken = UserToken.fromJson({ ...t })
      return t
    },
  }
}
