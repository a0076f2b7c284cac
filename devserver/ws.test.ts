// The message server's keep-alive: each round sends every connection a frame of kind "8" and
// a ping, and drops the connections that did not answer the previous round's ping.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WS from 'ws'
import { frameText, useTestServer } from './test_server.ts'
import { HEARTBEAT_FRAME } from './ws.ts'

const srv = useTestServer({ worldPrefix: 'hub', sockets: true })
let worldId = ''
const sockets: WS[] = []

beforeEach(() => {
  worldId = srv.newWorld()
})
afterEach(() => {
  // splice(0) empties the shared list while handing back its sockets, so the next test starts with
  // none.
  sockets.splice(0).forEach((s) => s.terminate())
})

/** A client that keeps every frame after the greeting; `autoPong` false plays a dead phone. */
async function connect(autoPong = true): Promise<{ ws: WS; frames: string[] }> {
  const ws = new WS(srv.wsUrl, { headers: { 'x-tv-world': worldId }, autoPong })
  sockets.push(ws)
  const frames: string[] = []
  // Resolves on the greeting, which the hub sends only after it has stored the connection, so a
  // `beat()` called after `connect` returns reaches this client. The greeting itself stays out of
  // `frames`.
  await new Promise<void>((resolve) =>
    ws.on('message', (raw: WS.RawData) => {
      const text = frameText(raw)
      if (text.includes('"client_id"')) resolve()
      else frames.push(text)
    }),
  )
  return { ws, frames }
}

async function until(what: string, cond: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 5))
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
const conns = () => srv.api.hub.connectionsOf(worldId)

describe('socket keep-alive', () => {
  it('sends each connection a keep-alive frame of kind "8" every round', async () => {
    const a = await connect()
    srv.api.hub.beat()
    await until('frame', () => a.frames.length === 1)
    expect(JSON.parse(a.frames[0])).toEqual({ code: 8, msg: 'ping', data: { type: '8' } })
    expect(a.frames[0]).toBe(HEARTBEAT_FRAME)
  })

  it('keeps a connection that answers the pings and drops one that does not', async () => {
    const live = await connect()
    const dead = await connect(false)
    let deadClosed = false
    dead.ws.on('close', () => (deadClosed = true))
    // Round 1 pings both, since a new connection counts as alive, and clears their marks. The live
    // client's pong restores its mark; the dead one never answers, so round 2 terminates it. The
    // live one is still there for round 3 and ends with three keep-alive frames.
    for (let round = 0; round < 3; round++) {
      srv.api.hub.beat()
      // Leaves time for the pong to come back. With the rounds run back to back, the live client
      // would still be unmarked at the next one and be dropped too.
      await pause(50)
    }
    await until('dead one closed', () => deadClosed)
    expect(conns()).toHaveLength(1)
    expect(live.ws.readyState).toBe(WS.OPEN)
    expect(live.frames.filter((f) => f === HEARTBEAT_FRAME)).toHaveLength(3)
  })
})
