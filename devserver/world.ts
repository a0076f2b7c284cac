// One "world" is a complete, independent copy of the server's data. Browser tests each get
// their own (chosen by the `tv_world` cookie), so they can run side by side; everyone else
// shares the default world. Everything is in memory and starts from the seed at each start.
//
// Memory stays bounded however long the stand-in runs: the worlds other than the default one
// are kept least-recently-used (a test's world is evicted long after the test has ended, the
// default world never), each world's request log is a short window of requests without their
// bodies and with secrets masked (passwords, codes, the login token, identity numbers and real
// names), and uploads share one budget of bytes and files.
import { randomBytes } from 'node:crypto'
import { FaultTable } from './faults.ts'
import { seedUsers, type User } from './seed/users.ts'

export interface LoggedRequest {
  method: string
  path: string
  rawQuery: string
  params: Record<string, unknown>
  /** The login token header, masked: absent, the empty text, or `REDACTED` for any other. */
  token: string | undefined
  /** The account the token logged in when it was sent, if it was a valid login of the world. */
  tokenUser?: number
  device: string | undefined
  contentType: string
  at: number
}

export interface StoredUpload {
  bytes: Buffer
  type: string
  name: string
}

/** Logins a world keeps valid at once. */
export const MAX_TOKENS = 10_000

/** Requests each world's log keeps (the oldest go first). */
export const LOG_WINDOW = 200
/** A logged parameter's text is cut to this many characters, and at most this many are kept. */
const LOG_VALUE_CHARS = 200
const LOG_KEYS = 40
/**
 * Parameters that are secrets: their values never stand in the log. Besides passwords, codes
 * and tokens, a person's identity number and real name (the personal certification's
 * `idcard_no` and `username`) are theirs alone.
 */
const SECRET_KEY = /pass|psd|pwd|code|ticket|token|secret|idcard_?no|id_?number|username|real_?name/i
/**
 * Parameters that look like secrets but are logged: the WeChat authorisation code is spent by
 * its one exchange (a second is refused), and tests check which code the app handed over.
 */
const LOGGED_IN_CLEAR: Readonly<Record<string, readonly string[]>> = { '/v1/wx_code': ['code'] }

function isSecret(path: string, key: string): boolean {
  return SECRET_KEY.test(key) && !(LOGGED_IN_CLEAR[path]?.includes(key) ?? false)
}
export const REDACTED = '[redacted]'

/** What the log keeps of a request's parameters: secrets masked, long values cut, nothing else. */
export function loggedParams(path: string, params: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(params).slice(0, LOG_KEYS)) {
    let kept: unknown
    if (v === null || v === undefined || typeof v === 'boolean') kept = v
    else if (isSecret(path, k)) kept = v === '' ? '' : REDACTED
    else if (typeof v === 'number') kept = v
    else if (typeof v === 'string') kept = v.length > LOG_VALUE_CHARS ? `${v.slice(0, LOG_VALUE_CHARS)}…` : v
    else {
      const text = JSON.stringify(v)
      kept = text.length > LOG_VALUE_CHARS ? `${text.slice(0, LOG_VALUE_CHARS)}…` : v
    }
    Object.defineProperty(out, k, { value: kept, enumerable: true, writable: true, configurable: true })
  }
  return out
}

/** A query as the log keeps it: the values of secret keys masked, the whole cut to a length. */
export function loggedQuery(path: string, raw: string): string {
  const masked = raw
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq < 0) return pair
      let key: string
      try {
        key = decodeURIComponent(pair.slice(0, eq).replace(/\+/g, ' '))
      } catch {
        key = pair.slice(0, eq)
      }
      return isSecret(path, key) && eq < pair.length - 1 ? `${pair.slice(0, eq)}=${REDACTED}` : pair
    })
    .join('&')
  return masked.length > LOG_QUERY_CHARS ? `${masked.slice(0, LOG_QUERY_CHARS)}…` : masked
}

const LOG_QUERY_CHARS = 2000

/** All worlds' uploads together keep at most this many bytes and files; the oldest go first. */
export const UPLOAD_BUDGET = { bytes: 512 * 1024 * 1024, files: 2000 }

/** The shared budget of every world's uploads. */
export class UploadBudget {
  private bytes = 0
  private readonly order = new Map<object, { store: UploadStore; key: string; size: number }>()
  private readonly limit: { bytes: number; files: number }

  constructor(limit = UPLOAD_BUDGET) {
    this.limit = limit
  }

  get usedBytes(): number {
    return this.bytes
  }

  add(store: UploadStore, key: string, token: object, size: number): void {
    this.order.set(token, { store, key, size })
    this.bytes += size
    for (const [t, e] of this.order) {
      if (this.bytes <= this.limit.bytes && this.order.size <= this.limit.files) break
      if (t === token) continue
      e.store.delete(e.key)
    }
  }

  remove(token: object): void {
    const e = this.order.get(token)
    if (!e) return
    this.order.delete(token)
    this.bytes -= e.size
  }
}

/** One world's uploads, by address; what they may hold is the shared budget's. */
export class UploadStore {
  private readonly files = new Map<string, StoredUpload>()
  private readonly budget: UploadBudget

  constructor(budget: UploadBudget) {
    this.budget = budget
  }

  get size(): number {
    return this.files.size
  }

  has(key: string): boolean {
    return this.files.has(key)
  }

  get(key: string): StoredUpload | undefined {
    return this.files.get(key)
  }

  set(key: string, upload: StoredUpload): void {
    this.delete(key)
    this.files.set(key, upload)
    this.budget.add(this, key, upload, upload.bytes.length)
  }

  delete(key: string): void {
    const old = this.files.get(key)
    if (!old) return
    this.files.delete(key)
    this.budget.remove(old)
  }

  clear(): void {
    for (const key of [...this.files.keys()]) this.delete(key)
  }
}

type StateFactory<T> = (world: World) => T

const factories = new Map<string, StateFactory<unknown>>()

/**
 * Declares a piece of world state owned by one feature module. The returned accessor seeds it
 * the first time a world asks for it.
 */
export function worldState<T>(key: string, seed: StateFactory<T>): (world: World) => T {
  if (factories.has(key)) throw new Error(`world state "${key}" declared twice`)
  factories.set(key, seed)
  return (world) => world.state(key) as T
}

export class World {
  readonly id: string
  readonly faults = new FaultTable()
  readonly log: LoggedRequest[] = []
  readonly users: User[]
  readonly tokens = new Map<string, number>()
  readonly uploads: UploadStore
  /** Server settings answered by "/v1/get_setting". */
  settings: Record<string, string> = { is_third: '2' }
  /** Fixed SMS code in tests; random otherwise. */
  fixedSmsCode: string | undefined
  private readonly states = new Map<string, unknown>()
  private nextIds = new Map<string, number>()

  constructor(id: string, opts: { testMode: boolean; uploads?: UploadBudget }) {
    this.id = id
    this.uploads = new UploadStore(opts.uploads ?? new UploadBudget())
    this.users = seedUsers()
    this.fixedSmsCode = opts.testMode ? '123456' : undefined
  }

  state(key: string): unknown {
    if (!this.states.has(key)) {
      const f = factories.get(key)
      if (!f) throw new Error(`unknown world state "${key}"`)
      this.states.set(key, f(this))
    }
    return this.states.get(key)
  }

  nextId(kind: string, start = 1000): number {
    const n = (this.nextIds.get(kind) ?? start) + 1
    this.nextIds.set(kind, n)
    return n
  }

  userById(id: number): User | undefined {
    return this.users.find((u) => u.id === id)
  }

  userByToken(token: string | undefined): User | undefined {
    if (!token) return undefined
    const id = this.tokens.get(token)
    return id === undefined ? undefined : this.userById(id)
  }

  /** A new login token for the user; the oldest logins of a world lapse beyond `MAX_TOKENS`. */
  issueToken(user: User): string {
    const token = randomBytes(16).toString('hex')
    this.tokens.set(token, user.id)
    for (const old of this.tokens.keys()) {
      if (this.tokens.size <= MAX_TOKENS) break
      this.tokens.delete(old)
    }
    return token
  }

  /**
   * Logs a request: its parameters as `loggedParams` keeps them and its token masked (with the
   * account it logs in beside it), in a window of the latest.
   */
  record(entry: LoggedRequest): void {
    const token = entry.token
    const user = this.userByToken(token)
    this.log.push({
      ...entry,
      rawQuery: loggedQuery(entry.path, entry.rawQuery),
      params: loggedParams(entry.path, entry.params),
      token: token === undefined || token === '' ? token : REDACTED,
      ...(user ? { tokenUser: user.id } : {}),
    })
    if (this.log.length > LOG_WINDOW) this.log.splice(0, this.log.length - LOG_WINDOW)
  }

  /** Lets go of what the world holds outside itself (its share of the upload budget). */
  drop(): void {
    this.uploads.clear()
  }
}

/** Worlds kept besides the default one. */
export const MAX_WORLDS = 100

export const DEFAULT_WORLD = 'default'

export class Worlds {
  /** Least recently used first; the default world is kept apart and never evicted. */
  private readonly worlds = new Map<string, World>()
  private defaultWorld: World | undefined
  private readonly testMode: boolean
  private readonly budget = new UploadBudget()
  private readonly max: number
  /** Told when a world is evicted or reset, so that its connections can be closed. */
  onDrop: (id: string) => void = () => undefined

  constructor(testMode: boolean, max = MAX_WORLDS) {
    this.testMode = testMode
    this.max = max
  }

  get(id: string | undefined): World {
    const key = id && /^[\w-]{1,64}$/.test(id) ? id : DEFAULT_WORLD
    if (key === DEFAULT_WORLD) return (this.defaultWorld ??= this.make(key))
    let w = this.worlds.get(key)
    if (w) {
      // Used again: to the end of the line.
      this.worlds.delete(key)
      this.worlds.set(key, w)
      return w
    }
    w = this.make(key)
    this.worlds.set(key, w)
    for (const [oldId, old] of this.worlds) {
      if (this.worlds.size <= this.max) break
      this.worlds.delete(oldId)
      old.drop()
      this.onDrop(oldId)
    }
    return w
  }

  /** Whether a world is held now (without making or touching it). */
  holds(id: string): boolean {
    return id === DEFAULT_WORLD ? this.defaultWorld !== undefined : this.worlds.has(id)
  }

  /** How many worlds are held besides the default one. */
  get size(): number {
    return this.worlds.size
  }

  reset(id: string): World {
    const old = id === DEFAULT_WORLD ? this.defaultWorld : this.worlds.get(id)
    old?.drop()
    if (id === DEFAULT_WORLD) this.defaultWorld = undefined
    else this.worlds.delete(id)
    return this.get(id)
  }

  private make(id: string): World {
    return new World(id, { testMode: this.testMode, uploads: this.budget })
  }
}
