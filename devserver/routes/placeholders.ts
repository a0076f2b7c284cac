// Placeholders: every endpoint of the server exists from the start. This module is imported
// last and answers, for each endpoint of the app's table that no feature module has registered,
// a plain success whose `data` has the shape the table gives the endpoint's reply (empty lists,
// an empty page, zero counters), so that an endpoint added to the table answers at once, before
// its own route is written. Method and login come from the table, as for every route.
import { page, Refusal } from '../envelope.ts'
import { pagedReplyFor } from '../paging.ts'
import { hasRoute, num, placeholderRoute, str, type Ctx } from '../router.ts'
import { profileOf } from '../seed/users.ts'
import {
  ENDPOINTS,
  PAGED_ENDPOINTS,
  type EndpointName,
  type PagedEndpointName,
  type ReplyShape,
} from '../../src/http/url_paths.ts'

/** The reply's data; absent for endpoints that answer only code and msg. */
export type Placeholder = (ctx: Ctx) => unknown

const isPaged = (name: EndpointName): name is PagedEndpointName =>
  (PAGED_ENDPOINTS as readonly EndpointName[]).includes(name)

/** The answer of each shape of reply. */
const BY_SHAPE: Readonly<Record<ReplyShape, Placeholder>> = {
  none: () => undefined,
  list: () => [],
  listed: () => ({ list: [] }),
  record: () => ({}),
  // A paged list; the follow form of the collections (`type` 2) is one plain list.
  page: ({ endpoint, params }) => {
    if (endpoint === 'favList' && str(params, 'type') === '2') return { list: [] }
    return isPaged(endpoint) ? pagedReplyFor(endpoint, [], params) : page([], params)
  },
  // Logging in is not something to answer with a success that carries no token.
  token: () => {
    throw new Refusal('该功能暂未开放')
  },
  // A form the server accepted, with nothing to pay.
  form: ({ world, params }) => ({
    is_pay: '1',
    data: { id: num(params, 'id', 0) || world.nextId('placeholder') },
  }),
  // Payment parameters: a map for WeChat Pay, a text for Alipay.
  payment: ({ params }) => ({ data: num(params, 'pay_method') === 2 ? '' : {} }),
  counters: () => ({ no_read_system: 0, no_read_heart: 0, no_read_bbs: 0, no_read_fav: 0 }),
  session: ({ user }) => ({
    my_data: { heart_nums: 0, fans_nums: 0, fav_nums: 0, release_nums: 0 },
    row: user ? profileOf(user) : null,
  }),
  settings: ({ world }) => ({ ...world.settings }),
  history: ({ params }) => ({ uid: str(params, 'uid'), user_type: '1', data: page([], params) }),
  profile: () => ({ is_fav: 0 }),
  file: () => {
    throw new Refusal('请选择要上传的文件')
  },
}

/** The placeholder answer of an endpoint: the one of its reply's shape. */
export function placeholderFor(name: EndpointName): Placeholder {
  return BY_SHAPE[ENDPOINTS[name].reply]
}

/** The endpoints without a route of their own, each with its placeholder. */
export const PLACEHOLDERS: Readonly<Partial<Record<EndpointName, Placeholder>>> = Object.fromEntries(
  (Object.keys(ENDPOINTS) as EndpointName[]).filter((n) => !hasRoute(n)).map((n) => [n, placeholderFor(n)]),
)

for (const [name, answer] of Object.entries(PLACEHOLDERS) as [EndpointName, Placeholder][]) {
  placeholderRoute(name, (ctx) => answer(ctx))
}
