// Two quick taps open one screen: whatever a finger lands on twice before the screen it opens has
// covered it (a feed card, a grid tile, the search box, a publisher's page, a conversation, a
// counter, a drawer entry, a row of the publishing form), only the first tap counts. The second
// tap's handler runs for a screen that is no longer the top entry, and such a screen opens
// nothing. Each target is tapped with real touches at its centre, the second 0, 20 and 100 ms
// after the first touch began; the stack must hold one new screen and the stand-in must have seen
// one request of that screen's load. By 100 ms the new screen has slid in over most of the width,
// so there the second touch mostly lands on it (still loading), which must open nothing either.
import type { Locator, Page } from '@playwright/test'
import {
  expect,
  holdReply,
  openDrawer,
  openPostForm,
  postRow,
  screens,
  startLoggedIn,
  tab,
  test,
  untilSettled,
  watchRequests,
  type Point,
  type Server,
} from './fixtures'

/** How long after the first tap the second one lands. */
const GAPS = [0, 20, 100]

/** User 103 (王建国, the third sample account): the publisher of the listing put below. */
const PUBLISHER = 103
const LISTING = { id: 9101, uid: PUBLISHER, weigh: 1_000_000, title: '双击测试：空调清洗' }

const home = (page: Page) => page.locator('[data-screen="HomeTabPage"]')
const firstCard = (page: Page) => home(page).locator('[data-feed="0"] .service-item').first()
/** A screen of the stack that is not on its way out. */
const live = (page: Page, name: string) =>
  page.locator(`.nav-entry:not(.nav-leaving) > [data-screen="${name}"]`)

interface Target {
  name: string
  /** The screen one tap opens. */
  opens: string
  /** The request that screen sends when it opens. */
  load: string
  /** Gets to the target (the app started for the test's world) and answers it. */
  reach(page: Page, server: Server): Promise<Locator>
  /** What the new screen shows once its load has been answered. */
  loaded(screen: Locator): Locator
  /**
   * A request of the opening whose reply makes the screen load again (the chat reloads once the
   * conversation is marked read): its reply is held back until the load has been counted, and
   * it too must have been sent once.
   */
  held?: string
  /** What the browser allows the app, when the way to the target needs it. */
  permissions?: { permissions: string[]; geolocation: { latitude: number; longitude: number } }
}

/** Logged in, the home feed drawn. */
async function startOnHome(page: Page, server: Server): Promise<void> {
  await startLoggedIn(page, server)
  await expect(firstCard(page)).toBeVisible()
}

const TARGETS: Target[] = [
  {
    name: 'a home feed card',
    opens: 'ServiceDetailPage',
    load: '/v1/release_detail',
    async reach(page, server) {
      await startOnHome(page, server)
      return firstCard(page)
    },
    loaded: (screen) => screen.getByRole('heading', { level: 2 }).filter({ hasText: /\S/ }),
  },
  {
    name: 'a category tile of the home tab',
    opens: 'ServiceResultPage',
    load: '/v1/release_list',
    async reach(page, server) {
      await startOnHome(page, server)
      return home(page).locator('.ht-grid .ht-grid-tile').first()
    },
    loaded: (screen) => screen.locator('.service-item, [data-empty="none"]').first(),
  },
  {
    name: 'the home search box',
    opens: 'SearchServicePage',
    load: '/v1/hot_search',
    async reach(page, server) {
      await startOnHome(page, server)
      return home(page).getByRole('button', { name: '搜索' })
    },
    loaded: (screen) => screen.getByTestId('search-hot').locator('.search-chip').first(),
  },
  {
    name: '"查看主页" on a listing',
    opens: 'UserInfoPage',
    load: '/v1/release_people_detail',
    async reach(page, server) {
      await server.control('listings/put', { rows: [LISTING] })
      await startOnHome(page, server)
      await home(page).locator(`[data-feed="0"] [data-service-id="${LISTING.id}"]`).click()
      const detail = live(page, 'ServiceDetailPage')
      await expect(detail.getByRole('heading', { name: LISTING.title })).toBeVisible()
      return detail.getByRole('button', { name: '查看主页' })
    },
    loaded: (screen) => screen.locator('.profile-name').filter({ hasText: '王建国' }),
  },
  {
    name: 'a conversation of the message tab',
    opens: 'MsgPage',
    load: '/v1/msg_detail',
    async reach(page, server) {
      await startOnHome(page, server)
      await tab(page, '消息').click()
      const rows = page.locator('[data-screen="MsgTabPage"]').getByTestId('msg-row')
      await expect(rows.first()).toBeVisible()
      return rows.filter({ hasText: '李雪梅' })
    },
    loaded: (screen) => screen.getByTestId('chat-message').last(),
    held: '/v1/read_msg',
  },
  {
    name: 'the fans counter of the me tab',
    opens: 'MeFansPage',
    load: '/v1/my_fans',
    async reach(page, server) {
      await startOnHome(page, server)
      await tab(page, '我的').click()
      const me = page.locator('[data-screen="MeTabPage"]')
      await expect(me.locator('.service-item, [data-empty="none"]').first()).toBeVisible()
      return me.getByTestId('me-count-粉丝')
    },
    loaded: (screen) => screen.locator('[data-testid="fan-row"], [data-empty="none"]').first(),
  },
  {
    name: 'the browsing history entry of the drawer',
    opens: 'BrowsingHistoryPage',
    load: '/v1/browns_running',
    async reach(page, server) {
      await startOnHome(page, server)
      await openDrawer(page)
      return page.locator('.home-drawer').getByRole('button', { name: '浏览记录' })
    },
    loaded: (screen) => screen.locator('[data-testid="history-day"], [data-empty="none"]').first(),
  },
  {
    name: 'the area row of the publishing form',
    opens: 'CheckCityPage',
    load: '/v1/get_city',
    // The form locates when it opens: with the permission given, no notice comes up over it.
    permissions: { permissions: ['geolocation'], geolocation: { latitude: 30.2741, longitude: 120.1551 } },
    async reach(page, server) {
      // The shell's own ask for the provinces comes back empty, so that the chooser asks for them.
      await server.fault({ path: '/v1/get_city', kind: 'empty', match: { pid: '0' }, times: 1 })
      await openPostForm(page, server, { id: 1, tile: '家政服务' })
      await expect.poll(async () => (await server.log('/v1/get_city')).length).toBe(1)
      return postRow(page, '发布区域')
    },
    loaded: (screen) => screen.getByRole('button', { name: /^省/ }),
  },
]

/** The target's centre, once it is in view; the touch there must land on the target itself. */
async function centreOf(target: Locator): Promise<Point> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  expect(box, 'the target has a box').not.toBeNull()
  const at = { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 }
  const hit = await target.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), at)
  expect(hit, 'nothing covers the target').toBe(true)
  return at
}

type Click = { screen: string; top: boolean; at: number }

/**
 * Notes every click of the page from now on: the screen of the stack entry it landed on (empty
 * while that entry's screen is still loading), whether that entry was the top one, and when (the
 * page's own time, in ms). Answers a reader of the notes.
 */
async function noteClicks(page: Page): Promise<() => Promise<Click[]>> {
  await page.evaluate(() => {
    const notes: Click[] = []
    ;(window as unknown as { tapNotes: Click[] }).tapNotes = notes
    document.addEventListener(
      'click',
      (e) => {
        const entry = e.target instanceof Element ? e.target.closest('.nav-entry') : null
        const entries = document.querySelectorAll('.nav-entry:not(.nav-leaving)')
        notes.push({
          screen: entry?.querySelector(':scope > [data-screen]')?.getAttribute('data-screen') ?? '',
          top: entry !== null && entry === entries[entries.length - 1],
          at: e.timeStamp,
        })
      },
      true,
    )
  })
  return () => page.evaluate(() => (window as unknown as { tapNotes: Click[] }).tapNotes)
}

for (const t of TARGETS) {
  test.describe(`two quick taps on ${t.name}`, () => {
    if (t.permissions) test.use(t.permissions)
    for (const gap of GAPS) {
      test(`the second ${gap} ms after the first: one ${t.opens}, one load`, async ({ page, server }) => {
        const requests = watchRequests(page)
        const target = await t.reach(page, server)
        // Everything so far has slid in and been answered; the log then holds only what the taps send.
        await untilSettled(page)
        await expect.poll(() => requests.open()).toBe(0)
        const below = await screens(page)
        expect(below).not.toContain(t.opens)
        await server.control('log/clear')
        const release = t.held ? await holdReply(page, t.held) : undefined
        /** The requests under way, but for the one held back. */
        const underWay = () => requests.open() - (t.held ? requests.open(t.held) : 0)

        const clicks = await noteClicks(page)
        const at = await centreOf(target)
        // The second touch comes `gap` ms after the first one began, however long the app takes
        // over the first (a finger does not wait for it); the pause is what is tried here.
        const firstTap = page.touchscreen.tap(at.x, at.y)
        if (gap > 0) await page.waitForTimeout(gap)
        await Promise.all([firstTap, page.touchscreen.tap(at.x, at.y)])

        // The topmost one, should the taps have opened more than one.
        const screen = live(page, t.opens).last()
        await expect(t.loaded(screen)).toBeVisible()
        // Both touches were taps; the first landed on the target's screen.
        const [one, two] = await clicks()
        expect(two, 'the second touch was a tap too').toBeDefined()
        expect(one).toMatchObject({ screen: below.at(-1), top: true })
        // Where the second one landed depends on how far the new screen has slid in by then.
        const landed = `${two.screen || 'a screen still loading'} (${two.top ? 'the top entry' : 'below the top'})`
        const between = Math.round(two.at - one.at)
        const note = `${between} ms between the taps, the second on ${landed}`
        test.info().annotations.push({ type: 'taps', description: note })
        await expect.poll(() => screens(page)).toEqual([...below, t.opens])
        await expect.poll(() => server.log(t.load)).toHaveLength(1)
        // Once the screen has slid in and every request has been answered, still one of each.
        await untilSettled(page)
        await expect.poll(underWay).toBe(0)
        expect(await screens(page)).toEqual([...below, t.opens])
        expect(await server.log(t.load)).toHaveLength(1)
        if (release) {
          expect(await server.log(t.held)).toHaveLength(1)
          await release()
          await expect.poll(() => requests.open()).toBe(0)
          await untilSettled(page)
          expect(await screens(page)).toEqual([...below, t.opens])
          expect(await server.log(t.held)).toHaveLength(1)
        }
      })
    }
  })
}
