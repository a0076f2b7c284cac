// Endpoint registry. Every handler gets the request's parameters (query and body merged), the
// world it runs in, and the logged-in user when the route needs one.
import type { IncomingMessage } from 'node:http'
import type { User } from './seed/users.ts'
import type { World } from './world.ts'

export interface UploadedFile {
  field: string
  name: string
  type: string
  bytes: Buffer
}

export interface Ctx {
  world: World
  params: Record<string, unknown>
  /** Every value of a key sent more than once (multipart lists), in order. */
  lists: Record<string, string[]>
  files: UploadedFile[]
  user: User | undefined
  req: IncomingMessage
  /** The address the app reached the server at, for absolute URLs. */
  origin: string
}

export interface AuthedCtx extends Ctx {
  user: User
}

export type Handler = (ctx: Ctx) => unknown
export type AuthedHandler = (ctx: AuthedCtx) => unknown

interface Route {
  auth: boolean
  handler: Handler
}

const routes = new Map<string, Route>()

/** An endpoint open to everyone (the user is still known when a valid token is sent). */
export function open(path: string, handler: Handler): void {
  add(path, { auth: false, handler })
}

/** An endpoint that needs a login: without a valid token it answers code 402. */
export function authed(path: string, handler: AuthedHandler): void {
  add(path, { auth: true, handler: handler as Handler })
}

function add(path: string, route: Route): void {
  if (!path.startsWith('/v1/')) throw new Error(`route ${path} must start with /v1/`)
  if (routes.has(path)) throw new Error(`route ${path} registered twice`)
  routes.set(path, route)
}

export function findRoute(path: string): Route | undefined {
  return routes.get(path)
}

export function routePaths(): string[] {
  return [...routes.keys()]
}

// Small readers for handler parameters. The app sends numbers as numbers in JSON and as
// text in queries, so both are accepted.
export function num(params: Record<string, unknown>, key: string, dflt = 0): number {
  const v = params[key]
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : dflt
}

export function str(params: Record<string, unknown>, key: string, dflt = ''): string {
  const v = params[key]
  if (v === undefined || v === null) return dflt
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : dflt
}
