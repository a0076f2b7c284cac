// The link to the message server. The server tells the app over it that conversations or
// unread counts changed (the link only signals, through the bus; the data itself comes over
// HTTP), and the chat sends its messages over it. Binding the connection to the logged-in user
// and marking a conversation read go over HTTP.
//
// Incoming frames are JSON objects; a frame's kind is `data.type` when `data` is an object,
// otherwise its `code`, compared as text:
//   "1" conversations changed     "2", "3" unread counts changed     "8" nothing
//   "9" greeting: bind `data.client_id` to the user     anything else: reconnect
// A frame that cannot be read marks the link down; the next send connects again.
import { Bean } from '../bean/bean'
import { Bus } from '../bus/bus'
import { UpdateMsgList, UpdateMsgNum } from '../bus/event'
import { isDevBuild, messageSocketUrl } from '../config'
import { HttpUtil } from './http_util'
import { Url } from './url'

/** The part of a browser WebSocket the link uses. */
export interface LinkSocket {
  readonly readyState: number
  send(data: string): void
  close(): void
  addEventListener(type: 'open' | 'close' | 'error' | 'message', listener: (event: Event) => void): void
  removeEventListener(type: 'open' | 'close' | 'error' | 'message', listener: (event: Event) => void): void
}

export interface WsUtilOptions {
  /** The server's address; `messageSocketUrl` unless given. */
  url?: () => string
  /** Opens a connection; the browser's WebSocket unless given. */
  createSocket?: (url: string) => LinkSocket
}

const OPEN = 1
const CONNECTING = 0
/** How long a send on a fresh connection waits for the server's greeting to be bound. */
const BIND_WAIT_MS = 3000

function devLog(...args: unknown[]): void {
  if (isDevBuild) console.log('[ws]', ...args)
}

type Frame = Record<string, unknown>

function isObject(v: unknown): v is Frame {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A kind as text: numbers and texts alike ("2" and 2 are the same kind); anything else is no kind. */
function kindText(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return undefined
}

/** Waits until the socket is open; false when it closes or fails first. */
function whenOpen(socket: LinkSocket): Promise<boolean> {
  if (socket.readyState === OPEN) return Promise.resolve(true)
  if (socket.readyState !== CONNECTING) return Promise.resolve(false)
  return new Promise((resolve) => {
    const done = (ok: boolean) => () => {
      socket.removeEventListener('open', onOpen)
      socket.removeEventListener('error', onFail)
      socket.removeEventListener('close', onFail)
      resolve(ok)
    }
    const onOpen = done(true)
    const onFail = done(false)
    socket.addEventListener('open', onOpen)
    socket.addEventListener('error', onFail)
    socket.addEventListener('close', onFail)
  })
}

/** Waits for `p`, but no longer than `ms`. */
async function within(p: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    await Promise.race([p, new Promise<void>((r) => (timer = setTimeout(r, ms)))])
  } finally {
    clearTimeout(timer)
  }
}

function closeQuietly(socket: LinkSocket): void {
  try {
    socket.close()
  } catch {
    // already closing or closed
  }
}

export class WsUtil {
  private static instance: WsUtil | undefined

  /** The process-wide link, created on first use. */
  static _getInstance(): WsUtil {
    return (WsUtil.instance ??= new WsUtil())
  }

  static getInstance(): WsUtil {
    return WsUtil._getInstance()
  }

  /** Opens a new connection on the process-wide link. */
  static initWs(): Promise<void> {
    return WsUtil._getInstance().initWs()
  }

  /** Sends one chat message on the process-wide link. */
  static sendMsg(uid: number | string, content: string): Promise<void> {
    return WsUtil._getInstance().sendMsg(uid, content)
  }

  /** Marks the conversation with `uid` read. */
  static readMsg(uid: number | string): Promise<void> {
    return WsUtil._getInstance().readMsg(uid)
  }

  /** The last connection became ready and nothing has failed since. */
  isConnected = false

  private connection: LinkSocket | undefined
  private unsubscribe: (() => void) | undefined
  /** Settles once the current connection's greeting has been bound (or the connection failed). */
  private binding: Promise<void> = Promise.resolve()
  private markBound: () => void = () => {}
  private readonly url: () => string
  private readonly createSocket: (url: string) => LinkSocket

  constructor(opts: WsUtilOptions = {}) {
    this.url = opts.url ?? (() => messageSocketUrl)
    this.createSocket = opts.createSocket ?? ((url) => new WebSocket(url))
  }

  /**
   * Opens a new connection and listens to it once it is ready. The connection it replaces is
   * closed first: nothing would read it any more, and a socket left open would stay bound on
   * the server (a server that greets with a frame of an unknown kind would otherwise pile up
   * sockets, one per reconnect).
   */
  async initWs(): Promise<void> {
    const previous = this.connection
    this.connection = undefined
    this.unsubscribe?.()
    this.unsubscribe = undefined
    if (previous) closeQuietly(previous)
    let socket: LinkSocket
    try {
      socket = this.createSocket(this.url())
    } catch (e) {
      // An address the platform refuses outright: nothing to connect to.
      this.isConnected = false
      devLog('connect failed', e)
      return
    }
    this.connection = socket
    this.binding = new Promise<void>((r) => (this.markBound = r))
    const markBound = this.markBound
    // Frames can arrive in the same turn as the opening itself, before the wait below has
    // resumed; they are kept and handed over, in order, once the link listens.
    const early: unknown[] = []
    let listening = false
    const onMessage = (event: Event) => {
      const data = (event as MessageEvent<unknown>).data
      if (listening) this.onFrame(data)
      else early.push(data)
    }
    socket.addEventListener('message', onMessage)

    const ready = await whenOpen(socket)
    if (this.connection !== socket || !ready) socket.removeEventListener('message', onMessage)
    if (this.connection !== socket) {
      // Replaced while connecting (a second send connected meanwhile): that one decides.
      if (ready) closeQuietly(socket)
      return
    }
    if (!ready) {
      markBound()
      this.isConnected = false
      devLog('connect failed')
      return
    }
    this.isConnected = true
    this.unsubscribe = () => socket.removeEventListener('message', onMessage)
    listening = true
    for (const data of early.splice(0)) {
      if (this.connection !== socket) break // an early frame started a new connection
      this.onFrame(data)
    }
  }

  private onFrame(data: unknown): void {
    devLog('frame', data)
    let frame: unknown
    try {
      if (typeof data !== 'string') throw new TypeError('not a text frame')
      frame = JSON.parse(data)
    } catch {
      this.isConnected = false
      return
    }
    if (!isObject(frame)) {
      this.isConnected = false
      return
    }
    const body = frame.data
    const kind = kindText(isObject(body) ? body.type : frame.code)
    switch (kind) {
      case '1':
        Bus.notify(new UpdateMsgList())
        return
      case '2':
      case '3':
        Bus.notify(new UpdateMsgNum())
        return
      case '8':
        return
      case '9': {
        const markBound = this.markBound
        if (body === undefined || body === null) {
          void this.bindUid(undefined).finally(markBound)
        } else if (isObject(body)) {
          void this.bindUid(body.client_id).finally(markBound)
        } else {
          this.isConnected = false // a `data` that holds no client id cannot be read
          markBound()
        }
        return
      }
      default:
        // A kind the app does not know: start over on a fresh connection (initWs closes this one).
        this.isConnected = false
        void this.initWs()
    }
  }

  /** Tells the HTTP server which connection belongs to this app. */
  bindUid(clientId: unknown): Promise<void> {
    return HttpUtil.getInstance().post(Url.bindUid, { client: clientId ?? null }, { success: () => {} })
  }

  /** Marks the conversation with `uid` read; when the server confirms, counts and lists reload. */
  readMsg(uid: number | string): Promise<void> {
    return HttpUtil.getInstance().post(
      Url.readMsg,
      { user_type: 1, uid },
      {
        success: (body: unknown) => {
          if (!new Bean(body).isSuccess) return
          Bus.notify(new UpdateMsgNum())
          Bus.notify(new UpdateMsgList())
        },
      },
    )
  }

  /**
   * Sends one chat message, connecting first when the link is down. The caller cannot tell
   * whether it went out; when it did, `UpdateMsgList` makes the chat reload from the server.
   */
  async sendMsg(uid: number | string, content: string): Promise<void> {
    const reconnecting = !this.isConnected
    if (reconnecting) await this.initWs()
    let socket = this.connection
    // Two sends while the link was down each connect; the earlier one ends up holding the
    // later one's connection, still opening: wait for it rather than lose the message.
    while (socket && socket.readyState === CONNECTING) {
      await whenOpen(socket)
      if (this.connection === socket) break
      socket = this.connection
    }
    if (!socket) return
    // The server takes chat messages only from a connection bound to a user, and binding a new
    // connection is an HTTP round trip after the greeting: a message sent before it would be
    // refused and lost.
    if (reconnecting && socket.readyState === OPEN) await within(this.binding, BIND_WAIT_MS)
    const text = JSON.stringify({ type: '1', user_type: '1', uid, content })
    try {
      // A browser drops a frame sent on a closing or closed socket without a word, so a socket
      // that is not open counts as a failed hand-over.
      if (socket.readyState !== OPEN) throw new Error('connection is not open')
      socket.send(text)
    } catch (e) {
      this.isConnected = false
      devLog('send failed', e)
      return
    }
    Bus.notify(new UpdateMsgList())
    devLog('sent', text)
  }
}
