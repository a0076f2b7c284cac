// The home tab against the stand-in: the banners, the category grid and the five feeds with
// their exact requests, the area change, a card's tap as a guest and as a user, and the
// standard fault table on the feeds' request.
import type { Page } from '@playwright/test'
import {
  LIST_OUTCOMES,
  expect,
  faultTable,
  fixClock,
  screens,
  seedPrefs,
  startAsGuest,
  startLoggedIn,
  startLoggedInOnClock,
  storeLogin,
  test,
  topScreen,
  type Server,
} from './fixtures'

const home = (page: Page) => page.locator('[data-screen="HomeTabPage"]')
const feed = (page: Page, i: number) => home(page).locator(`[data-feed="${i}"]`)
const cards = (page: Page, i: number) => feed(page, i).locator('.service-item')
const feedTab = (page: Page, name: string) =>
  home(page).locator('.ht-tabbar').getByRole('tab', { name, exact: true })
const ALL = '全部'
/** How long a banner stays before the next one slides in. */
const BANNER_INTERVAL = 3000
/** The home shell starts locating this long after it opens. */
const LOCATION_DELAY = 2000

/** The release_list queries the server saw, in the order they came. */
async function listQueries(server: Server): Promise<string[]> {
  return (await server.log('/v1/release_list')).map((r) => decodeURIComponent(r.rawQuery))
}

/** The five feeds' first pages: location first, then each feed's filter, then the page. */
function firstPages(area: string, lng = '0', lat = '0'): string[] {
  const loc = `longitude=${lng}&latitude=${lat}`
  return [
    `${loc}&page=1&size=20`,
    `${loc}&sort=1&page=1&size=20`,
    `${loc}&sort=2&page=1&size=20`,
    `${loc}&sort=3&page=1&size=20`,
    `${loc}&area=${area}&page=1&size=20`,
  ]
}

test.describe('home tab', () => {
  test('banners, the grid and the five feeds, all asked for at once', async ({ page, server }) => {
    // On the test's clock, so that the banners' autoplay is jumped to rather than waited for.
    await fixClock(page)
    await startLoggedIn(page, server)
    await expect(cards(page, 0).first()).toBeVisible()
    await expect.poll(() => listQueries(server).then((q) => q.sort())).toEqual(firstPages(ALL).sort())
    const banner = await server.log('/v1/get_banner')
    expect(banner.map((r) => r.rawQuery)).toEqual([''])
    expect((await server.log('/v1/get_category')).map((r) => r.rawQuery)).toEqual(['is_index=1'])

    // The requests went out together: none waited for another's reply.
    const started = [...(await server.log('/v1/release_list')), ...banner].map((r) => r.at)
    expect(Math.max(...started) - Math.min(...started)).toBeLessThan(1000)

    // More than ten home categories: nine and "更多"; "更多" unfolds them all, for good.
    const tiles = home(page).locator('.ht-grid .ht-grid-tile')
    await expect(tiles).toHaveCount(10)
    await expect(tiles.last()).toHaveText('更多')
    await tiles.last().click()
    await expect(home(page).getByRole('button', { name: '更多' })).toHaveCount(0)
    expect(await tiles.count()).toBeGreaterThan(10)

    // Two or more banners play by themselves.
    const active = () =>
      home(page)
        .locator('.adm-page-indicator-dot')
        .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('adm-page-indicator-dot-active')))
    expect(await home(page).locator('.adm-page-indicator-dot').count()).toBeGreaterThanOrEqual(2)
    const before = await active()
    await page.clock.fastForward(BANNER_INTERVAL)
    await expect.poll(active).not.toBe(before)
    // Each banner's picture covers its whole page, whatever its own proportions: no strip of the
    // section shows under it, and the dots lie on the picture.
    await expect(home(page).locator('.ht-banner img.tv-img-pic').first()).toBeVisible()
    const [pageBox, picBox] = await home(page)
      .locator('.ht-banner')
      .first()
      .evaluate((b) => [
        b.getBoundingClientRect().height,
        b.querySelector('img.tv-img-pic')!.getBoundingClientRect().height,
      ])
    expect(picBox).toBe(pageBox)

    // Each tab shows its own feed; pictures are drawn at card size.
    for (const [i, name] of ['默认', '附近', '最新', '热门', ALL].entries()) {
      await feedTab(page, name).click()
      await expect(feedTab(page, name)).toHaveAttribute('aria-selected', 'true')
      await expect(feed(page, i)).toBeVisible()
      await expect(cards(page, i).first()).toBeVisible()
    }
    const pic = home(page).locator('.service-tile[data-tile="picture"] img.tv-img-pic').first()
    await expect(pic).toBeVisible()
    const size = await pic.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.decoding])
    expect(size).toEqual([240, 'async'])
    await page.screenshot({ path: test.info().outputPath('home-tab-feeds.png') })
  })

  test('a card with more pictures than tiles shows the count alone over a picture still on its way', async ({
    page,
    server,
  }) => {
    // The listing pictures never arrive in this test: every tile stays a loading placeholder.
    await page.route('**/media/**-240x240.png', () => undefined)
    await startLoggedIn(page, server)
    const counted = home(page).locator('.service-tile:has(.service-tile-label)').first()
    await expect(counted.locator('.service-tile-label')).toHaveText(/^\+\d+$/)
    await expect(counted.locator('.tv-holder[data-loading="true"]')).toHaveCSS('background-image', 'none')
    // The tiles without a count keep their logo.
    const plain = home(page)
      .locator('.service-tile:not(:has(.service-tile-label)) .tv-holder[data-loading="true"]')
      .first()
    await expect(plain).toHaveCSS('background-image', /url\(/)
    await counted.screenshot({ path: test.info().outputPath('counted-tile-loading.png') })
  })

  test('the banners rest while a detail covers the home or they are scrolled away, and go on after', async ({
    page,
    server,
  }) => {
    await fixClock(page)
    await startLoggedIn(page, server)
    const dots = home(page).locator('.ht-banners .adm-page-indicator-dot')
    await expect(cards(page, 0).first()).toBeVisible()
    expect(await dots.count()).toBeGreaterThanOrEqual(2)
    const active = () =>
      dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('adm-page-indicator-dot-active')))
    const pager = home(page).locator('.ht-banners .banner-pager')
    // Several intervals on the page's clock while nobody sees the banners: the same one stays.
    const restsFor = async (intervals: number) => {
      const before = await active()
      for (let i = 0; i < intervals; i++) await page.clock.fastForward(BANNER_INTERVAL)
      expect(await active()).toBe(before)
    }
    const goesOn = async () => {
      await expect(pager).toHaveAttribute('data-playing', 'true')
      const before = await active()
      await page.clock.fastForward(BANNER_INTERVAL)
      await expect.poll(active).not.toBe(before)
    }

    const detail = page.locator('[data-screen="ServiceDetailPage"]')
    await cards(page, 0).first().click()
    await expect(detail).toBeVisible()
    await restsFor(3)
    await detail.getByRole('button', { name: '返回' }).click()
    await expect(detail).toHaveCount(0)
    await goesOn()

    const scroller = home(page).locator('.ht-scroll')
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(pager).toHaveAttribute('data-playing', 'false')
    await restsFor(3)
    await scroller.evaluate((el) => (el.scrollTop = 0))
    await goesOn()
  })

  test('a category tile opens the results of that category; the search box opens the search', async ({
    page,
    server,
  }) => {
    await startLoggedIn(page, server)
    const first = home(page).locator('.ht-grid .ht-grid-tile').first()
    await first.click()
    await expect.poll(() => topScreen(page)).toBe('ServiceResultPage')
    await page.goBack()
    await expect.poll(() => topScreen(page)).toBe('HomeWidget')
    await home(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => topScreen(page)).toBe('SearchServicePage')
  })

  test('a picked district becomes the last tab and rebuilds the five feeds from page 1', async ({
    page,
    server,
    request,
  }) => {
    await startLoggedIn(page, server)
    await expect(cards(page, 0).first()).toBeVisible()
    await expect.poll(() => listQueries(server).then((q) => q.length)).toBe(5)
    await server.control('log/clear')
    // The arrow only locates: without the permission, locating explains it first (and that
    // comes after an ask of the permission's state, later than a picker would have opened).
    await home(page).getByRole('button', { name: '定位' }).click()
    const hint = page.getByRole('dialog', { name: '温馨提示' })
    await expect(hint).toBeVisible()
    await expect(page.getByRole('listbox', { name: '省', exact: true })).toHaveCount(0)
    // Leave the permission be.
    await hint.getByRole('button', { name: '取消' }).click()
    await expect(hint).toHaveCount(0)

    // The district the picker opens on: the first of the first city of the first province.
    const first = async (pid: number) =>
      (
        (await (await request.get(`/v1/get_city?pid=${pid}`)).json()) as {
          data: { id: number; name: string }[]
        }
      ).data[0]
    const district = await first((await first((await first(0)).id)).id)

    await home(page).locator('.ht-area').click()
    // Locating starts too, and explains the permission above the sheet.
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '取消' }).click()
    const districts = page.getByRole('listbox', { name: '区', exact: true })
    await expect(districts.getByRole('option', { name: district.name })).toBeVisible()
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
    await expect(feedTab(page, district.name)).toBeVisible()
    await expect
      .poll(() => listQueries(server).then((q) => q.sort()))
      .toEqual(firstPages(district.name).sort())
    await feedTab(page, district.name).click()
    await expect(cards(page, 4).first()).toBeVisible()
  })

  test('the area picker asked for while its code is on the way opens when it arrives, under the notice', async ({
    page,
    server,
  }) => {
    // The pickers' code is held until the area has been tapped.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/dialog_pickers-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await startLoggedIn(page, server)
    await expect(cards(page, 0).first()).toBeVisible()
    await home(page).locator('.ht-area').click()
    release()
    // Locating explains the permission above the sheet, which opened first.
    const hint = page.getByRole('dialog', { name: '温馨提示' })
    await expect(hint).toBeVisible()
    await hint.getByRole('button', { name: '取消' }).click()
    await expect(page.getByRole('listbox', { name: '区', exact: true })).toBeVisible()
  })

  test.describe('with a location fix', () => {
    test.use({ geolocation: { latitude: 39.9087, longitude: 116.3975 }, permissions: ['geolocation'] })

    test('the first fix reloads the five feeds with its coordinates', async ({ page, server }) => {
      // On the test's clock, the first feeds answered: the shell's wait before locating is jumped.
      await startLoggedInOnClock(page, server)
      await expect(cards(page, 0).first()).toBeVisible()
      await page.clock.fastForward(LOCATION_DELAY)
      await expect
        .poll(() => listQueries(server).then((q) => q.filter((x) => x.startsWith('longitude=116')).sort()), {
          timeout: 8000,
        })
        .toEqual(firstPages(ALL, '116.3975', '39.9087').sort())
      // Nearby now shows distances.
      await feedTab(page, '附近').click()
      await expect(cards(page, 1).first().locator('.service-distance')).toHaveText(/\d(m|km)$/)
    })
  })

  test('a guest tapping a card gets the login prompt; a user gets the listing', async ({ page, server }) => {
    await startAsGuest(page, server)
    await cards(page, 0).first().click()
    const prompt = page.getByRole('dialog', { name: '温馨提示' })
    await expect(prompt).toContainText('该功能需要登录后访问，请登录后访问。')
    await prompt.getByRole('button', { name: '取消' }).click()
    await expect(prompt).toHaveCount(0)
    expect(await screens(page)).toEqual(['LoginPage', 'HomeWidget'])
  })

  test('a video tile lets in only whom the card lets in: a guest gets the login prompt, a user the player', async ({
    page,
    server,
  }) => {
    // A listing with a video first, at the top of the default feed.
    await server.control('listings/put', {
      rows: [
        { id: 990001, weigh: 1_000_000, title: '视频样例', media: ['/media/fixture/clip.mp4', 'a', 'b'] },
      ],
    })
    await startAsGuest(page, server)
    const card = cards(page, 0).first()
    await expect(card).toContainText('视频样例')
    const video = card.locator('[data-video-tile]:not([data-video-tile="loading"])')
    await video.click()
    const prompt = page.getByRole('dialog', { name: '温馨提示' })
    await expect(prompt).toContainText('该功能需要登录后访问，请登录后访问。')
    await prompt.getByRole('button', { name: '取消' }).click()
    expect(await screens(page)).toEqual(['LoginPage', 'HomeWidget'])

    await storeLogin(page, server)
    await page.reload()
    await cards(page, 0).first().locator('[data-video-tile]:not([data-video-tile="loading"])').click()
    await expect.poll(() => topScreen(page)).toBe('VideoPlayWidget')
    expect(await screens(page)).not.toContain('ServiceDetailPage')
  })

  test('a user tapping a card opens its detail', async ({ page, server }) => {
    await startLoggedIn(page, server)
    const card = cards(page, 0).first()
    const id = await card.getAttribute('data-service-id')
    await card.click()
    const detail = page.locator('[data-screen="ServiceDetailPage"]')
    await expect(detail).toBeVisible()
    await expect(detail).toHaveAttribute('data-id', id!)
    await expect(detail.getByRole('heading', { level: 2 })).not.toHaveText('')
  })
})

test.describe('home tab feeds', () => {
  faultTable(test, {
    title: '首页列表',
    path: '/v1/release_list',
    async setup({ page, server }) {
      await seedPrefs(page, { isAgreePrivacy: 'true' })
      await page.goto('/')
      await storeLogin(page, server)
    },
    async act({ page, server }) {
      // Starting the app again sends the five feeds' first pages among the start's other requests.
      await storeLogin(page, server)
      await page.reload()
    },
    async kept({ page }) {
      // The feed is left with the no-data look, not the loading picture; the grid stays.
      if ((await topScreen(page)) !== 'HomeWidget') return
      await expect(feed(page, 0).getByText('抱歉，暂无数据')).toBeVisible()
      await expect(feed(page, 0).locator('.empty-loading-img')).toHaveCount(0)
      await expect(home(page).locator('.ht-grid .ht-grid-tile').first()).toBeVisible()
    },
    async done({ page }) {
      await expect(cards(page, 0).first()).toBeVisible()
    },
    // The list is given the failure's own description (the list base's rule).
    outcomes: LIST_OUTCOMES,
  })
})
