// Actions whose effect outlives the screen: two unfollows in "我的关注" on their way together
// (with a pull-down meanwhile) each send their one request, show "成功！" and take their row
// off, in whatever order the list's replies come; and the toggles of the detail's collect and
// the profile's follow, where a second tap while the first is on its way waits its turn.
import type { Page, Route } from '@playwright/test'
import {
  asUser,
  expect,
  expectToast,
  holdReply,
  openFromMe,
  pageTurn,
  startLoggedIn,
  swipe,
  test,
  toast,
  watchRequests,
  type Server,
} from './fixtures'

const SECOND = '13900139000' // user 102: follows nobody yet
const FOLLOWED = [3001, 3002, 3003] // newest first in the list: 3003, 3002, 3001

const top = (page: Page, name: string) =>
  page.locator(`.nav-entry:not(.nav-leaving) > [data-screen="${name}"]`)
const rows = (page: Page, name: string) => top(page, name).getByTestId('person-row')
const nicknames = (page: Page, name: string) => rows(page, name).locator('.person-name').allTextContents()

/** The parameters the stand-in got for a path, oldest first. */
async function bodies(server: Server, path: string) {
  return (await server.log(path)).map((r) => r.params)
}

/** Pulls a list's body down. */
async function pullDown(page: Page, name: string) {
  const box = (await top(page, name).locator('.me-list-body').boundingBox())!
  const x = box.x + box.width / 2
  await swipe(page, { x, y: box.y + 30 }, { x, y: box.y + 330 }, 14)
}

/**
 * Holds back every reply from a path from now on, each request reaching the stand-in at once;
 * the test lets the replies through one at a time, by the order the requests were sent.
 */
async function holdEvery(page: Page, path: string) {
  const held: { release: () => void; fetched: Promise<unknown> }[] = []
  let passing = false
  const handler = async (route: Route) => {
    if (passing) return route.fallback()
    let release!: () => void
    const go = new Promise<void>((r) => (release = r))
    const fetched = route.fetch()
    held.push({ release, fetched })
    const reply = await fetched
    await go
    await route.fulfill({ response: reply })
  }
  const mine = (u: URL) => u.pathname === path
  await page.route(mine, handler)
  return {
    /** How many requests have been held so far. */
    count: () => held.length,
    /** Lets the reply of the n-th held request (0 first) through, once it has come. */
    release: async (n: number) => {
      await expect.poll(() => held.length).toBeGreaterThan(n)
      const done = page.waitForEvent('requestfinished', { predicate: (r) => mine(new URL(r.url())) })
      await held[n].fetched
      held[n].release()
      await done
    },
    /** Lets every reply through, now and from now on. */
    releaseAll: () => {
      passing = true
      held.forEach((h) => h.release())
    },
  }
}

/** The follows screen of the second account, with its three follows drawn. */
async function openFollows(page: Page, server: Server) {
  for (const id of FOLLOWED) await asUser(page, server, SECOND, '/v1/fav_goods', { id, type: 2 })
  await startLoggedIn(page, server, SECOND)
  await openFromMe(page, '关注', 'MeFollowPage')
  await expect(rows(page, 'MeFollowPage')).toHaveCount(3)
}

const pill = (page: Page, name: string) =>
  rows(page, 'MeFollowPage').filter({ hasText: name }).getByRole('button', { name: '已关注' })

test.describe('two unfollows on their way together', () => {
  // The list's replies, by the order their requests went: the first person's check, the
  // pull-down, the second person's check.
  const FIRST = 0
  const PULL = 1
  const LATER = 2
  const cases: { name: string; order: number[] }[] = [
    { name: 'answered in the order sent', order: [FIRST, LATER, PULL] },
    { name: 'answered the other way round, the pull-down first', order: [PULL, LATER, FIRST] },
  ]
  for (const c of cases) {
    test(`each sends one request, shows "成功！" and leaves the list, ${c.name}`, async ({
      page,
      server,
    }) => {
      await openFollows(page, server)
      const P = 'MeFollowPage'
      const [a, b, kept] = await nicknames(page, P)
      const sentBefore = (await bodies(server, '/v1/fav_goods')).length
      const list = await holdEvery(page, '/v1/fav_list')
      await pill(page, a).click()
      await expect.poll(list.count).toBe(1)
      await pullDown(page, P)
      await expect.poll(list.count).toBe(2)
      await pill(page, b).click()
      await expect.poll(list.count).toBe(3)
      // Both pills wait for their own request; nothing is sent before the checks are answered.
      await expect(pill(page, a)).toBeDisabled()
      await expect(pill(page, b)).toBeDisabled()

      for (const n of c.order) {
        await list.release(n)
        if (n === PULL) continue
        await expectToast(page, '成功！')
      }
      await expect.poll(() => nicknames(page, P)).toEqual([kept])
      list.releaseAll()
      const sent = (await bodies(server, '/v1/fav_goods')).slice(sentBefore)
      expect(sent).toHaveLength(2)
      expect(new Set(sent.map((s) => s.id)).size).toBe(2)
      expect(sent.every((s) => s.type === 2)).toBe(true)
      // The server agrees: a pull-down now shows the one left.
      await pullDown(page, P)
      await expect.poll(() => nicknames(page, P)).toEqual([kept])
    })
  }

  test('with the list delayed 600 ms, two unfollows 200 ms apart both go through', async ({
    page,
    server,
  }) => {
    await openFollows(page, server)
    const P = 'MeFollowPage'
    const [a, b, kept] = await nicknames(page, P)
    const sentBefore = (await bodies(server, '/v1/fav_goods')).length
    await server.fault({ path: '/v1/fav_list', kind: 'delay', ms: 600 })
    const asked = page.waitForRequest((r) => r.url().includes('/v1/fav_list'))
    await pill(page, a).click()
    await asked
    // The spacing of the two taps is what is tried here, not a wait for anything.
    await page.waitForTimeout(200)
    await pill(page, b).click()
    await pullDown(page, P)
    await expect.poll(() => nicknames(page, P), { timeout: 10_000 }).toEqual([kept])
    await expect(toast(page)).toHaveText('成功！')
    const sent = (await bodies(server, '/v1/fav_goods')).slice(sentBefore)
    expect(sent.map((s) => s.type)).toEqual([2, 2])
    expect(new Set(sent.map((s) => s.id)).size).toBe(2)
  })
})

/** A listing of a company publisher first in the feed, the user logged in. */
const LISTING = { id: 9101, uid: 3002, title: '测试：上门保洁', mobile: '13800138000' }

async function openDetail(page: Page, server: Server) {
  await server.control('listings/put', { rows: [{ weigh: 100000, ...LISTING }] })
  await startLoggedIn(page, server)
  await page.locator(`[data-screen="HomeTabPage"] [data-feed="0"] [data-service-id="${LISTING.id}"]`).click()
  await expect(top(page, 'ServiceDetailPage').getByRole('heading', { name: LISTING.title })).toBeVisible()
}

const toggles: {
  name: string
  open: (page: Page, server: Server) => Promise<void>
  button: (page: Page) => ReturnType<Page['locator']>
  state: (page: Page) => Promise<string>
  body: Record<string, unknown>
  states: [string, string]
}[] = [
  {
    name: 'the detail’s collect',
    open: openDetail,
    button: (page) =>
      top(page, 'ServiceDetailPage').locator('.detail-bar').getByRole('button', { name: '收藏' }),
    state: async (page) =>
      (await top(page, 'ServiceDetailPage')
        .locator('.detail-bar')
        .getByRole('button', { name: '收藏' })
        .getAttribute('data-collected')) ?? '',
    body: { id: LISTING.id, type: 1 },
    states: ['false', 'true'],
  },
  {
    name: 'the profile’s follow',
    open: async (page, server) => {
      await openDetail(page, server)
      await top(page, 'ServiceDetailPage').getByRole('button', { name: '查看主页' }).click()
      await expect(top(page, 'UserInfoPage').getByRole('button', { name: '+ 关注' })).toBeVisible()
    },
    button: (page) => top(page, 'UserInfoPage').locator('.profile-follow'),
    state: async (page) => (await top(page, 'UserInfoPage').locator('.profile-follow').textContent()) ?? '',
    body: { id: LISTING.uid, type: 2 },
    states: ['+ 关注', '已关注'],
  },
]

for (const t of toggles) {
  test(`${t.name}: a second tap while the first is on its way is sent once the first is answered`, async ({
    page,
    server,
  }) => {
    const requests = watchRequests(page)
    await t.open(page, server)
    const [off, on] = t.states
    expect(await t.state(page)).toBe(off)
    const first = await holdReply(page, '/v1/fav_goods')
    const asked = page.waitForRequest((r) => r.url().includes('/v1/fav_goods'))
    await t.button(page).click()
    await asked
    await t.button(page).click()
    // The second toggle waits for the first's answer instead of crossing it.
    await pageTurn(page)
    expect(requests.sent('/v1/fav_goods')).toBe(1)
    await first()
    await expect.poll(async () => (await bodies(server, '/v1/fav_goods')).length).toBe(2)
    await expect.poll(() => t.state(page)).toBe(off)
    await expect(toast(page)).toHaveText('成功！')
    expect(await bodies(server, '/v1/fav_goods')).toEqual([t.body, t.body])
    // One more tap: one more toggle.
    await expectToast(page, '成功！')
    await t.button(page).click()
    await expectToast(page, '成功！')
    expect(await t.state(page)).toBe(on)
  })
}
