// The browser-test kit. Every test runs in a world of its own on the stand-in server (its own
// users, data, faults), chosen by a cookie, so the tests can run side by side. The helpers
// below are the only copies: a spec file imports them and keeps only what belongs to its screen.
import { randomUUID } from 'node:crypto'
import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test'
import type { Fault } from '../devserver/faults.ts'

export interface Server {
  world: string
  /** POST to a test control ("fault", "setting", "ws/push", ...). */
  control(name: string, body?: Record<string, unknown>): Promise<unknown>
  /** Arms a fault on the stand-in: the next matching request(s) misbehave. */
  fault(f: Fault): Promise<void>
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
    fault: async (f) => void (await control('fault', { ...f })),
    log: async (path) => (await control('log', path ? { path } : {})) as LoggedRequest[],
    loginToken: async (mobile) =>
      (await control('token', mobile ? { mobile } : {})) as { token: string; uid: number; is_mobile: number },
  }
}

export const test = base.extend<{
  server: Server
  /**
   * Another phone in the test's world: its own browser context with the same screen, language
   * and time zone, a sample account logged in and the app started. Closed with the test.
   */
  secondPhone: (mobile: string) => Promise<Page>
}>({
  server: async ({ context, request, baseURL }, use) => {
    const world = randomUUID()
    await context.addCookies([{ name: 'tv_world', value: world, url: baseURL! }])
    await use(makeServer(request, world))
  },
  secondPhone: async ({ browser, server, contextOptions, baseURL }, use) => {
    const opened: BrowserContext[] = []
    await use(async (mobile) => {
      const u = test.info().project.use
      const context = await browser.newContext({
        ...contextOptions,
        baseURL,
        viewport: u.viewport,
        isMobile: u.isMobile,
        hasTouch: u.hasTouch,
        deviceScaleFactor: u.deviceScaleFactor,
        locale: u.locale,
        timezoneId: u.timezoneId,
        userAgent: u.userAgent,
      })
      opened.push(context)
      await context.addCookies([{ name: 'tv_world', value: server.world, url: baseURL! }])
      const page = await context.newPage()
      await startLoggedIn(page, server, mobile)
      return page
    })
    for (const c of opened) await c.close()
  },
})

export { expect }

// ---- Stored values ----------------------------------------------------------------------------

/** Stores preferences before the app starts, as an earlier run of the app would have. */
export async function seedPrefs(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.addInitScript((p) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v)
  }, prefs)
}

/** A stored preference as the app wrote it (null when never written). */
export const storedPref = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key)

/** The stored login token record as text: null when never stored, "" after a logout. */
export const storedToken = (page: Page) => storedPref(page, 'token')

/**
 * Stores a fresh login of a sample account in the open page's preferences, as a login would;
 * the app reads it when it is started again (reload or go to "/").
 */
export async function storeLogin(page: Page, server: Server, mobile?: string): Promise<void> {
  const t = await server.loginToken(mobile)
  await page.evaluate(
    (tok) => localStorage.setItem('CapacitorStorage.token', tok),
    JSON.stringify({ token: t.token, uid: String(t.uid), is_mobile: 1 }),
  )
}

/** Forgets the stored login, as a logout does, and starts the app again. */
export async function logOutAndRestart(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.token', ''))
  await page.reload()
}

// ---- The overlay: toasts and the loading indicator ----------------------------------------------

/** The overlay layer, whatever it shows. */
export const overlay = (page: Page) => page.getByTestId('overlay')
/** A toast. */
export const toast = (page: Page) => page.locator('[data-testid="overlay"][role="status"]')
/** The modal loading indicator. */
export const indicator = (page: Page) => page.locator('[data-testid="overlay"][role="progressbar"]')

/** Expects the toast, then taps it away so that the next one can be told apart. */
export async function expectToast(page: Page, text: string, opts: { timeout?: number } = {}): Promise<void> {
  await expect(toast(page)).toHaveText(text, opts)
  await toast(page).click()
  await expect(toast(page)).toHaveCount(0)
}

// ---- The navigation stack ---------------------------------------------------------------------

/** The screen names on the navigation stack, bottom first. */
export async function screens(page: Page): Promise<string[]> {
  return page
    .locator('.nav-entry:not(.nav-leaving) > [data-screen]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-screen') ?? ''))
}

export const topScreen = async (page: Page) => (await screens(page)).at(-1)

// ---- Logging in -------------------------------------------------------------------------------

/** Consent given and a sample account logged in. */
export async function startLoggedIn(page: Page, server: Server, mobile?: string) {
  const t = await server.loginToken(mobile)
  await seedPrefs(page, {
    isAgreePrivacy: 'true',
    token: JSON.stringify({ token: t.token, uid: String(t.uid), is_mobile: 1 }),
  })
  await page.goto('/')
  return t
}

/** Consent given, nobody logged in: the app opens on the login screen. */
export async function openLogin(page: Page): Promise<Locator> {
  await seedPrefs(page, { isAgreePrivacy: 'true' })
  await page.goto('/')
  const login = page.locator('[data-screen="LoginPage"]')
  await expect(login).toBeVisible()
  return login
}

/** The form fields of the user screens (login, registration, reset, binding); absent ones match nothing. */
export function userFields(screen: Locator) {
  return {
    mobile: screen.getByLabel('用户名/手机号'),
    code: screen.getByLabel('验证码', { exact: true }),
    password: screen.getByLabel('密码', { exact: true }),
    password2: screen.getByLabel('确认密码'),
    agree: screen.getByRole('checkbox'),
    codeButton: screen.getByTestId('code-time'),
  }
}

/** Sets the agreement mark of a user screen on. */
export async function agree(screen: Locator): Promise<void> {
  const mark = screen.getByRole('checkbox')
  if ((await mark.getAttribute('aria-checked')) !== 'true') await mark.click()
}

/** Fills a login screen's form with a sample account's password, agrees and taps "登录". */
export async function submitPasswordLogin(
  login: Locator,
  mobile = '13800138000',
  password = 'abc123',
): Promise<void> {
  const f = userFields(login)
  await f.mobile.fill(mobile)
  await f.password.fill(password)
  await agree(login)
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** Logs in through the open login screen's form with a sample account's password. */
export async function logInWithPassword(
  page: Page,
  mobile = '13800138000',
  password = 'abc123',
): Promise<void> {
  await submitPasswordLogin(page.locator('[data-screen="LoginPage"]'), mobile, password)
  await expectOnlyHome(page)
}

/** A successful login's end: a new home shell is the only screen. */
export async function expectOnlyHome(page: Page): Promise<void> {
  await expect(page.locator('[data-screen="HomeWidget"]')).toBeVisible()
  await expect.poll(() => screens(page)).toEqual(['HomeWidget'])
}

// ---- Touches ----------------------------------------------------------------------------------

export type Point = { x: number; y: number }

/** One finger from a to b, as real touches (through the DevTools protocol). */
export async function swipe(page: Page, a: Point, b: Point, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...a, id: 1 }] })
  for (let i = 1; i <= steps; i++) {
    const t = i / steps
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t, id: 1 }],
    })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

// ---- The home shell ---------------------------------------------------------------------------

export const shell = (page: Page) => page.locator('[data-screen="HomeWidget"]')
export const tab = (page: Page, name: string) => shell(page).getByRole('tab', { name })

// ---- The clock --------------------------------------------------------------------------------

/**
 * The moment every test that touches dates or timers starts at: 09:00 of 2026-12-21, Beijing
 * time, unless E2E_TODAY names another moment (an ISO text). Running the suite with E2E_TODAY
 * set to awkward days (the 1st and 2nd of a month, 29 February, 31 December) shows that no test
 * hangs on the day it runs.
 */
export const TODAY = new Date(process.env.E2E_TODAY || '2026-12-21T09:00:00+08:00')

/** A moment's calendar date in Beijing time, the app's zone in every test. */
export function beijingDay(at: Date = TODAY): { y: number; m: number; d: number; text: string } {
  const b = new Date(at.getTime() + 8 * 3600_000)
  const y = b.getUTCFullYear()
  const m = b.getUTCMonth() + 1
  const d = b.getUTCDate()
  return { y, m, d, text: `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}` }
}

/**
 * Puts the page on a clock of the test's own, starting at `TODAY` and running at the wall clock's
 * pace, so that the test can jump it forward (`page.clock.fastForward`) instead of waiting.
 * Call before the page opens.
 */
export async function fixClock(page: Page, at: Date = TODAY): Promise<void> {
  await page.clock.install({ time: at })
}

/**
 * Logged in on a clock of the test's own (`TODAY`), the home tab shown and its first requests
 * answered, so that a later jump of the clock times none of them out.
 */
export async function startLoggedInOnClock(page: Page, server: Server): Promise<void> {
  await fixClock(page)
  await startLoggedIn(page, server)
  await expect(shell(page)).toBeVisible()
  await expect(page.locator('[data-feed="0"] .service-item').first()).toBeVisible()
}

/** A guest: consent given, no login, and "游客访问" on the login screen. */
export async function startAsGuest(page: Page, server: Server): Promise<void> {
  await server.control('setting', { is_third: '1' })
  await seedPrefs(page, { isAgreePrivacy: 'true' })
  await page.goto('/')
  await page.getByText('游客访问').click()
  await expect(shell(page)).toBeVisible()
  await expect.poll(() => screens(page)).toEqual(['LoginPage', 'HomeWidget'])
}

/** Opens the drawer from the "me" tab and waits until it has slid in. */
export async function openDrawer(page: Page): Promise<void> {
  await tab(page, '我的').click()
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true')
  await page.locator('[data-screen="MeTabPage"]').getByRole('button', { name: '更多' }).click()
  await expect(page.locator('.home-drawer-layer.open')).toBeVisible()
  // Let the slide-in finish before measuring or tapping.
  await expect
    .poll(() => page.locator('.home-drawer').evaluate((el) => el.getBoundingClientRect().left))
    .toBe(0)
}

/** The "me" tab's counter opens its screen, once the tab's own listings have been answered. */
export async function openFromMe(
  page: Page,
  label: '帖子' | '收藏' | '关注' | '粉丝',
  screen: string,
): Promise<void> {
  await tab(page, '我的').click()
  const me = page.locator('[data-screen="MeTabPage"]')
  await expect(me.locator('.service-item, [data-empty="none"]').first()).toBeVisible()
  await me.getByTestId(`me-count-${label}`).click()
  await expect.poll(() => topScreen(page)).toBe(screen)
}

/** Taps a drawer entry (the drawer open) and waits for its screen above the shell. */
export async function openFromDrawer(page: Page, label: string, screen: string): Promise<void> {
  await page.locator('.home-drawer').getByRole('button', { name: label }).click()
  await expect.poll(() => screens(page), { intervals: [50] }).toEqual(['HomeWidget', screen])
}

/** Waits until an element has stopped moving: a sheet has slid in, a swipe's glide has ended. */
export async function untilStill(target: Locator): Promise<void> {
  let last = ''
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await target.boundingBox())
        const still = box === last && box !== 'null'
        last = box
        return still
      },
      { intervals: [50] },
    )
    .toBe(true)
}

// ---- The fault table --------------------------------------------------------------------------

export const NETWORK_FAILED = '网络连接失败！'
export const PLEASE_LOG_IN = '请登录！'

/** What a screen must show after a faulty reply to its request. */
export type Outcome =
  | { toast: string } // this toast; the screen stays as it was
  | { quiet: true } // nothing at all; the screen stays as it was
  | { login: true } // "请登录！" and the login screen above; the screen below stays as it was
  | { works: true } // the request does its work once the reply comes

export type FaultKey =
  | 'drop'
  | 'status500'
  | 'status500-empty'
  | 'not-json'
  | 'empty'
  | 'code402'
  | 'refuse'
  | 'hang'
  | 'stall-body'
  | 'slow'

export interface FaultRow {
  key: FaultKey
  name: string
  fault: Omit<Fault, 'path' | 'match' | 'times'>
  /** What every screen shows unless its own rules say otherwise. */
  outcome: Outcome
  /** How long the outcome may take to show. */
  within?: number
}

/** A client gives up on a reply after 10 s: the rows that wait for that jump the clock past it, and allow a little more. */
const GIVE_UP = 14_000

/** The standard faults every screen's main request is tried with. */
export const FAULTS: readonly FaultRow[] = [
  { key: 'drop', name: 'a dropped connection', fault: { kind: 'drop' }, outcome: { toast: NETWORK_FAILED } },
  {
    key: 'status500',
    name: 'HTTP 500 with msg',
    fault: { kind: 'status500', msg: '服务器维护中' },
    outcome: { toast: '服务器维护中' },
  },
  {
    key: 'status500-empty',
    name: 'HTTP 500 without a body',
    fault: { kind: 'status500-empty' },
    outcome: { toast: NETWORK_FAILED },
  },
  {
    key: 'not-json',
    name: 'a body that is not JSON',
    fault: { kind: 'not-json' },
    outcome: { toast: NETWORK_FAILED },
  },
  { key: 'empty', name: 'an empty body', fault: { kind: 'empty' }, outcome: { quiet: true } },
  { key: 'code402', name: 'code 402', fault: { kind: 'code402' }, outcome: { login: true } },
  {
    key: 'refuse',
    name: 'a refusal with msg',
    fault: { kind: 'refuse', code: 0, msg: '操作太频繁，请稍后再试' },
    outcome: { toast: '操作太频繁，请稍后再试' },
  },
  {
    key: 'hang',
    name: 'no answer',
    fault: { kind: 'hang' },
    outcome: { toast: NETWORK_FAILED },
    within: GIVE_UP,
  },
  {
    key: 'stall-body',
    name: 'a body that never finishes',
    fault: { kind: 'stall-body' },
    outcome: { toast: NETWORK_FAILED },
    within: GIVE_UP,
  },
  { key: 'slow', name: 'a slow reply', fault: { kind: 'delay', ms: 1500 }, outcome: { works: true } },
]

/**
 * Where a paged list's page request differs from the standard outcomes: the list hands its own
 * failure callback to the request helper, so a transport failure shows the error's own
 * description rather than the helper's general text.
 */
export const LIST_OUTCOMES: Partial<Record<FaultKey, Outcome>> = {
  drop: { toast: '网络连接失败' },
  'status500-empty': { toast: '服务器错误（500）' },
  'not-json': { toast: '服务器返回的数据无法识别' },
  hang: { toast: '连接超时' },
  'stall-body': { toast: '连接超时' },
}

export interface FaultCtx {
  page: Page
  server: Server
}

export interface FaultScreen {
  /** The start of each test's title, e.g. "登录". */
  title: string
  /** The request under test. */
  path: string
  /** Only requests whose parameters hold these values. */
  match?: Record<string, string>
  /** Brings the screen to the moment before the request: opened, filled in, chosen. */
  setup(c: FaultCtx): Promise<void>
  /** The user's action that sends the request. */
  act(c: FaultCtx): Promise<void>
  /** The loading indicator's text while the request runs, when the request shows one. */
  loading?: string
  /** What the user typed or chose is still there after a failure. */
  kept(c: FaultCtx): Promise<void>
  /** The request has done its work (after a slow reply, or when tried again). */
  done(c: FaultCtx): Promise<void>
  /** After a failure the same action again succeeds (default true). */
  retry?: boolean
  /**
   * After code 402 too (default true): false for an action that needs the login, which the
   * expired login has taken away.
   */
  retryAfterExpiredLogin?: boolean
  /** Where this screen's rules differ from the standard outcome. */
  outcomes?: Partial<Record<FaultKey, Outcome>>
  /** Rows that fail today because of a known fault of the app: the behaviour expected. */
  known?: Partial<Record<FaultKey, string>>
}

/** The client's limit for one request, from sending to the last byte of its reply. */
const CLIENT_LIMIT = 10_000

/** Waits until the page sends a request to the path whose parameters hold the values of `match`. */
function sentTo(page: Page, path: string, match?: Record<string, string>) {
  return page.waitForRequest(
    (r) => {
      const url = new URL(r.url())
      if (url.pathname !== path) return false
      if (!match) return true
      let body: Record<string, unknown> = {}
      try {
        body = (r.postDataJSON() as Record<string, unknown> | null) ?? {}
      } catch {
        // a form or no body: only the query can hold the values
      }
      return Object.entries(match).every(
        ([k, v]) => url.searchParams.get(k) === v || (k in body && String(body[k]) === v),
      )
    },
    { timeout: 0 },
  )
}

/** Waits until one request to the path has ended (answered in full, or failed). */
function ended(page: Page, path: string) {
  const mine = (r: { url(): string }) => new URL(r.url()).pathname === path
  return Promise.race([
    page.waitForEvent('requestfinished', { predicate: mine, timeout: 0 }),
    page.waitForEvent('requestfailed', { predicate: mine, timeout: 0 }),
  ]).catch(() => undefined) // the page closed first
}

/**
 * One test per row of `FAULTS` for a screen's main request: the fault is armed, the user acts,
 * and the screen must show the row's outcome, leave no loading indicator behind and keep what
 * the user typed; then (unless `retry` is false) the same action succeeds once the fault is gone.
 * A row marked in `known` is expected to fail until the app's fault it names is mended.
 */
export function faultTable(t: typeof test, screen: FaultScreen): void {
  for (const row of FAULTS) {
    const outcome = screen.outcomes?.[row.key] ?? row.outcome
    t(`${screen.title}: ${row.name}`, async ({ page, server }) => {
      const known = screen.known?.[row.key]
      t.fail(known !== undefined, known)
      const c = { page, server }
      // The rows that wait out the client's time limit run on the test's clock, which jumps
      // past the limit once the request has gone, instead of waiting for it.
      const outwaits = row.within !== undefined
      const requests = outwaits ? watchRequests(page) : undefined
      if (outwaits) await fixClock(page)
      await screen.setup(c)
      // Armed until cleared: a browser sends a POST again on its own when a kept-alive
      // connection drops without an answer, and that second try must meet the fault too.
      await server.fault({ path: screen.path, match: screen.match, ...row.fault })
      const settled = ended(page, screen.path)
      const sent = outwaits ? sentTo(page, screen.path, screen.match) : undefined
      await screen.act(c)
      if (sent && requests) {
        await sent
        // The jump would time out every request on its way: the action's others (the app's
        // start, a screen's second load) end first, and no new one has gone for two looks, so
        // that only the one under test fails.
        let last = -1
        await expect
          .poll(
            () => {
              const quiet = requests.open() === requests.open(screen.path) && requests.total() === last
              last = requests.total()
              return quiet
            },
            { intervals: [100] },
          )
          .toBe(true)
        await page.clock.fastForward(CLIENT_LIMIT)
      }
      const within = row.within
      if ('works' in outcome) {
        if (screen.loading) await expect(indicator(page)).toContainText(screen.loading)
        await screen.done(c)
        await expect(indicator(page)).toHaveCount(0)
        return
      }
      if ('toast' in outcome) {
        await expect(toast(page)).toHaveText(outcome.toast, { timeout: within })
      } else if ('login' in outcome) {
        await expect(toast(page)).toHaveText(PLEASE_LOG_IN, { timeout: within })
        await expect.poll(() => topScreen(page)).toBe('LoginPage')
      } else {
        await settled
        // Room for a late toast or indicator change to show.
        await page.waitForTimeout(300)
        await expect(overlay(page)).toHaveCount(0)
      }
      await expect(indicator(page)).toHaveCount(0)
      await screen.kept(c)
      if (screen.retry === false) return
      if ('login' in outcome && screen.retryAfterExpiredLogin === false) return
      await server.control('faults/clear')
      if ('login' in outcome) {
        await page.goBack()
        await expect.poll(() => topScreen(page)).not.toBe('LoginPage')
      }
      if (await toast(page).isVisible()) {
        await toast(page)
          .click({ timeout: 1000 })
          .catch(() => undefined) // gone meanwhile
      }
      await expect(overlay(page)).toHaveCount(0)
      await screen.act(c)
      await screen.done(c)
    })
  }
}

// ---- Wheel sheets -----------------------------------------------------------------------------

/** The open wheel sheet (a picker's bottom sheet). */
export const sheet = (page: Page) => page.getByRole('dialog')
/** One wheel of the open sheet, by its name ("省", "分类", "选项"...). */
export const wheel = (page: Page, name: string) => sheet(page).getByRole('listbox', { name, exact: true })
/** The row under a wheel's lens. */
export const lens = (page: Page, name: string) => wheel(page, name).getByRole('option', { selected: true })

/**
 * Spins a wheel with the arrow keys, one row a press, until the named row is under its lens.
 * A wheel draws only the rows near its lens: a row not drawn yet is looked for downwards first.
 */
export async function spinTo(page: Page, name: string, row: string): Promise<void> {
  const w = wheel(page, name)
  await expect(w).toBeVisible()
  await w.focus()
  // No row is under the lens while a wheel stands where its preset is not among its rows.
  const under = async () => (await lens(page, name).allTextContents())[0]
  let away = 'ArrowDown'
  for (let i = 0; i < 400; i++) {
    const now = await under()
    if (now === row) break
    const drawn = await w.getByRole('option').allTextContents()
    const target = drawn.indexOf(row)
    const at = now === undefined ? -1 : drawn.indexOf(now)
    await w.press(target >= 0 ? (target > at ? 'ArrowDown' : 'ArrowUp') : away)
    // At the end of the wheel without finding it: look the other way.
    if (target < 0 && (await under()) === now) away = 'ArrowUp'
  }
  await expect(lens(page, name)).toHaveText(row)
}

// ---- Recorders of what leaves the app ---------------------------------------------------------

/**
 * The calls the stand-in SDKs announce ("wechat.shareWebPage", ...), in order; with `method`
 * only the calls of that method. Call before the page is opened.
 */
export async function standInCalls(page: Page, method?: string): Promise<string[]> {
  const calls: string[] = []
  await page.exposeFunction('__standInCall', (call: string) => calls.push(call))
  await page.addInitScript((only) => {
    const w = window as unknown as { __standInCall: (c: string) => void }
    window.addEventListener('tavrik:stand-in', (e) => {
      const d = (e as CustomEvent<{ sdk: string; method: string }>).detail
      if (only === null || d.method === only) w.__standInCall(`${d.sdk}.${d.method}`)
    })
  }, method ?? null)
  return calls
}

/**
 * The addresses handed to the dialler (a "tel:" link click), recorded instead of followed;
 * the returned function reads them. Call before the page is opened.
 */
export async function dialled(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __dialled: string[] }
    w.__dialled = []
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.__dialled.push(this.href)
      else click.call(this)
    }
  })
  return () => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)
}

/**
 * The share panel, opened: each of its four targets shares `subject` (a toast names it, the
 * panel stays open, the SDK of the target is called), then "关闭" closes it on `screen`.
 * `calls` is the recorder of `standInCalls(page, 'shareWebPage')`; `shot` names the picture of
 * the open panel in the test's output folder.
 */
export async function shareToEveryTarget(
  page: Page,
  calls: string[],
  subject: string,
  screen: string,
  shot: string,
): Promise<void> {
  const panel = page.getByRole('dialog', { name: '分享到' })
  await expect(panel).toBeVisible()
  await untilStill(panel)
  await page.screenshot({ path: test.info().outputPath(shot) })
  const shown = [
    ['微信好友', `已分享给微信好友：${subject}`],
    ['朋友圈', `已分享到朋友圈：${subject}`],
    ['QQ好友', `已分享给QQ好友：${subject}`],
    ['QQ空间', `已分享到QQ空间：${subject}`],
  ]
  for (const [label, text] of shown) {
    await panel.getByRole('button', { name: label }).click()
    await expectToast(page, text)
    await expect(panel).toBeVisible()
  }
  expect(calls).toEqual(['wechat.shareWebPage', 'wechat.shareWebPage', 'qq.shareWebPage', 'qq.shareWebPage'])
  await panel.getByRole('button', { name: '关闭' }).click()
  await expect(panel).toHaveCount(0)
  expect(await topScreen(page)).toBe(screen)
}

// ---- The publishing form ------------------------------------------------------------------------

/** The publishing form on top of the stack. */
export const postForm = (page: Page) =>
  page.locator('.nav-entry:not(.nav-leaving) > [data-screen="PostIssuePage"]')
/** One row of the publishing form, by its title. */
export const postRow = (page: Page, title: string) => postForm(page).locator(`[data-row="${title}"]`)
/** A text field of the publishing form, by its label ("标题", "详细内容", "联系电话", a row's title). */
export const postField = (page: Page, label: string) =>
  postForm(page).getByRole('textbox', { name: label, exact: true })

/** Confirms the open wheel sheet and waits until it has gone. */
export async function confirmSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await expect(sheet(page)).toHaveCount(0)
}

/**
 * Opens the publishing form of a top category from "+" as `mobile`, the category first made open
 * to everyone and free unless `flags` say otherwise; a fee notice, when one shows, is confirmed.
 */
export async function openPostForm(
  page: Page,
  server: Server,
  category: { id: number; tile: string },
  opts: { mobile?: string; flags?: Record<string, string | null> } = {},
): Promise<void> {
  await server.control('categories/flags', {
    id: category.id,
    is_attestation: '0',
    is_vip: '0',
    price: '0.00',
    ...opts.flags,
  })
  await startLoggedIn(page, server, opts.mobile)
  await shell(page).getByRole('button', { name: '发布' }).click()
  const entry = page.locator('.nav-entry:not(.nav-leaving) > [data-screen="IssueServiceWidget"]')
  await entry.getByRole('button', { name: category.tile, exact: true }).click()
  const fee = page.getByRole('dialog', { name: '收费提示' })
  await expect(postForm(page).or(fee)).toBeVisible()
  if (await fee.isVisible()) await fee.getByRole('button', { name: '确认' }).click()
  await expect(postForm(page)).toBeVisible()
}

/** Chooses districts of 杭州市 in the region chooser of an area row; the row then names them. */
export async function chooseHangzhouAreas(page: Page, title: string, districts: string[]): Promise<void> {
  await postRow(page, title).click()
  const chooser = page.locator('.nav-entry:not(.nav-leaving) > [data-screen="CheckCityPage"]')
  await expect(chooser).toBeVisible()
  await chooser.getByRole('button', { name: /^省/ }).click()
  await spinTo(page, '选项', '浙江省')
  await confirmSheet(page)
  await expect(chooser.getByRole('button', { name: /^市/ })).toContainText('杭州市')
  for (const d of districts) await chooser.getByRole('checkbox', { name: d, exact: true }).click()
  await chooser.getByRole('button', { name: '确认选择' }).click()
  await expect.poll(() => topScreen(page)).toBe('PostIssuePage')
  await expect(postRow(page, title)).toContainText(districts.map((d) => `杭州市${d}`).join(','))
}

/** The publishing form's pictures and videos. */
export const postMedia = (page: Page) => postForm(page).getByRole('list', { name: '图片/视频' })

/**
 * The search notice ("寻找启示") opened as `mobile` and filled in, not sent yet: title, text,
 * category 寻物启事, 杭州市西湖区, a phone number and `pictures` copies of a sample photo.
 */
export async function fillSearchNotice(
  page: Page,
  server: Server,
  opts: { mobile?: string; pictures?: number } = {},
): Promise<void> {
  await openPostForm(page, server, { id: 6, tile: '寻找启示' }, { mobile: opts.mobile })
  await postField(page, '标题').fill('寻找走失的橘猫')
  await postField(page, '详细内容').fill('西湖边走失，有线索请联系')
  await postRow(page, '详细分类').click()
  await spinTo(page, '分类', '寻物启事')
  await confirmSheet(page)
  await chooseHangzhouAreas(page, '发布区域', ['西湖区'])
  await postField(page, '联系电话').fill('13912345678')
  const pic = await photo(page)
  const count = opts.pictures ?? 1
  const files = Array.from({ length: count }, (_, i) => ({
    name: `${String.fromCharCode(97 + i)}.jpg`,
    mimeType: 'image/jpeg',
    buffer: pic,
  }))
  await pickFromGallery(page, postMedia(page).getByRole('button', { name: '图片/视频' }), files)
  await expect(postMedia(page).getByRole('listitem')).toHaveCount(count)
}

/** A picked file as the file chooser takes it. */
export type PickedFile = { name: string; mimeType: string; buffer: Buffer }

/** One of the stand-in's sample photos (`photo-<size>.jpg`). */
export async function photo(page: Page, size = '800x600'): Promise<Buffer> {
  const r = await page.request.get(`/media/fixture/photo-${size}.jpg`)
  expect(r.ok()).toBeTruthy()
  return r.body()
}

/** A tiny MP4 head: enough to be told a video by its first bytes. */
export const MP4 = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypmp42isommp42'),
  Buffer.alloc(64),
])

/**
 * Taps an add tile and picks the files from the gallery (the permission notice confirmed when it
 * shows; with `notice`, the notice must say that text).
 */
export async function pickFromGallery(
  page: Page,
  addTile: Locator,
  files: PickedFile[],
  notice?: string,
): Promise<void> {
  await addTile.click()
  const dialog = page.getByRole('dialog', { name: '温馨提示' })
  const album = page.getByRole('button', { name: '从手机相册选择', exact: true })
  await expect(dialog.or(album)).toBeVisible()
  if (await dialog.isVisible()) {
    if (notice !== undefined) await expect(dialog).toContainText(notice)
    await dialog.getByRole('button', { name: '确定' }).click()
  }
  const chooser = page.waitForEvent('filechooser')
  await album.click()
  await (await chooser).setFiles(files)
}

/** The full addresses the uploads answered, in the order of the replies. Call before the uploads. */
export function uploadedAddresses(page: Page): string[] {
  const got: string[] = []
  page.on('response', (r) => {
    if (new URL(r.url()).pathname !== '/v1/upload_image') return
    void r
      .json()
      .then((b: { code?: number; data?: { fullurl?: string } }) => {
        if (b.code === 200 && b.data?.fullurl) got.push(b.data.fullurl)
      })
      .catch(() => undefined)
  })
  return got
}

// ---- The feedback form ---------------------------------------------------------------------------

/** The feedback screen on top of the stack. */
export const feedbackForm = (page: Page) =>
  page.locator('.nav-entry:not(.nav-leaving) > [data-screen="FeedbackPage"]')

/**
 * Feedback opened from the drawer as `mobile`, once the home feed is drawn, and filled in, not
 * sent yet: the contact number 13912345678 through its editor, `text` and `pictures` copies of a
 * sample photo (a.jpg, b.jpg, ...). Answers the feedback screen.
 */
export async function fillFeedback(
  page: Page,
  server: Server,
  opts: { mobile?: string; text: string; pictures: number },
): Promise<Locator> {
  await startLoggedIn(page, server, opts.mobile)
  await expect(
    page.locator('[data-screen="HomeTabPage"] [data-feed="0"] .service-item').first(),
  ).toBeVisible()
  await openDrawer(page)
  await openFromDrawer(page, '反馈建议', 'FeedbackPage')
  const feedback = feedbackForm(page)
  await feedback.getByTestId('feedback-mobile').click()
  const editor = page.locator('.nav-entry:not(.nav-leaving) > [data-screen="EditDataPage"]')
  await expect(editor).toBeVisible()
  await editor.getByRole('textbox').fill('13912345678')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => topScreen(page)).toBe('FeedbackPage')
  await feedback.getByRole('textbox', { name: '问题描述' }).fill(opts.text)
  const buffer = await photo(page)
  const files = Array.from({ length: opts.pictures }, (_, i) => ({
    name: `${String.fromCharCode(97 + i)}.jpg`,
    mimeType: 'image/jpeg',
    buffer,
  }))
  await pickFromGallery(page, feedback.getByRole('button', { name: '添加图片' }), files)
  await expect(feedback.getByTestId('feedback-tile')).toHaveCount(opts.pictures)
  return feedback
}

// ---- The report screens (a listing's, a chat's) ---------------------------------------------------

/** The reason row of a report screen. */
export const reportReasonRow = (report: Locator) => report.locator('.me-data-item')
/** The text field of a report screen. */
export const reportTextField = (report: Locator) => report.getByRole('textbox', { name: '具体情况说明' })

/** Opens a report screen's reason wheel, moves it `downs` rows and confirms. */
export async function chooseReportReason(page: Page, report: Locator, downs = 0): Promise<void> {
  await reportReasonRow(report).click()
  const wheel = page.getByRole('listbox', { name: '选项' })
  await expect(wheel).toBeVisible()
  for (let i = 0; i < downs; i++) await wheel.press('ArrowDown')
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await expect(sheet(page)).toHaveCount(0)
}

// ---- Replies held back --------------------------------------------------------------------------

/**
 * Holds back the page's next reply from a path (whose query holds the values of `match`): the
 * request reaches the stand-in at once, but its reply reaches the page only when the returned
 * function is called. That function resolves once the page has had the whole reply and a moment
 * to act on it. Call before the request is sent.
 */
export async function holdReply(
  page: Page,
  path: string,
  match: Record<string, string> = {},
): Promise<() => Promise<void>> {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  const mine = (u: URL) =>
    u.pathname === path && Object.entries(match).every(([k, v]) => u.searchParams.get(k) === v)
  await page.route(
    mine,
    async (route) => {
      const reply = await route.fetch()
      await released
      await route.fulfill({ response: reply })
    },
    { times: 1 },
  )
  return async () => {
    const done = page.waitForEvent('requestfinished', { predicate: (r) => mine(new URL(r.url())) })
    release()
    await done
    // The reply is read and handed on a few tasks after its last byte; the screen draws in the next frames.
    await page.evaluate(
      () => new Promise((r) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(r)), 0)),
    )
  }
}

// ---- Requests under way -------------------------------------------------------------------------

/** The page's requests so far, counted by path as they start and end. */
export interface Requests {
  /** How many requests went to the path. */
  sent(path: string): number
  /** How many requests to the path have ended: answered in full, or failed. */
  ended(path: string): number
  /** The API requests ("/v1/...") under way; with a path, only those to it. */
  open(path?: string): number
  /** How many API requests ("/v1/...") went in all. */
  total(): number
}

/**
 * Counts the page's requests; call before the page opens, so that none is missed. A test waits
 * on it where it would otherwise pause: until a screen's requests have all been answered, before
 * a jump of the clock (which would time out a request under way) or before counting what came later.
 */
export function watchRequests(page: Page): Requests {
  type Req = { url(): string }
  const pathOf = (r: Req) => new URL(r.url()).pathname
  const sent = new Map<string, number>()
  const ended = new Map<string, number>()
  const open = new Set<Req>()
  const bump = (m: Map<string, number>, p: string) => m.set(p, (m.get(p) ?? 0) + 1)
  const end = (r: Req) => {
    if (open.delete(r)) bump(ended, pathOf(r))
  }
  page.on('request', (r) => {
    open.add(r)
    bump(sent, pathOf(r))
  })
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  return {
    sent: (p) => sent.get(p) ?? 0,
    ended: (p) => ended.get(p) ?? 0,
    open: (p) =>
      [...open].filter((r) => (p === undefined ? pathOf(r).startsWith('/v1/') : pathOf(r) === p)).length,
    total: () => [...sent].reduce((n, [p, k]) => (p.startsWith('/v1/') ? n + k : n), 0),
  }
}

/**
 * Lets the page run what it has queued (a reply read and acted on, a screen drawn) before the test
 * looks. Passes through the page's task queue, so it works on a paused clock too.
 */
export async function pageTurn(page: Page, turns = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) {
      await new Promise<void>((r) => {
        const c = new MessageChannel()
        c.port1.onmessage = () => r()
        c.port2.postMessage(0)
      })
    }
  }, turns)
}

// ---- A settled navigation stack -----------------------------------------------------------------

/**
 * Waits until the navigation stack has settled: no screen, dialog or sheet is sliding or fading in
 * or out, and none that has closed is still on its way out. A test waits on it before a picture,
 * or before it counts what the stack holds after a tap that must open (or close) nothing more.
 */
export async function untilSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll('.nav-entry')].every(
            (e) =>
              !e.classList.contains('nav-leaving') &&
              [e, ...e.children].every((el) => el.getAnimations().length === 0),
          ),
        ),
      { intervals: [50] },
    )
    .toBe(true)
}

// ---- History backs, slide-ins, other users' requests ---------------------------------------------

/** Counts the history backs the page has taken, from its start. Call before the page opens. */
export async function countBacks(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __backs: number }
    w.__backs = 0
    window.addEventListener('popstate', () => w.__backs++)
  })
  return () => page.evaluate(() => (window as unknown as { __backs: number }).__backs)
}

/** Waits until a screen has slid in, so that a swipe starts at its left edge. */
export async function slidIn(page: Page, screen: string): Promise<void> {
  await page
    .locator(`.nav-entry:not(.nav-leaving):has(> [data-screen="${screen}"])`)
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished.catch(() => a))))
}

/** POSTs as a sample account, straight to the stand-in (what another screen or phone did). */
export async function asUser(
  page: Page,
  server: Server,
  mobile: string,
  path: string,
  body: Record<string, unknown>,
) {
  const t = await server.loginToken(mobile)
  const r = await page.request.post(path, {
    data: body,
    headers: { 'x-tv-world': server.world, token: t.token },
  })
  expect(((await r.json()) as { code: number }).code, path).toBe(200)
}
