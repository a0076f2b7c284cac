// Controls for the automated tests, under "/__test/". Each acts on the caller's world.
//
// They exist only when the tests turn them on (the test runner and the benchmarks start the
// stand-in with TAVRIK_TEST_MODE=1; `npm start` does not): otherwise "/__test/..." is not found.
// Even then they answer only POSTs from the stand-in's own origin (or from no page at all, as
// the test runner's own requests), never a page of another site, and they refuse sizes that
// would exhaust the server's memory.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Fault } from './faults.ts'
import { BodyTooLarge, readBody, sendJson, worldIdOf } from './io.ts'
import type { SocketHub } from './ws.ts'
import type { User } from './seed/users.ts'
import type { World, Worlds } from './world.ts'

type Control = (
  body: Record<string, unknown>,
  ctx: { worlds: Worlds; hub: SocketHub; worldId: string },
) => unknown

/** A control's body is small. */
export const CONTROL_BODY_LIMIT = 64 * 1024
/** Faults armed at once in one world. */
export const MAX_FAULTS = 100
/** The longest a fault or a delay may hold a request up. */
export const MAX_DELAY_MS = 60_000

/** Thrown by a control to refuse what it was asked (answered with HTTP 400 and the message). */
export class ControlRefusal extends Error {}

/** A whole number in [0, max], or a refusal naming the key. */
export function boundedCount(v: unknown, key: string, max: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n) || n < 0 || n > max)
    throw new ControlRefusal(`${key} must be a number from 0 to ${max}`)
  return Math.floor(n)
}

/** The sample account a control names by `mobile` (text or number); the first without one. */
export function sampleAccount(world: World, b: Record<string, unknown>): User {
  const m = b.mobile
  const mobile = typeof m === 'string' || typeof m === 'number' ? String(m) : ''
  return world.users.find((u) => u.mobile === mobile) ?? world.users[0]
}

const controls = new Map<string, Control>()

/** Lets a feature module add a control of its own. */
export function control(name: string, fn: Control): void {
  controls.set(name, fn)
}

control('reset', (_b, { worlds, hub, worldId }) => {
  hub.dropWorld(worldId)
  worlds.reset(worldId)
  return { ok: true }
})
control('fault', (b, { worlds, worldId }) => {
  const faults = worlds.get(worldId).faults
  if (faults.size >= MAX_FAULTS) throw new ControlRefusal(`at most ${MAX_FAULTS} faults at once`)
  if (b.ms !== undefined) boundedCount(b.ms, 'ms', MAX_DELAY_MS)
  if (b.times !== undefined) boundedCount(b.times, 'times', 1_000_000)
  faults.add(b as unknown as Fault)
  return { ok: true }
})
control('faults/clear', (_b, { worlds, worldId }) => {
  worlds.get(worldId).faults.clear()
  return { ok: true }
})
control('log', (b, { worlds, worldId }) => {
  const log = worlds.get(worldId).log
  return typeof b.path === 'string' ? log.filter((e) => e.path === b.path) : log
})
control('log/clear', (_b, { worlds, worldId }) => {
  worlds.get(worldId).log.length = 0
  return { ok: true }
})
control('setting', (b, { worlds, worldId }) => {
  const w = worlds.get(worldId)
  if (Object.keys({ ...w.settings, ...b }).length > 100) throw new ControlRefusal('at most 100 settings')
  for (const [k, v] of Object.entries(b)) w.settings[k] = String(v)
  return w.settings
})
control('token', (b, { worlds, worldId }) => {
  // Logs a sample account in without the login screen; answers the token record.
  const w = worlds.get(worldId)
  const user = w.users.find((u) => u.mobile === b.mobile) ?? w.users[0]
  return { token: w.issueToken(user), uid: user.id, is_mobile: 1 }
})
// The server's resident memory (after a collection, when the process allows one), for the
// benchmarks.
control('memory', () => {
  ;(globalThis as { gc?: () => void }).gc?.()
  const m = process.memoryUsage()
  return { rss: m.rss, heapUsed: m.heapUsed }
})
control('ws/push', (b, { hub, worldId }) => {
  const n = hub.pushRaw(
    worldId,
    Number(b.uid),
    typeof b.frame === 'string' ? b.frame : JSON.stringify(b.frame),
  )
  return { delivered: n }
})
// Silences a user's socket connections: open, but nothing comes or goes over them any more.
control('ws/silence', (b, { hub, worldId }) => ({ silenced: hub.silenceUser(worldId, Number(b.uid)) }))

/** Whether a request comes from a page of another origin than the stand-in's own. */
export function fromAnotherOrigin(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true
  const origin = req.headers.origin
  if (origin === undefined) return false
  try {
    return new URL(origin).host !== req.headers.host
  } catch {
    return true // "null" and other opaque origins
  }
}

export async function handleTestControl(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  worlds: Worlds,
  hub: SocketHub,
): Promise<void> {
  if (fromAnotherOrigin(req))
    return sendJson(res, 403, { error: 'test controls answer their own origin only' })
  const name = url.pathname.slice('/__test/'.length)
  const fn = controls.get(name)
  if (!fn) return sendJson(res, 404, { error: `no control ${name}` })
  if (req.method !== 'POST') {
    res.setHeader('allow', 'POST')
    return sendJson(res, 405, { error: 'test controls take POST' })
  }
  let raw: string
  try {
    raw = (await readBody(req, CONTROL_BODY_LIMIT)).toString('utf8')
  } catch (e) {
    if (e instanceof BodyTooLarge) return sendJson(res, 413, { error: 'body too large' })
    throw e
  }
  let body: Record<string, unknown> = Object.fromEntries(url.searchParams)
  if (raw.trim() !== '') {
    let parsed: unknown
    try {
      parsed = JSON.parse(raw)
    } catch {
      return sendJson(res, 400, { error: 'body is not JSON' })
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      return sendJson(res, 400, { error: 'body is not a JSON object' })
    }
    body = { ...body, ...(parsed as Record<string, unknown>) }
  }
  const worldId = worldIdOf(req) ?? 'default'
  try {
    sendJson(res, 200, await fn(body, { worlds, hub, worldId }))
  } catch (e) {
    if (e instanceof ControlRefusal) return sendJson(res, 400, { error: e.message })
    throw e
  }
}
