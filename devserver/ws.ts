// The message server: one WebSocket endpoint at "/ws". Each connection is greeted with a
// binding frame carrying its client id; "/v1/bind_uid" then ties that id to a user. Frames the
// app sends go to the handlers that feature modules register with `onClientFrame`, but only
// from a bound connection: the server must know who is talking before it stores anything.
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

/** The app ignores frames of kind "8", so refusals and notices travel under it. */
export function noticeFrame(msg: string): string {
  return JSON.stringify({ code: 8, msg, data: { type: '8' } })
}

const MAX_FRAME_BYTES = 64 * 1024

export class SocketHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  private readonly clients = new Map<string, SocketClient>()
  private readonly worlds: Worlds
  private readonly worldIdOf: (req: IncomingMessage) => string | undefined

  constructor(worlds: Worlds, worldIdOf: (req: IncomingMessage) => string | undefined) {
    this.worlds = worlds
    this.worldIdOf = worldIdOf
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
    socket.on('close', () => this.clients.delete(id))
    socket.on('error', () => this.clients.delete(id))
    socket.on('message', (raw, isBinary) => this.receive(client, raw, isBinary))
    socket.send(JSON.stringify({ code: 9, msg: '连接成功', data: { type: '9', client_id: id } }))
  }

  private receive(client: SocketClient, raw: RawData, isBinary: boolean): void {
    const reply = (msg: string) => {
      if (client.socket.readyState === client.socket.OPEN) client.socket.send(noticeFrame(msg))
    }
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
      for (const h of frameHandlers) if (h(frame as Record<string, unknown>, ctx)) return
    } catch (e) {
      if (e instanceof FrameRefusal) return reply(e.message)
      // Thrown inside a socket event, it would bring the whole server down.
      console.error('[stand-in] socket frame', e)
      return reply('服务器内部错误')
    }
    reply('不支持的消息类型')
  }

  /** Ties a connection to a user; false when the client id is unknown in that world. */
  bind(worldId: string, clientId: string, uid: number): boolean {
    const c = this.clients.get(clientId)
    if (!c || c.worldId !== worldId) return false
    c.uid = uid
    return true
  }

  /** Sends a frame to every connection of a user; answers how many got it. */
  pushRaw(worldId: string, uid: number, frame: string): number {
    let n = 0
    for (const c of this.clients.values()) {
      if (c.worldId === worldId && c.uid === uid && c.socket.readyState === c.socket.OPEN) {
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

  dropWorld(worldId: string): void {
    for (const c of this.connectionsOf(worldId)) c.socket.terminate()
  }

  close(): void {
    for (const c of this.clients.values()) c.socket.terminate()
    this.wss.close()
  }
}

function rawText(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8')
  if (raw instanceof ArrayBuffer) return Buffer.from(raw).toString('utf8')
  return raw.toString('utf8')
}
