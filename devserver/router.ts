// Endpoint registry. A route is registered by the endpoint's name in the app's endpoint table
// (src/http/url_paths.ts), which gives its path, its method and whether it needs a login:
//
//   open('getCity', ({ params }) => regionChildren(num(params, 'pid')))
//   authed('myData', ({ world, user, origin }) => myData(world, user, origin))
//
// `open` takes only endpoints that the table lets guests call and `authed` only those that need
// a login (a type error otherwise, and an error at start-up for untyped callers), so a route
// can neither miss its endpoint nor contradict the table. A publishing endpoint's route also
// answers its "_edit" form (`ctx.editing` tells them apart). Every handler gets the request's
// parameters (the query of a GET, the body of a POST), the world it runs in, and the user when
// a valid token came with the request.
import type { IncomingMessage } from 'node:http'
import {
  ENDPOINTS,
  endpointOfPath,
  type Endpoint,
  type EndpointName,
  type LoginEndpoint,
  type LoginFreeEndpoint,
} from '../src/http/url_paths.ts'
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
  /** The endpoint being answered. */
  endpoint: EndpointName
  /** True for the "_edit" form of a publishing endpoint. */
  editing: boolean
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

export interface Route {
  name: EndpointName
  endpoint: Endpoint
  editing: boolean
  handler: Handler
}

const handlers = new Map<EndpointName, Handler>()

/** An endpoint open to everyone (the user is still known when a valid token is sent). */
export function open(name: LoginFreeEndpoint, handler: Handler): void {
  add(name, false, handler)
}

/** An endpoint that needs a login: without a valid token it answers code 402. */
export function authed(name: LoginEndpoint, handler: AuthedHandler): void {
  add(name, true, handler as Handler)
}

/**
 * For code that walks the whole table (the placeholders): the route takes the login rule the
 * table gives, so its handler must cope with both.
 */
export function route(name: EndpointName, handler: Handler): void {
  add(name, endpointOf(name).login, handler)
}

const placeholders = new Set<EndpointName>()

/** A stand-in answer for an endpoint that has no route of its own (see routes/placeholders.ts). */
export function placeholderRoute(name: EndpointName, handler: Handler): void {
  route(name, handler)
  placeholders.add(name)
}

/** Whether an endpoint is answered by a placeholder rather than a route of its own. */
export function isPlaceholder(name: EndpointName): boolean {
  return placeholders.has(name)
}

function endpointOf(name: string): Endpoint {
  const e = Object.hasOwn(ENDPOINTS, name) ? ENDPOINTS[name as EndpointName] : undefined
  if (!e) throw new Error(`"${name}" is not an endpoint of the app`)
  return e
}

function add(name: EndpointName, login: boolean, handler: Handler): void {
  const e = endpointOf(name)
  if (e.login !== login) {
    throw new Error(
      `${name} (${e.path}) ${e.login ? 'needs a login: use authed()' : 'is open to guests: use open()'}`,
    )
  }
  if (handlers.has(name)) throw new Error(`${name} (${e.path}) registered twice`)
  handlers.set(name, handler)
}

export function hasRoute(name: EndpointName): boolean {
  return handlers.has(name)
}

/** The route that answers a path, if it is an endpoint's (or its "_edit" form) and registered. */
export function findRoute(path: string): Route | undefined {
  const hit = endpointOfPath(path)
  const handler = hit && handlers.get(hit.name)
  if (!hit || !handler) return undefined
  return { name: hit.name, endpoint: ENDPOINTS[hit.name], editing: hit.editing, handler }
}

/** The endpoints that have a route. */
export function routeNames(): EndpointName[] {
  return [...handlers.keys()]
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
