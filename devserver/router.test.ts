// Routes are registered by endpoint name; the endpoint table decides path, method and login.
import { describe, expect, it } from 'vitest'
import { ENDPOINTS, PUBLISH_ENDPOINTS, type EndpointName } from '../src/http/url_paths.ts'
import { authed, findRoute, open, route } from './router.ts'
import './routes/index.ts'

const names = Object.keys(ENDPOINTS) as EndpointName[]

describe('route registration', () => {
  // The `as never` casts get past the type checks, leaving the start-up errors to be tested. The
  // duplicate case relies on the routes import having already registered getCity; route() takes
  // the table's own login rule, so only the duplicate check can refuse it.
  it.each<[string, () => void, RegExp]>([
    ['a misspelt name', () => open('getCty' as never, () => null), /not an endpoint/],
    ['a path instead of a name', () => open('/v1/get_city' as never, () => null), /not an endpoint/],
    [
      'a guest route on an endpoint that needs a login',
      () => open('myData' as never, () => null),
      /use authed/,
    ],
    ['a login route on an open endpoint', () => authed('getCity' as never, () => null), /use open/],
    ['a second route for one endpoint', () => route('getCity', () => null), /registered twice/],
    ['a name inherited from Object', () => route('toString' as never, () => null), /not an endpoint/],
  ])('refuses %s at start-up', (_n, register, message) => {
    // Each refusal throws before the handler is stored, so these cases leave the registry
    // unchanged for the tests below.
    expect(register).toThrow(message)
  })

  it('finds the route of every path, and of the "_edit" form of each publishing endpoint only', () => {
    // findRoute also gives undefined for an endpoint without a handler, so this fails if any table
    // entry lacks a route.
    for (const n of names) expect(findRoute(ENDPOINTS[n].path)?.name).toBe(n)
    for (const n of PUBLISH_ENDPOINTS) {
      expect(findRoute(`${ENDPOINTS[n].path}_edit`)).toMatchObject({ name: n, editing: true })
    }
    expect(findRoute('/v1/get_city_edit')).toBeUndefined()
    expect(findRoute('/v1/get_cityy')).toBeUndefined()
    expect(findRoute('/v1/')).toBeUndefined()
  })
})

describe('the endpoint table', () => {
  // Logging in, registering, resetting a password and asking for their SMS codes are the only
  // changes a guest may make.
  const GUEST_POSTS = ['appLogin', 'appRegister', 'loginForget', 'sendSms', 'wxCode', 'wxLogin']

  it('needs a login for every endpoint that changes data, except the login family', () => {
    const open = names.filter((n) => ENDPOINTS[n].method === 'POST' && !ENDPOINTS[n].login)
    // Equality works both ways: a new guest POST fails here, and so does a listed one that starts
    // to need a login.
    expect(open.sort()).toEqual([...GUEST_POSTS].sort())
  })

  it('needs a login for every read of the user own data', () => {
    // Any name starting with "my" matches, while the others must match in full.
    const own = names.filter((n) => /^my|^(checkMessage|favList|brownsRunning|blackList)$/.test(n))
    // Comparing with an empty list makes a failure show the offending names.
    expect(own.filter((n) => !ENDPOINTS[n].login)).toEqual([])
  })
})
