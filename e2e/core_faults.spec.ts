// Faults of the app's frame: sideways touches that the browser would take as a history back,
// replies that arrive after the user went back, and start-up.
import type { Page } from '@playwright/test'
import {
  countBacks,
  expect,
  openLogin,
  screens,
  seedPrefs,
  shell,
  startLoggedIn,
  swipe,
  slidIn,
  test,
  type Server,
} from './fixtures'

/** A mainly horizontal drag to the right, away from the left edge. */
const sideways = (page: Page, y: number) => swipe(page, { x: 60, y }, { x: 330, y: y + 8 })

/**
 * The app's own left-edge swipe closes the top screen (`screen`), and only it: the stack is then
 * `after`. The sideways drags before it have long been handled by then.
 */
async function edgeSwipeCloses(page: Page, screen: string, after: string[]): Promise<void> {
  // The swipe waits for the screen to be in place, because its coordinates are fixed points on the
  // page and not taken from the screen's own box.
  await slidIn(page, screen)
  // Same direction as `sideways`, but from x 4 instead of x 60: the starting point is what makes
  // this one a back.
  await swipe(page, { x: 4, y: 500 }, { x: 300, y: 500 })
  // The whole stack is compared, so a swipe that closed two screens fails here as well as one that
  // closed none.
  await expect.poll(() => screens(page)).toEqual(after)
}

test.describe('a sideways swipe away from the left edge is no back', () => {
  test('the login and registration screens keep the stack, the typed text and the page', async ({ page }) => {
    // Counting is set up before the app opens, here and in the two tests below, so that the start
    // is covered too.
    const backs = await countBacks(page)
    const login = await openLogin(page)
    const url = page.url()
    // A back leaves `history.length` as it is, so the equal length at the end speaks about entries
    // added, while the count and the address speak about backs.
    const length = await page.evaluate(() => history.length)
    await login.getByLabel('用户名/手机号').fill('13800138000')
    // Runs from (60, 420) to (330, 428): 270 px across and 8 px down, over a login screen that has
    // nothing below it in the stack.
    await sideways(page, 420)
    await sideways(page, 300)
    await login.getByRole('link', { name: '去注册' }).click()
    const register = page.locator('[data-screen="RegisterPage"]')
    await expect(register.getByRole('heading', { name: '欢迎注册' })).toBeVisible()
    await slidIn(page, 'RegisterPage')
    await register.getByLabel('用户名/手机号').fill('13900139000')
    await sideways(page, 420)
    expect(await screens(page)).toEqual(['LoginPage', 'RegisterPage'])

    await edgeSwipeCloses(page, 'RegisterPage', ['LoginPage'])
    expect(await backs()).toBe(0)
    expect(page.url()).toBe(url)
    expect(await page.evaluate(() => history.length)).toBe(length)
    // The number typed before registration opened is still there, so the login screen was neither
    // reloaded nor built anew.
    await expect(login.getByLabel('用户名/手机号')).toHaveValue('13800138000')
  })

  test("a listing's header picture and the home feed keep the stack; the app stays", async ({
    page,
    server,
  }) => {
    const backs = await countBacks(page)
    // Put before the login, so that the feed already has the listing when it first loads.
    await putListing(server)
    await startLoggedIn(page, server)
    const url = page.url()
    const card = page.locator('[data-feed="0"] [data-service-id="9001"]')
    await card.click()
    const detail = page.locator('.nav-entry:not(.nav-leaving) > [data-screen="ServiceDetailPage"]')
    await expect(detail.getByRole('heading', { name: '测试详情：上门保洁' })).toBeVisible()
    await slidIn(page, 'ServiceDetailPage')
    // Over the first picture, which has none before it to show.
    const header = (await detail.locator('.detail-media').boundingBox())!
    await sideways(page, header.y + header.height / 2)
    expect(await screens(page)).toEqual(['HomeWidget', 'ServiceDetailPage'])
    await edgeSwipeCloses(page, 'ServiceDetailPage', ['HomeWidget'])
    expect(await backs()).toBe(0)

    // Twice across the feed: two backs would leave the app.
    const box = (await card.boundingBox())!
    // The drags cross the card itself. Had one counted as a tap, the listing would be open and the
    // exact stack expected below would not match.
    await sideways(page, box.y + box.height / 2)
    await sideways(page, box.y + box.height / 2)
    // The edge swipe needs a screen above the home shell to close, so one is opened first.
    await shell(page).getByRole('button', { name: '发布' }).click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget'])
    await edgeSwipeCloses(page, 'IssueServiceWidget', ['HomeWidget'])
    expect(await backs()).toBe(0)
    expect(page.url()).toBe(url)
    await expect(page.locator('.app-exited')).toHaveCount(0)
    await expect(shell(page)).toBeVisible()
  })

  test('the rows that scroll sideways still scroll: the feed tab bar and the banner', async ({
    page,
    server,
  }) => {
    const backs = await countBacks(page)
    await startLoggedIn(page, server)
    const tabs = shell(page).locator('[data-screen="HomeTabPage"] .me-tabs')
    await expect(tabs).toBeVisible()
    // Narrow the bar so that its tabs overflow whatever the labels' widths.
    await tabs.evaluate((el) => (el.style.width = '120px'))
    // Measured after the narrowing: in a bar 120 px wide the drag from 110 to 10 starts and ends
    // inside it, moving 100 px to the left.
    const bar = (await tabs.boundingBox())!
    await swipe(
      page,
      { x: bar.x + 110, y: bar.y + bar.height / 2 },
      { x: bar.x + 10, y: bar.y + bar.height / 2 },
    )
    // Well under the 100 px dragged, since a browser uses up some of the movement before it starts
    // to pan.
    await expect.poll(() => tabs.evaluate((el) => el.scrollLeft)).toBeGreaterThan(20)

    // The banner follows the finger (the browser pans nothing sideways, the carousel does).
    const active = page.locator('.ht-banners .adm-swiper-slide-active')
    await expect(active).toBeVisible()
    const b = (await page.locator('.ht-banners').boundingBox())!
    const y = b.y + b.height / 2
    const cdp = await page.context().newCDPSession(page)
    // Touches are sent one at a time so that the position can be read while the finger is still
    // down. Without `x` the list of points is empty, which is the finger lifted; the constant id
    // makes the moves one finger.
    const touch = (type: string, x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y, id: 1 }],
      } as Parameters<typeof cdp.send<'Input.dispatchTouchEvent'>>[1])
    await touch('touchStart', b.x + b.width - 40)
    // On a banner 390 px wide the finger goes down at 350 and moves from 330 to 120 in eight
    // steps, 230 px in all.
    for (let x = b.x + b.width - 60; x >= b.x + 120; x -= 30) await touch('touchMove', x)
    // Read before `touchEnd`: once released, the carousel settles on a page and the offset is
    // gone.
    await expect.poll(() => active.evaluate((el) => el.getBoundingClientRect().left)).toBeLessThan(b.x - 50)
    await touch('touchEnd')
    await cdp.detach()
    expect(await backs()).toBe(0)
    expect(await screens(page)).toEqual(['HomeWidget'])
  })
})

/** One listing with pictures, first in the feed. */
async function putListing(server: Server): Promise<void> {
  // The header picture test repeats this id and title as literals, so they have to change
  // together.
  await server.control('listings/put', {
    rows: [
      {
        id: 9001,
        uid: 3001,
        weigh: 100000,
        title: '测试详情：上门保洁',
        media: ['listing/9001-1', 'listing/9001-2'],
      },
    ],
  })
}

test.describe('start-up', () => {
  test('a preference store that throws is no consent and no login: the dialog, then the login screen', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so even the app's first read of its
    // preferences throws.
    await page.addInitScript(() => {
      const store = window.localStorage
      const { getItem, setItem } = Storage.prototype
      Storage.prototype.getItem = function (this: Storage, key: string) {
        // The prototype is shared with `sessionStorage`, so the check on `this` limits the failure
        // to `localStorage`; other stores go on to the original method.
        if (this === store) throw new DOMException('denied', 'SecurityError')
        return getItem.call(this, key)
      }
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (this === store) throw new DOMException('denied', 'SecurityError')
        setItem.call(this, key, value)
      }
    })
    await page.goto('/')
    const consent = page.getByRole('dialog', { name: '个人信息保护指引' })
    await expect(consent).toBeVisible()
    // `setItem` throws too, so this consent cannot be saved there, and the login screen has to
    // follow all the same.
    await consent.getByRole('button', { name: '同意' }).click()
    await expect(page.locator('[data-screen="LoginPage"]')).toBeVisible()
    await expect.poll(() => screens(page)).toEqual(['LoginPage'])
  })

  test('the first screen whose code does not arrive says a tap retries, and a tap opens it', async ({
    page,
  }) => {
    // The route handler reads this flag at the time of the request, so clearing it later lets the
    // retry through without removing the route.
    let offline = true
    await page.route(/\/assets\/login_page-[^/]*\.js$/, async (route) => {
      if (offline) await route.abort('internetdisconnected')
      else await route.continue()
    })
    // With the consent already stored, start-up passes the dialog and goes straight to the login
    // screen, whose code is blocked.
    await seedPrefs(page, { isAgreePrivacy: 'true' })
    await page.goto('/')
    const retry = page.getByRole('button', { name: '网络连接失败！点击重试' })
    await expect(retry).toBeVisible()
    offline = false
    await retry.click()
    await expect(
      page.locator('[data-screen="LoginPage"]').getByRole('heading', { name: '欢迎登录' }),
    ).toBeVisible()
  })
})

test.describe('start-up in a browser of another language', () => {
  test.use({ locale: 'en-US' })

  test('the page is Chinese all the same', async ({ page }) => {
    await page.goto('/')
    // Confirms that the browser really reports English alone; otherwise the Chinese page below
    // would prove nothing.
    expect(await page.evaluate(() => navigator.languages)).toEqual(['en-US'])
    await expect(page.getByRole('dialog', { name: '个人信息保护指引' })).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN')
  })
})
