// Paged lists. Every paged endpoint answers one page record {total, per_page, current_page,
// last_page, data} of the rows it holds, for the `page` (from 1) and `size` (20) it was asked
// for, either as the reply's data itself or under the key `list`. The endpoints differ in the
// kind of `per_page`: most of the app's page records read it as a text, a few as a number, and
// a number where a text is expected empties the page in the app, so each endpoint says which.
//
// A paged route names its endpoint and gives the rows; the page is cut and shaped here:
//
//   paged('myReleaseList', ({ world, user }) => listingsOf(world, user.id))
import { page } from './envelope.ts'
import { route, type AuthedCtx, type Ctx } from './router.ts'
import { worldState, type World } from './world.ts'
import type { LoginEndpoint, LoginFreeEndpoint, PagedEndpointName } from '../src/http/url_paths.ts'

export interface PagedOptions {
  /** The kind of `per_page` the endpoint's page record reads. */
  perPage: 'text' | 'number'
  /** Whether the page record stands under the key `list` (most lists) or is the data itself. */
  underList: boolean
}

export interface PageRecord<T> {
  total: number
  per_page: number | string
  current_page: number
  last_page: number
  data: T[]
}

export type PagedReply<T> = PageRecord<T> | { list: PageRecord<T> }

/** The shape of most paged lists: `per_page` as a text, the page record under `list`. */
export const COMMON_PAGE_SHAPE: PagedOptions = { perPage: 'text', underList: true }

/**
 * How each paged endpoint of the server shapes its page record. `favList` answers its paged
 * form for collections (`type` 1); its follow form (`type` 2) is not paged.
 */
export const PAGED_SHAPES: Readonly<Record<PagedEndpointName, PagedOptions>> = {
  releaseList: { perPage: 'text', underList: true },
  myReleaseList: { perPage: 'text', underList: true },
  favList: { perPage: 'text', underList: true },
  vipRunning: { perPage: 'text', underList: true },
  myFans: { perPage: 'text', underList: true },
  messageList: { perPage: 'text', underList: true },
  myReport: { perPage: 'number', underList: true },
  myReportPeople: { perPage: 'number', underList: true },
  msgList: { perPage: 'number', underList: false },
}

/**
 * One page of `rows` for the request's `page` and `size`, shaped as the endpoint answers it
 * (by default the common shape).
 */
export function pagedReply<T>(
  rows: readonly T[],
  params: { page?: unknown; size?: unknown },
  opts: PagedOptions = COMMON_PAGE_SHAPE,
): PagedReply<T> {
  const p = page(rows, params)
  const record: PageRecord<T> = { ...p, per_page: opts.perPage === 'text' ? String(p.per_page) : p.per_page }
  return opts.underList ? { list: record } : record
}

/** `pagedReply` with the shape of a paged endpoint. */
export function pagedReplyFor<T>(
  name: PagedEndpointName,
  rows: readonly T[],
  params: { page?: unknown; size?: unknown },
): PagedReply<T> {
  const shape = Object.hasOwn(PAGED_SHAPES, name) ? PAGED_SHAPES[name] : undefined
  if (!shape) throw new Error(`${name} is not a paged endpoint`)
  return pagedReply(rows, params, shape)
}

type Rows<C, T> = (ctx: C) => readonly T[] | Promise<readonly T[]>

/**
 * A paged route: `rows` answers every row of the list (in order) for the request, and the
 * reply is the asked-for page in the endpoint's shape. Whether a login is needed comes from
 * the endpoint table, as for every route.
 */
export function paged<T>(name: PagedEndpointName & LoginEndpoint, rows: Rows<AuthedCtx, T>): void
export function paged<T>(name: PagedEndpointName & LoginFreeEndpoint, rows: Rows<Ctx, T>): void
export function paged<T>(name: PagedEndpointName, rows: Rows<AuthedCtx, T> | Rows<Ctx, T>): void {
  route(name, async (ctx) => {
    const reply = pagedReplyFor(name, await (rows as Rows<Ctx, T>)(ctx), ctx.params)
    if (pagingOf(ctx.world).omitTotal)
      delete ('list' in reply ? reply.list : (reply as Partial<PageRecord<T>>)).total
    return reply
  })
}

const pagingOf = worldState('paging', () => ({ omitTotal: false }))

/** Tests: the paged routes of a world answer pages without `total` (as some servers do). */
export function omitPageTotals(world: World, omit: boolean): void {
  pagingOf(world).omitTotal = omit
}
