// Controls for the automated tests, under "/__test/". Each acts on the caller's world.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Fault } from './faults.ts'
import { readBody, sendJson, worldIdOf } from './io.ts'
import type { SocketHub } from './ws.ts'
import type { Worlds } from './world.ts'

type Control = (body: Record<string, unknown>, ctx: { worlds: Worlds; hub: SocketHub; worldId: string }) => unknown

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
  worlds.get(worldId).faults.add(b as unknown as Fault)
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
  for (const [k, v] of Object.entries(b)) w.settings[k] = String(v)
  return w.settings
})
control('token', (b, { worlds, worldId }) => {
  // Logs a sample account in without the login screen; answers the token record.
  const w = worlds.get(worldId)
  const user = w.users.find((u) => u.mobile === b.mobile) ?? w.users[0]
  return { token: w.issueToken(user), uid: user.id, is_mobile: 1 }
})
control('ws/push', (b, { hub, worldId }) => {
  const n = hub.pushRaw(worldId, Number(b.uid), typeof b.frame === 'string' ? b.frame : JSON.stringify(b.frame))
  return { delivered: n }
})

export async function handleTestControl(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  worlds: Worlds,
  hub: SocketHub,
): Promise<void> {
  const name = url.pathname.slice('/__test/'.length)
  const fn = controls.get(name)
  if (!fn) return sendJson(res, 404, { error: `no control ${name}` })
  const raw = req.method === 'POST' ? (await readBody(req)).toString('utf8') : ''
  let body: Record<string, unknown> = Object.fromEntries(url.searchParams)
  if (raw) body = { ...body, ...(JSON.parse(raw) as Record<string, unknown>) }
  const worldId = worldIdOf(req) ?? 'default'
  sendJson(res, 200, await fn(body, { worlds, hub, worldId }))
}
