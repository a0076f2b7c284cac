// Every browser test runs in a world of its own on the stand-in server (its own users, data,
// faults), chosen by a cookie, so the tests can run side by side.
import { randomUUID } from 'node:crypto'
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'

export interface Server {
  world: string
  /** POST to a test control ("fault", "setting", "ws/push", ...). */
  control(name: string, body?: Record<string, unknown>): Promise<unknown>
  /** The requests the server saw for a path. */
  log(path?: string): Promise<LoggedRequest[]>
  /** A token record for a sample account, as a login would store it. */
  loginToken(mobile?: string): Promise<{ token: string; uid: number; is_mobile: number }>
}

export interface LoggedRequest {
  method: string
  path: string
  rawQuery: string
  params: Record<string, unknown>
  token?: string
  device?: string
  contentType: string
  at: number
}

function makeServer(request: APIRequestContext, world: string): Server {
  const headers = { 'x-tv-world': world }
  const control = async (name: string, body: Record<string, unknown> = {}) => {
    const r = await request.post(`/__test/${name}`, { data: body, headers })
    expect(r.ok(), `control ${name}`).toBeTruthy()
    return (await r.json()) as unknown
  }
  return {
    world,
    control,
    log: async (path) => (await control('log', path ? { path } : {})) as LoggedRequest[],
    loginToken: async (mobile) =>
      (await control('token', mobile ? { mobile } : {})) as { token: string; uid: number; is_mobile: number },
  }
}

export const test = base.extend<{ server: Server }>({
  server: async ({ context, request, baseURL }, use) => {
    const world = randomUUID()
    await context.addCookies([{ name: 'tv_world', value: world, url: baseURL! }])
    await use(makeServer(request, world))
  },
})

export { expect }

/** Stores preferences before the app starts, as an earlier run of the app would have. */
export async function seedPrefs(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.addInitScript((p) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v)
  }, prefs)
}

/** Consent given and a sample account logged in. */
export async function startLoggedIn(page: Page, server: Server, mobile?: string) {
  const t = await server.loginToken(mobile)
  await seedPrefs(page, { isAgreePrivacy: 'true', token: JSON.stringify({ token: t.token, uid: String(t.uid), is_mobile: 1 }) })
  await page.goto('/')
  return t
}

/** The screen names on the navigation stack, bottom first. */
export async function screens(page: Page): Promise<string[]> {
  return page
    .locator('.nav-entry:not(.nav-leaving) > [data-screen]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-screen') ?? ''))
}
