// The message server: one WebSocket endpoint at "/ws". Each connection is greeted with a
// binding frame carrying its client id; "/v1/bind_uid" then ties that id to a user, and a
// connection once tied to a user is never handed to another. Frames the app sends go to the
// handlers that feature modules register with `onClientFrame`, but only from a bound
// connection: the server must know who is talking before it stores anything. Every frame the
// app sends is answered, in order, on its connection: an acknowledgement once a handler has taken
// it, a refusal otherwise. Both travel under kind "8", which the app's frame handling takes as
// nothing more than a sign of life; `data.ack` ("taken" or "refused") tells the app which of its
// frames, oldest first, the answer is about.
//
// Keep-alive: every `heartbeatMs` each connection gets a frame of kind "8" (which the app
// ignores, but which tells it the link is alive) and a protocol ping; a connection that did not
// answer the previous ping is gone and is dropped.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { randomBytes } from 'node:crypto'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import type { World, Worlds } from './world.ts'

export interface SocketClient {
  id: string
  worldId: string
  socket: WebSocket
  uid: number | undefined
}

export interface FrameContext {
  world: World
  hub: SocketHub
  /** The connection the frame came in on; always bound to a user here. */
  client: SocketClient & { uid: number }
}

/**
 * Handles one incoming frame (an already decoded JSON object). Answers true when it took the
 * frame; a frame that no handler takes is answered with a notice. A handler refuses a frame
 * by throwing `FrameRefusal`.
 */
export type FrameHandler = (frame: Record<string, unknown>, ctx: FrameContext) => boolean

export class FrameRefusal extends Error {}

const frameHandlers: FrameHandler[] = []

/** Lets a feature module take frames sent by the app. */
export function onClientFrame(handler: FrameHandler): void {
  frameHandlers.push(handler)
}

/** The hub that serves a world's connections (each world belongs to one running server). */
const hubs = new WeakMap<World, SocketHub>()

/** The hub holding the world's connections, or none when no connection was ever made in it. */
export function hubOf(world: World): SocketHub | undefined {
  return hubs.get(world)
}

/** The app ignores frames of kind "8", so refusals travel under it. */
function noticeFrame(msg: string): string {
  return JSON.stringify({ code: 8, msg, data: { type: '8', ack: 'refused' } })
}

/** The answer to a frame a handler took: the server has it (a chat message is stored). */
export const ACK_FRAME = JSON.stringify({ code: 8, msg: '消息已发送', data: { type: '8', ack: 'taken' } })

/** Chat texts have no length limit of their own: a frame may hold the longest text anyone types or pastes. */
const MAX_FRAME_BYTES = 1024 * 1024

/** How often the server shows each connection that it is alive, and checks that it still is. */
export const HEARTBEAT_MS = 25_000

/** The keep-alive frame: kind "8", which the app takes as a sign of life and nothing more. */
export const HEARTBEAT_FRAME = JSON.stringify({ code: 8, msg: 'ping', data: { type: '8' } })

export interface SocketHubOptions {
  /** The keep-alive period; 0 turns the timer off (`beat()` still runs one round). */
  heartbeatMs?: number
}

/** What binding a connection to a user came to. */
export type BindResult = 'bound' | 'unknown' | 'taken'

export class SocketHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  private readonly clients = new Map<string, SocketClient>()
  private readonly worlds: Worlds
  private readonly worldIdOf: (req: IncomingMessage) => string | undefined
  /** Connections that answered the last ping (or are new since it). */
  private readonly alive = new WeakSet<SocketClient>()
  /**
   * Connections that stay open but get nothing any more, and whose frames go nowhere: a link
   * that has died without closing (tests).
   */
  private readonly silent = new WeakSet<SocketClient>()
  private readonly heartbeatMs: number
  private heartbeat: ReturnType<typeof setInterval> | undefined

  constructor(
    worlds: Worlds,
    worldIdOf: (req: IncomingMessage) => string | undefined,
    opts: SocketHubOptions = {},
  ) {
    this.worlds = worlds
    this.worldIdOf = worldIdOf
    this.heartbeatMs = opts.heartbeatMs ?? HEARTBEAT_MS
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname
    if (path !== '/ws') return false
    const world = this.worlds.get(this.worldIdOf(req))
    hubs.set(world, this)
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, world.id))
    return true
  }

  private accept(socket: WebSocket, worldId: string): void {
    const id = randomBytes(10).toString('hex')
    const client: SocketClient = { id, worldId, socket, uid: undefined }
    this.clients.set(id, client)
    this.alive.add(client)
    this.startHeartbeat()
    socket.on('close', () => this.clients.delete(id))
    socket.on('error', () => this.clients.delete(id))
    socket.on('pong', () => this.alive.add(client))
    socket.on('message', (raw, isBinary) => this.receive(client, raw, isBinary))
    socket.send(JSON.stringify({ code: 9, msg: '连接成功', data: { type: '9', client_id: id } }))
  }

  private receive(client: SocketClient, raw: RawData, isBinary: boolean): void {
    if (this.silent.has(client)) return
    const answer = (frame: string) => {
      if (client.socket.readyState === client.socket.OPEN) client.socket.send(frame)
    }
    const reply = (msg: string) => answer(noticeFrame(msg))
    if (isBinary) return reply('只支持文本消息')
    let frame: unknown
    try {
      frame = JSON.parse(rawText(raw))
    } catch {
      return reply('消息格式错误')
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return reply('消息格式错误')
    const uid = client.uid
    if (uid === undefined) return reply('连接未绑定用户，消息未发送')
    const world = this.worlds.get(client.worldId)
    const ctx: FrameContext = { world, hub: this, client: { ...client, uid } }
    try {
      for (const h of frameHandlers) {
        if (h(frame as Record<string, unknown>, ctx)) return answer(ACK_FRAME)
      }
    } catch (e) {
      if (e instanceof FrameRefusal) return reply(e.message)
      // Thrown inside a socket event, it would bring the whole server down.
      console.error('[stand-in] socket frame', e)
      return reply('服务器内部错误')
    }
    reply('不支持的消息类型')
  }

  /**
   * Ties a connection to a user. A connection already tied to another user stays with that
   * user ("taken"): a client id is no secret (it travels in the greeting), and handing the
   * connection over would let one user read another's pushes and talk in their name. Binding
   * a connection again to the same user changes nothing and is fine.
   */
  bind(worldId: string, clientId: string, uid: number): BindResult {
    const c = this.clients.get(clientId)
    if (!c || c.worldId !== worldId) return 'unknown'
    if (c.uid !== undefined && c.uid !== uid) return 'taken'
    c.uid = uid
    return 'bound'
  }

  /**
   * One keep-alive round: drops every connection that did not answer the previous ping, then
   * pings the others and sends each the keep-alive frame.
   */
  beat(): void {
    for (const c of [...this.clients.values()]) {
      if (this.silent.has(c)) continue
      if (!this.alive.has(c)) {
        c.socket.terminate()
        this.clients.delete(c.id)
        continue
      }
      this.alive.delete(c)
      if (c.socket.readyState !== c.socket.OPEN) continue
      try {
        c.socket.ping()
        c.socket.send(HEARTBEAT_FRAME)
      } catch {
        // closing meanwhile: its close handler forgets it
      }
    }
  }

  private startHeartbeat(): void {
    if (this.heartbeat || this.heartbeatMs <= 0) return
    this.heartbeat = setInterval(() => this.beat(), this.heartbeatMs)
    // The keep-alive alone must not hold a test run or a stopping server open.
    this.heartbeat.unref()
  }

  /** Sends a frame to every connection of a user; answers how many got it. */
  pushRaw(worldId: string, uid: number, frame: string): number {
    let n = 0
    for (const c of this.clients.values()) {
      if (
        c.worldId === worldId &&
        c.uid === uid &&
        c.socket.readyState === c.socket.OPEN &&
        !this.silent.has(c)
      ) {
        c.socket.send(frame)
        n++
      }
    }
    return n
  }

  /** Sends a JSON frame to every connection of a user. */
  push(worldId: string, uid: number, frame: object): number {
    return this.pushRaw(worldId, uid, JSON.stringify(frame))
  }

  connectionsOf(worldId: string): SocketClient[] {
    return [...this.clients.values()].filter((c) => c.worldId === worldId)
  }

  /** Cuts every connection of a user, as a lost network would (the app notices and comes back). */
  dropUser(worldId: string, uid: number): number {
    const gone = this.connectionsOf(worldId).filter((c) => c.uid === uid)
    for (const c of gone) c.socket.terminate()
    return gone.length
  }

  /**
   * Silences every connection of a user: each stays open, but nothing reaches it any more (no
   * push, no keep-alive, no answer) and what it sends is dropped unread, as over a link that has
   * died without a close. Answers how many. A connection opened later is not silenced.
   */
  silenceUser(worldId: string, uid: number): number {
    const muted = this.connectionsOf(worldId).filter((c) => c.uid === uid)
    for (const c of muted) this.silent.add(c)
    return muted.length
  }

  dropWorld(worldId: string): void {
    for (const c of this.connectionsOf(worldId)) c.socket.terminate()
  }

  close(): void {
    clearInterval(this.heartbeat)
    this.heartbeat = undefined
    for (const c of this.clients.values()) c.socket.terminate()
    this.wss.close()
  }
}

function rawText(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8')
  if (raw instanceof ArrayBuffer) return Buffer.from(raw).toString('utf8')
  return raw.toString('utf8')
}
