// One "world" is a complete, independent copy of the server's data. Browser tests each get
// their own (chosen by the `tv_world` cookie), so they can run side by side; everyone else
// shares the default world. Everything is in memory and starts from the seed at each start.
import { randomBytes } from 'node:crypto'
import { FaultTable } from './faults.ts'
import { seedUsers, type User } from './seed/users.ts'

export interface LoggedRequest {
  method: string
  path: string
  rawQuery: string
  params: Record<string, unknown>
  token: string | undefined
  device: string | undefined
  contentType: string
  at: number
}

export interface StoredUpload {
  bytes: Buffer
  type: string
  name: string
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
  readonly uploads = new Map<string, StoredUpload>()
  /** Server settings answered by "/v1/get_setting". */
  settings: Record<string, string> = { is_third: '2' }
  /** Fixed SMS code in tests; random otherwise. */
  fixedSmsCode: string | undefined
  private readonly states = new Map<string, unknown>()
  private nextIds = new Map<string, number>()

  constructor(id: string, opts: { testMode: boolean }) {
    this.id = id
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

  issueToken(user: User): string {
    const token = randomBytes(16).toString('hex')
    this.tokens.set(token, user.id)
    return token
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry)
    if (this.log.length > 1000) this.log.shift()
  }
}

export class Worlds {
  private readonly worlds = new Map<string, World>()
  private readonly testMode: boolean

  constructor(testMode: boolean) {
    this.testMode = testMode
  }

  get(id: string | undefined): World {
    const key = id && /^[\w-]{1,64}$/.test(id) ? id : 'default'
    let w = this.worlds.get(key)
    if (!w) {
      w = new World(key, { testMode: this.testMode })
      this.worlds.set(key, w)
      if (this.worlds.size > 500) {
        const oldest = this.worlds.keys().next().value
        if (oldest !== undefined && oldest !== key) this.worlds.delete(oldest)
      }
    }
    return w
  }

  reset(id: string): World {
    this.worlds.delete(id)
    return this.get(id)
  }
}
