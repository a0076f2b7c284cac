// The link to the message server. The server tells the app over it that conversations or
// unread counts changed (the link only signals, through the bus; the data itself comes over
// HTTP), and the chat sends its messages over it. Binding the connection to the logged-in user
// and marking a conversation read go over HTTP.
//
// Incoming frames are JSON objects; a frame's kind is `data.type` when `data` is an object,
// otherwise its `code`, compared as text:
//   "1" conversations changed     "2", "3" unread counts changed     "8" nothing (keep-alive)
//   "9" greeting: bind `data.client_id` to the user     anything else: reconnect
// A frame that cannot be read marks the link down; the next send connects again.
//
// Staying up: a connection that closes or fails is noticed at once and opened again after a
// back-off (doubling from `retryBaseMs` up to `retryCapMs`, each wait drawn between half and
// all of its step, so that many phones do not all come back in the same instant); a frame of
// an unknown kind reconnects through the same back-off. A browser cannot ping, and the server
// takes nothing from the app but chat messages, so the link sends nothing of its own to keep
// alive: once the server has shown that it sends keep-alive frames (kind "8"), a connection
// silent for `silenceMs` counts as dead. A server that never sends them is never suspected.
// After a reconnect, once the new connection is bound, the counts and the conversations are
// fetched again (`UpdateMsgNum`, `UpdateMsgList`), since the pushes sent while the link was down
// never arrive. A binding that fails (the server refused it, or the request failed) is tried
// again on the same connection through the same back-off, and a send on an unbound connection
// tries it at once; once a binding that had failed holds, the counts and the conversations are
// fetched again too, since nothing was pushed to the connection while it was unbound. `close()` (logout, expired login) stops all of it until the next `initWs()`.
//
// A chat message counts as sent only once the server has taken it. The server answers every
// frame the app sends, in order, on its connection, with a frame of kind "8" (nothing more than a
// sign of life to the frame handling above) whose `data.ack` is "taken" or "refused"; each answer
// settles the oldest message of the connection still waiting for one. The chat may also find a
// message in the history before its answer came (`takenInHistory`). A message that gets neither
// within `ackWaitMs` was not taken: the send answers false, and a link that stays open but
// answers nothing is dead, so it is dropped and opened again.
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
  /** The first reconnect step (ms); each failed attempt doubles it. */
  retryBaseMs?: number
  /** The longest reconnect step (ms). */
  retryCapMs?: number
  /** How long a connection whose server sends keep-alive frames may stay silent (ms). */
  silenceMs?: number
  /** A number in [0, 1) for the jitter; `Math.random` unless given. */
  random?: () => number
  /** How long a sent message waits for the server to take it (ms). */
  ackWaitMs?: number
}

const OPEN = 1
const CONNECTING = 0
/** How long a send or a refresh on a fresh connection waits for its greeting to be bound. */
const BIND_WAIT_MS = 3000
const RETRY_BASE_MS = 1000
const RETRY_CAP_MS = 30_000
/** Two keep-alive periods of the server and some: one late frame is not a dead link. */
const SILENCE_MS = 60_000
/** A connection that stayed up this long was sound: the next failure starts the back-off over. */
const STABLE_MS = 10_000
/** A server takes a message in a round trip; one that has said nothing for this long is gone. */
const ACK_WAIT_MS = 10_000
/** Messages taken from the history whose answers are still to come: at most this many are kept. */
const MAX_ANSWERS_DUE = 100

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

/** A promise that whoever holds it settles, and can tell whether it has. */
interface Signal {
  readonly promise: Promise<void>
  readonly fired: boolean
  fire(): void
}

function signal(): Signal {
  let resolve: () => void = () => {}
  const promise = new Promise<void>((r) => (resolve = r))
  const s = {
    promise,
    fired: false,
    fire() {
      s.fired = true
      resolve()
    },
  }
  return s
}

/** A message handed to a socket, until the server's answer (or the history) settles it. */
interface Waiting {
  uid: string
  content: string
  timer: ReturnType<typeof setTimeout> | undefined
  /** Once only: by the server's answer, by the history, by the time limit, or by `close()`. */
  settle(taken: boolean): void
}

/** The same message: a picture goes out as its relative address and comes back as a full one. */
function sameContent(sent: string, shown: string): boolean {
  if (sent === shown) return true
  const path = sent.replace(/^\/+/, '')
  return path !== '' && !/\s/.test(path) && shown.endsWith(`/${path}`)
}

/** One connection and what the link knows about it. */
interface Connection {
  socket: LinkSocket
  /** Removes every listener the link put on the socket. */
  detach: () => void
  /** "binding" while the server's greeting is being bound, "bound" once the server took it. */
  bindState: 'none' | 'binding' | 'bound'
  /** Settles once the first greeting has been bound (or refused, or the connection failed). */
  bound: Promise<void>
  markBound: () => void
  /** Fires once the binding under way (or the first greeting's) has been answered, or the connection dropped. */
  settled: Signal
  /** The client id of the server's greeting, once it has greeted. */
  clientId: unknown
  /** Bindings of this connection that failed since it was last bound: the exponent of their back-off. */
  bindFailures: number
  /** The next try of a failed binding. */
  bindTimer: ReturnType<typeof setTimeout> | undefined
  /** When the connection became ready. */
  openedAt: number | undefined
  /** The server has sent a keep-alive frame on it, so silence means it is gone. */
  keepsAlive: boolean
  /** The messages sent on it whose answers are still to come, oldest first. */
  answersDue: Waiting[]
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

  /** Sends one chat message on the process-wide link; true once the server has taken it. */
  static sendMsg(uid: number | string, content: string): Promise<boolean> {
    return WsUtil._getInstance().sendMsg(uid, content)
  }

  /** Marks the conversation with `uid` read. */
  static readMsg(uid: number | string): Promise<void> {
    return WsUtil._getInstance().readMsg(uid)
  }

  /** The chat found these of its own messages to `uid` in the history: the sends waiting for them are done. */
  static takenInHistory(uid: number | string, contents: readonly string[]): void {
    WsUtil._getInstance().takenInHistory(uid, contents)
  }

  /** Closes the process-wide link until the next `initWs`. */
  static close(): void {
    WsUtil._getInstance().close()
  }

  /** The last connection became ready and nothing has failed since. */
  isConnected = false

  private conn: Connection | undefined
  /** The connection attempt under way, which sends and the reconnect timer share. */
  private connecting: Promise<void> | undefined
  /** Set by `close()`: nothing connects until the next `initWs()`. */
  private closed = false
  /** A connection has been up since the last `initWs()` start or `close()`: the next is a reconnect. */
  private wasUp = false
  /** Failed attempts in a row: the exponent of the back-off. */
  private attempts = 0
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  private silenceTimer: ReturnType<typeof setTimeout> | undefined
  /** Sent messages not settled yet, on whichever connection they went out. */
  private readonly unsettled = new Set<Waiting>()
  private readonly url: () => string
  private readonly createSocket: (url: string) => LinkSocket
  private readonly retryBaseMs: number
  private readonly retryCapMs: number
  private readonly silenceMs: number
  private readonly random: () => number
  private readonly ackWaitMs: number

  constructor(opts: WsUtilOptions = {}) {
    this.url = opts.url ?? (() => messageSocketUrl)
    this.createSocket = opts.createSocket ?? ((url) => new WebSocket(url))
    this.retryBaseMs = opts.retryBaseMs ?? RETRY_BASE_MS
    this.retryCapMs = opts.retryCapMs ?? RETRY_CAP_MS
    this.silenceMs = opts.silenceMs ?? SILENCE_MS
    this.random = opts.random ?? Math.random
    this.ackWaitMs = opts.ackWaitMs ?? ACK_WAIT_MS
  }

  /**
   * Opens a new connection and listens to it once it is ready, starting the back-off over. The
   * connection it replaces is closed first: nothing would read it any more, and a socket left
   * open would stay bound on the server. Undoes `close()`.
   */
  initWs(): Promise<void> {
    this.closed = false
    this.attempts = 0
    return this.connectNow(true)
  }

  /**
   * Closes the connection and forgets its binding; nothing reconnects, and sends answer false,
   * until the next `initWs()`. For a logout or an expired login: the server must not go on
   * pushing the old user's news to this app.
   */
  close(): void {
    this.closed = true
    this.cancelRetry()
    for (const w of [...this.unsettled]) w.settle(false)
    this.drop(this.conn)
    this.isConnected = false
    this.wasUp = false
    this.attempts = 0
  }

  /** A connection attempt: the one under way, unless `fresh` asks for a new one anyway. */
  private connectNow(fresh = false): Promise<void> {
    if (this.connecting && !fresh) return this.connecting
    const attempt = this.connect().finally(() => {
      if (this.connecting === attempt) this.connecting = undefined
    })
    this.connecting = attempt
    return attempt
  }

  private async connect(): Promise<void> {
    this.cancelRetry()
    this.drop(this.conn)
    let socket: LinkSocket
    try {
      socket = this.createSocket(this.url())
    } catch (e) {
      // An address the platform refuses outright: try again later, like any failed attempt.
      this.isConnected = false
      devLog('connect failed', e)
      this.scheduleRetry()
      return
    }
    let markBound: () => void = () => {}
    const bound = new Promise<void>((r) => (markBound = r))
    // Frames can arrive in the same turn as the opening itself, before the wait below has
    // resumed; they are kept and handed over, in order, once the link listens.
    const early: unknown[] = []
    let listening = false
    const onMessage = (event: Event) => {
      const data = (event as MessageEvent<unknown>).data
      if (listening) this.onFrame(conn, data)
      else early.push(data)
    }
    const onEnd = (event: Event) => this.lost(conn, event.type)
    const conn: Connection = {
      socket,
      detach: () => {
        socket.removeEventListener('message', onMessage)
        socket.removeEventListener('close', onEnd)
        socket.removeEventListener('error', onEnd)
      },
      bindState: 'none',
      bound,
      markBound,
      settled: signal(),
      clientId: undefined,
      bindFailures: 0,
      bindTimer: undefined,
      openedAt: undefined,
      keepsAlive: false,
      answersDue: [],
    }
    this.conn = conn
    socket.addEventListener('message', onMessage)

    const ready = await whenOpen(socket)
    if (this.conn !== conn) {
      // Replaced or closed while connecting: that decides.
      conn.detach()
      if (ready) closeQuietly(socket)
      this.settle(conn)
      return
    }
    if (!ready) {
      this.conn = undefined
      conn.detach()
      this.settle(conn)
      this.isConnected = false
      devLog('connect failed')
      this.scheduleRetry()
      return
    }
    this.isConnected = true
    conn.openedAt = Date.now()
    socket.addEventListener('close', onEnd)
    socket.addEventListener('error', onEnd)
    const reconnected = this.wasUp
    this.wasUp = true
    listening = true
    for (const data of early.splice(0)) {
      if (this.conn !== conn) break // an early frame dropped this connection
      this.onFrame(conn, data)
    }
    if (reconnected && this.conn === conn) void this.refreshAfterReconnect(conn)
  }

  /**
   * Pushes sent while the link was down never arrive: once the new connection is bound (so
   * that every later change is pushed to it), the counts and the conversations are fetched.
   */
  private async refreshAfterReconnect(conn: Connection): Promise<void> {
    await within(conn.bound, BIND_WAIT_MS)
    if (this.conn !== conn) return
    // A binding that failed is tried again, and refreshes once it holds.
    if (conn.bindState === 'none' && conn.bindTimer !== undefined) return
    devLog('reconnected: refreshing')
    this.refresh()
  }

  private refresh(): void {
    Bus.notify(new UpdateMsgNum())
    Bus.notify(new UpdateMsgList())
  }

  /** Stops using a connection: its listeners go, the socket is closed, its binding forgotten. */
  private drop(conn: Connection | undefined): void {
    if (!conn) return
    if (this.conn === conn) {
      this.conn = undefined
      clearTimeout(this.silenceTimer)
      this.silenceTimer = undefined
    }
    conn.detach()
    clearTimeout(conn.bindTimer)
    conn.bindTimer = undefined
    this.settle(conn)
    closeQuietly(conn.socket)
  }

  /** The current connection ended, failed, or fell silent: drop it and come back later. */
  private lost(conn: Connection, why: string): void {
    if (this.conn !== conn) return
    devLog('connection lost', why)
    this.isConnected = false
    if (conn.openedAt !== undefined && Date.now() - conn.openedAt >= STABLE_MS) this.attempts = 0
    this.drop(conn)
    this.scheduleRetry()
  }

  /** The next attempt, after the back-off; one at a time, none after `close()`. */
  private scheduleRetry(): void {
    if (this.closed || this.retryTimer !== undefined) return
    const wait = this.backOff(this.attempts)
    this.attempts++
    devLog('reconnecting in', Math.round(wait), 'ms')
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined
      if (!this.closed) void this.connectNow()
    }, wait)
  }

  /** The wait after `failures` failures in a row: the step doubles up to the cap, drawn between half and all of it. */
  private backOff(failures: number): number {
    const step = Math.min(this.retryCapMs, this.retryBaseMs * 2 ** Math.min(failures, 30))
    return step / 2 + (this.random() * step) / 2
  }

  private cancelRetry(): void {
    clearTimeout(this.retryTimer)
    this.retryTimer = undefined
  }

  /** Every frame shows the link alive; on a server that keeps alive, silence then means dead. */
  private heard(conn: Connection): void {
    if (!conn.keepsAlive || this.conn !== conn) return
    clearTimeout(this.silenceTimer)
    this.silenceTimer = setTimeout(() => this.lost(conn, 'silent'), this.silenceMs)
  }

  private onFrame(conn: Connection, data: unknown): void {
    devLog('frame', data)
    let frame: unknown
    try {
      if (typeof data !== 'string') throw new TypeError('not a text frame')
      frame = JSON.parse(data)
    } catch {
      this.heard(conn)
      this.isConnected = false
      return
    }
    if (!isObject(frame)) {
      this.heard(conn)
      this.isConnected = false
      return
    }
    const body = frame.data
    const kind = kindText(isObject(body) ? body.type : frame.code)
    if (kind === '8') conn.keepsAlive = true
    this.heard(conn)
    if (kind === '8' && isObject(body) && (body.ack === 'taken' || body.ack === 'refused')) {
      // The answer to the oldest message of the connection still waiting for one.
      const w = conn.answersDue.shift()
      if (body.ack === 'refused') devLog('message refused', frame.msg)
      w?.settle(body.ack === 'taken')
      return
    }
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
      case '9':
        if (body !== undefined && body !== null && !isObject(body)) {
          this.isConnected = false // a `data` that holds no client id cannot be read
          this.settle(conn)
          return
        }
        this.greet(conn, isObject(body) ? body.client_id : undefined)
        return
      default:
        // A kind the app does not know: start over on a fresh connection, through the back-off
        // (a server that answers every connection so would otherwise be hammered).
        this.lost(conn, `unknown kind ${String(kind)}`)
    }
  }

  /**
   * The server's greeting: bind its client id to the user, once per connection. A second
   * greeting on a connection that is bound, or being bound, is not bound again (it would tie
   * whatever id it names to the user).
   */
  private greet(conn: Connection, clientId: unknown): void {
    if (conn.bindState !== 'none') {
      devLog('greeting on a bound connection ignored')
      return
    }
    conn.clientId = clientId
    this.bind(conn)
  }

  /**
   * Binds the connection's client id; a binding that fails is tried again after the back-off,
   * for as long as the connection is the link's. One that holds after failing refreshes the
   * counts and the conversations, whose pushes never reached the unbound connection.
   */
  private bind(conn: Connection): void {
    clearTimeout(conn.bindTimer)
    conn.bindTimer = undefined
    conn.bindState = 'binding'
    if (conn.settled.fired) conn.settled = signal()
    const settled = conn.settled
    void this.bindUid(conn.clientId)
      .catch((e: unknown) => {
        devLog('binding failed', e)
        return false
      })
      .then((ok) => {
        if (conn.bindState !== 'binding' || this.conn !== conn) return
        conn.bindState = ok ? 'bound' : 'none'
        if (ok) {
          if (conn.bindFailures > 0) {
            devLog('bound again: refreshing')
            this.refresh()
          }
          conn.bindFailures = 0
          return
        }
        if (this.closed) return
        const wait = this.backOff(conn.bindFailures++)
        devLog('binding again in', Math.round(wait), 'ms')
        conn.bindTimer = setTimeout(() => {
          conn.bindTimer = undefined
          if (this.conn === conn && conn.bindState === 'none' && !this.closed) this.bind(conn)
        }, wait)
      })
      .finally(() => {
        conn.markBound()
        settled.fire()
      })
  }

  /** The connection's binding is over (or will never be): whoever waits for it goes on. */
  private settle(conn: Connection): void {
    conn.markBound()
    conn.settled.fire()
  }

  /** Tells the HTTP server which connection belongs to this app; true when it took it. */
  async bindUid(clientId: unknown): Promise<boolean> {
    let ok = false
    await HttpUtil.getInstance().post(
      Url.bindUid,
      { client: clientId ?? null },
      {
        success: (body: unknown) => (ok = new Bean(body).isSuccess),
        // A background request, tried again by itself: nothing to tell the user.
        fail: (msg: string) => devLog('binding failed', msg),
      },
    )
    return ok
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
   * Sends one chat message, connecting first when the link is down. Once the frame is handed to
   * an open socket, `UpdateMsgList` makes the chat reload from the server. Answers true once the
   * server has taken the message (its answer, or the chat found it in the history), and false
   * when it was not: no connection could be opened, the socket refused the frame, the server
   * refused it, nothing settled it within `ackWaitMs` (the link is then opened again), or the
   * link was closed by `close()`. It never rejects; a caller that gets false should keep the text
   * and say so.
   */
  async sendMsg(uid: number | string, content: string): Promise<boolean> {
    if (this.closed) {
      devLog('send on a closed link')
      return false
    }
    const reconnecting = !this.isConnected
    if (reconnecting) await this.connectNow()
    let conn = this.conn
    // An attempt that replaced the one waited for may still be opening: wait for it instead.
    while (conn && conn.socket.readyState === CONNECTING) {
      await whenOpen(conn.socket)
      if (this.conn === conn) break
      conn = this.conn
    }
    if (!conn) return false
    // The server takes chat messages only from a connection bound to a user, and binding a new
    // connection is an HTTP round trip after the greeting: a message sent before it would be
    // dropped by the server. This holds for a connection the link opened again by itself too.
    // A binding that failed is tried at once rather than after its back-off.
    if (conn.socket.readyState === OPEN && conn.bindState !== 'bound') {
      if (conn.bindState === 'none' && conn.bindTimer !== undefined) this.bind(conn)
      await within(conn.settled.promise, BIND_WAIT_MS)
    }
    if (conn.socket.readyState === OPEN && conn.bindState !== 'bound') {
      devLog('send before the connection was bound')
      return false
    }
    const text = JSON.stringify({ type: '1', user_type: '1', uid, content })
    try {
      // A browser drops a frame sent on a closing or closed socket without a word, so a socket
      // that is not open counts as a failed hand-over.
      if (conn.socket.readyState !== OPEN) throw new Error('connection is not open')
      conn.socket.send(text)
    } catch (e) {
      devLog('send failed', e)
      this.isConnected = false
      this.lost(conn, 'send failed')
      return false
    }
    Bus.notify(new UpdateMsgList())
    devLog('sent', text)
    return this.untilTaken(conn, String(uid), content)
  }

  /** Waits for the server's answer to a message just sent on `conn`, or the history's word. */
  private untilTaken(conn: Connection, uid: string, content: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const w: Waiting = {
        uid,
        content,
        timer: undefined,
        settle: (taken) => {
          // Only the first settling counts: it takes the message out of the unsettled.
          if (!this.unsettled.delete(w)) return
          clearTimeout(w.timer)
          resolve(taken)
        },
      }
      w.timer = setTimeout(() => {
        w.settle(false)
        // Open, and silent where it should have answered: the connection is dead.
        this.lost(conn, 'no answer to a message')
      }, this.ackWaitMs)
      this.unsettled.add(w)
      // Its answer is still to come even once the history has settled it: it must not be taken
      // for the answer to a later message.
      conn.answersDue.push(w)
      if (conn.answersDue.length > MAX_ANSWERS_DUE) conn.answersDue.shift()
    })
  }

  /** See the static `takenInHistory`. */
  takenInHistory(uid: number | string, contents: readonly string[]): void {
    const to = String(uid)
    for (const c of contents) {
      for (const w of this.unsettled) {
        if (w.uid === to && sameContent(w.content, c)) {
          w.settle(true)
          break
        }
      }
    }
  }
}
