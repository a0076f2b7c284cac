// Checks across the screens: on the home tab a location fix that arrives after the user picked a
// district changes nothing; a collect on a listing's detail shows in the "我的" counters without a
// refresh; the detail's comment list through the standard faults.
import type { Page } from '@playwright/test'
import {
  expect,
  expectToast,
  faultTable,
  pageTurn,
  screens,
  startLoggedIn,
  startLoggedInOnClock,
  storedToken,
  storeLogin,
  tab,
  test,
  topScreen,
  watchRequests,
  type Server,
  asUser,
} from './fixtures'

const home = (page: Page) => page.locator('[data-screen="HomeTabPage"]')
const feedTab = (page: Page, name: string) =>
  home(page).locator('.ht-tabbar').getByRole('tab', { name, exact: true })
const top = (page: Page, name: string) =>
  page.locator(`.nav-entry:not(.nav-leaving) > [data-screen="${name}"]`)
const detail = (page: Page) => top(page, 'ServiceDetailPage')

const LISTING = 9005
const LISTING_TITLE = '核对：家电维修'
const PUBLISHER = '13800138000' // uid 101
const VISITOR = '13900139000'

const putListing = (server: Server) =>
  server.control('listings/put', { rows: [{ id: LISTING, uid: 101, title: LISTING_TITLE, weigh: 100000 }] })
const card = (page: Page) => home(page).locator(`[data-feed="0"] [data-service-id="${LISTING}"]`)

// ---- A late location fix ---------------------------------------------------------------------------

/** The home shell starts locating this long after it opens. */
const LOCATION_DELAY = 2000

/**
 * Holds back every location fix (not the permission's own request) until the test calls
 * `__releaseFixes()`; `__fixes` counts the fixes handed to the app.
 */
async function holdFixes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __releaseFixes: () => void; __fixes: number; __asked: number }
    const geo = navigator.geolocation
    const original = geo.getCurrentPosition.bind(geo)
    let held: (() => void)[] = []
    let released = false
    w.__fixes = 0
    w.__asked = 0
    w.__releaseFixes = () => {
      released = true
      const now = held
      held = []
      now.forEach((f) => f())
    }
    geo.getCurrentPosition = (ok, fail, opts) => {
      const locate = () =>
        original(
          (p) => {
            w.__fixes++
            ok(p)
          },
          fail,
          opts,
        )
      if (opts?.maximumAge === Infinity || released) {
        locate()
        return
      }
      w.__asked++
      held.push(locate)
    }
  })
}

test.describe('a late location fix', () => {
  test.use({ geolocation: { latitude: 39.9087, longitude: 116.3975 }, permissions: ['geolocation'] })

  test('a fix after the user picked a district keeps the district and reloads no feed', async ({
    page,
    server,
  }) => {
    await holdFixes(page)
    const requests = watchRequests(page)
    await startLoggedInOnClock(page, server)
    await page.clock.fastForward(LOCATION_DELAY)
    // The shell is locating; its fix is held back.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __asked: number }).__asked))
      .toBeGreaterThan(0)

    await home(page).locator('.ht-area').click()
    const districts = page.getByRole('listbox', { name: '区', exact: true })
    await expect(districts.getByRole('option', { selected: true })).toBeVisible()
    const district = (await districts.getByRole('option', { selected: true }).textContent())!.trim()
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
    await expect(home(page).locator('.ht-area')).toHaveText(district)
    await expect(feedTab(page, district)).toBeVisible()
    // The five feeds of the district answered.
    await expect.poll(() => requests.open('/v1/release_list')).toBe(0)
    const listsBefore = requests.sent('/v1/release_list')
    await expect.poll(async () => (await server.log('/v1/release_list')).length).toBe(listsBefore)

    await page.evaluate(() => (window as unknown as { __releaseFixes: () => void }).__releaseFixes())
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __fixes: number }).__fixes))
      .toBeGreaterThan(0)
    // Whatever the fix sets off runs in the next turns: none of it is a feed.
    await pageTurn(page, 10)
    await expect.poll(() => requests.open()).toBe(0)
    expect(requests.sent('/v1/release_list')).toBe(listsBefore)
    await expect(home(page).locator('.ht-area')).toHaveText(district)
    await expect(feedTab(page, district)).toBeVisible()
  })
})

// ---- Collect and the "我的" counters -------------------------------------------------------------

const me = (page: Page) => page.locator('[data-screen="MeTabPage"]')
const collected = (page: Page) => me(page).getByTestId('me-count-收藏')

test('a collect on the detail counts in 我的 at once, without a refresh', async ({ page, server }) => {
  await putListing(server)
  await startLoggedIn(page, server, VISITOR)
  await expect(card(page)).toBeVisible()
  await tab(page, '我的').click()
  await expect(collected(page)).toContainText('0')
  await tab(page, '首页').click()

  await card(page).click()
  await expect(detail(page).getByRole('heading', { name: LISTING_TITLE })).toBeVisible()
  const collect = detail(page).locator('.detail-bar').getByRole('button', { name: '收藏' })
  await collect.click()
  await expectToast(page, '成功！')
  await expect(collect).toHaveAttribute('data-collected', 'true')
  await page.goBack()
  await expect.poll(() => screens(page)).toEqual(['HomeWidget'])

  await tab(page, '我的').click()
  await expect(collected(page)).toHaveText(/^\s*1\s*收藏\s*$/)
})

// ---- The comment list through the standard faults ------------------------------------------------

/** A comment written straight to the stand-in by the publisher. */
const commentAs = (page: Page, server: Server, mobile: string, content: string) =>
  asUser(page, server, mobile, '/v1/add_bbs', { release_id: LISTING, is_ni: 0, content })

const comments = (page: Page) => detail(page).getByTestId('detail-comments').getByTestId('comment')

faultTable(test, {
  title: '评论列表',
  path: '/v1/bbs_list',
  match: { release_id: String(LISTING) },
  async setup({ page, server }) {
    await putListing(server)
    await commentAs(page, server, PUBLISHER, '欢迎咨询')
    await startLoggedIn(page, server, VISITOR)
    await expect(card(page)).toBeVisible()
  },
  async act({ page, server }) {
    // Again after a failure: from the feed once more, logged in again after an expired login.
    if ((await storedToken(page)) === '') {
      await storeLogin(page, server, VISITOR)
      await page.reload()
      await expect(card(page)).toBeVisible()
    } else if ((await topScreen(page)) === 'ServiceDetailPage') {
      await page.goBack()
      await expect.poll(() => topScreen(page)).toBe('HomeWidget')
    }
    await card(page).click()
  },
  async kept({ page }) {
    // The detail stays with its listing; the comments are not shown, and nothing is broken.
    expect(await screens(page)).toContain('ServiceDetailPage')
    const shown = page.locator('[data-screen="ServiceDetailPage"]')
    await expect(shown.getByRole('heading', { name: LISTING_TITLE })).toBeAttached()
    await expect(shown.getByTestId('comment')).toHaveCount(0)
    await expect(shown.getByTestId('detail-comments').getByRole('textbox', { name: '评论' })).toBeAttached()
  },
  async done({ page }) {
    await expect(detail(page).getByRole('heading', { name: LISTING_TITLE })).toBeVisible()
    await expect(comments(page)).toHaveCount(1)
    await expect(comments(page).first()).toContainText('欢迎咨询')
  },
})
