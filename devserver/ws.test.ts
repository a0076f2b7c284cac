// The message server's keep-alive: each round sends every connection a frame of kind "8" and
// a ping, and drops the connections that did not answer the previous round's ping. The answers
// to the app's frames, and a link silenced as one that died without closing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WS from 'ws'
import { frameText, useTestServer } from './test_server.ts'
import { chatStore } from './model/chat.ts'
import { ACK_FRAME, HEARTBEAT_FRAME } from './ws.ts'

/**
 * Runs the hub over real sockets. Each test gets a world of its own from `newWorld()`, opens
 * clients in it through `connect`, and then acts on the hub directly, calling `beat()` by hand so
 * that a keep-alive round happens at a known point. Results are read from both ends: the frames a
 * client collected, and the hub's connection list or the chat store.
 */
const srv = useTestServer({ worldPrefix: 'hub', sockets: true })
let worldId = ''
const sockets: WS[] = []

beforeEach(() => {
  worldId = srv.newWorld()
})
afterEach(() => {
  // `splice(0)` empties the shared list as it hands the sockets over, so the next test starts with
  // none. `terminate` skips the closing handshake.
  sockets.splice(0).forEach((s) => s.terminate())
})

/** A client that keeps every frame after the greeting; `autoPong` false plays a dead phone. */
async function connect(autoPong = true): Promise<{ ws: WS; frames: string[]; clientId: string }> {
  const ws = new WS(srv.wsUrl, { headers: { 'x-tv-world': worldId }, autoPong })
  sockets.push(ws)
  const frames: string[] = []
  // One listener serves both purposes: it resolves on the frame that carries a client id and stays
  // attached, so the returned `frames` array keeps growing afterwards.
  const clientId = await new Promise<string>((resolve) =>
    ws.on('message', (raw: WS.RawData) => {
      const text = frameText(raw)
      const greeting = JSON.parse(text) as { data?: { client_id?: string } }
      if (greeting.data?.client_id !== undefined) resolve(greeting.data.client_id)
      else frames.push(text)
    }),
  )
  return { ws, frames, clientId }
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
    // A new connection counts as alive. Round 1 clears that mark and pings; the dead client never
    // answers, so round 2 terminates it. The live one is marked again by its pong, which the pause
    // leaves time for: without it, round 2 would drop both.
    for (let round = 0; round < 3; round++) {
      srv.api.hub.beat()
      await pause(50)
    }
    await until('dead one closed', () => deadClosed)
    expect(conns()).toHaveLength(1)
    expect(live.ws.readyState).toBe(WS.OPEN)
    expect(live.frames.filter((f) => f === HEARTBEAT_FRAME)).toHaveLength(3)
  })
})

describe("the answers to the app's frames", () => {
  const A = 101
  const B = 102
  const stored = (text: string) =>
    chatStore(srv.api.worlds.get(worldId)).messages.filter((m) => m.content === text)
  const chatFrame = (content: unknown) => JSON.stringify({ type: '1', user_type: '1', uid: B, content })

  async function bound() {
    const c = await connect()
    expect(srv.api.hub.bind(worldId, c.clientId, A)).toBe('bound')
    return c
  }

  it('answers each frame in order: taken once stored, refused otherwise, both under kind "8"', async () => {
    const a = await bound()
    a.ws.send(chatFrame('周六见'))
    a.ws.send(chatFrame(''))
    // Keep-alive frames carry no `ack`, so this filter counts answers only.
    await until('two answers', () => a.frames.filter((f) => f.includes('"ack"')).length === 2)
    const answers = a.frames.map((f) => JSON.parse(f) as { data: { type: string; ack?: string } })
    expect(answers.filter((f) => f.data.ack).map((f) => [f.data.type, f.data.ack])).toEqual([
      ['8', 'taken'],
      ['8', 'refused'],
    ])
    expect(a.frames).toContain(ACK_FRAME)
    expect(stored('周六见')).toHaveLength(1)
  })

  it('a silenced link stays open, but takes nothing, answers nothing and is sent nothing', async () => {
    const a = await bound()
    expect(srv.api.hub.silenceUser(worldId, A)).toBe(1)
    a.ws.send(chatFrame('没人听见'))
    expect(srv.api.hub.pushRaw(worldId, A, HEARTBEAT_FRAME)).toBe(0)
    // Two rounds with no pause leave no time for a pong, so the second would terminate an ordinary
    // connection. This one survives because `beat` skips silenced connections before it checks for
    // life.
    srv.api.hub.beat()
    srv.api.hub.beat()
    // A frame sent after it on a connection of its own is answered: everything before has been read.
    const b = await bound()
    // This connection belongs to the same user as the silenced one, yet is answered: silence is
    // held per connection, not per user.
    b.ws.send(chatFrame('有人听见'))
    await until('answer on the new connection', () => b.frames.includes(ACK_FRAME))
    expect(a.frames).toEqual([])
    expect(a.ws.readyState).toBe(WS.OPEN)
    expect(stored('没人听见')).toHaveLength(0)
  })
})
