// Lists the server sends whole, 2,000 rows long: the browsing history, the follows, the block
// list, a detail's comments and the home tab's banners. Each screen keeps the page small (only
// what is near the viewport is drawn) and still reaches its last row. The replies are the
// stand-in's own, stretched to 2,000 rows on their way to the page. Also the history's
// deletion while a deletion is on its way.
import type { Page, Route } from '@playwright/test'
import {
  expect,
  expectToast,
  fixClock,
  holdReply,
  openDrawer,
  openFromDrawer,
  openFromMe,
  startLoggedIn,
  swipe,
  test,
  topScreen,
  type Server,
} from './fixtures'

const FIRST = '13800138000' // user 101: seeded history and two blocked people
const ROWS = 2000
/** The most elements a screen of a 2,000-row list may put in the page. */
const MAX_ELEMENTS = 2000

const top = (page: Page, name: string) =>
  page.locator(`.nav-entry:not(.nav-leaving) > [data-screen="${name}"]`)
const elements = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length)

type Json = Record<string, unknown>

/** Replies to `path` with the stand-in's own reply, its `data` changed by `stretch`. */
async function stretchReply(page: Page, path: string, stretch: (data: unknown) => unknown) {
  await page.route(
    (u) => u.pathname === path,
    async (route: Route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as Json
      await route.fulfill({ response: reply, json: { ...body, data: stretch(body.data) } })
    },
  )
}

/**
 * Scrolls the element that scrolls `inside` to its end until `last` shows (row heights are
 * learnt as rows come in, so the end moves while it is approached).
 */
async function scrollToEnd(page: Page, inside: string, last: ReturnType<Page['locator']>) {
  await expect
    .poll(
      async () => {
        await page
          .locator(inside)
          .first()
          .evaluate((el) => {
            let s: Element | null = el
            while (s && !/(auto|scroll)/.test(getComputedStyle(s).overflowY)) s = s.parentElement
            const sc = s ?? el
            sc.scrollTop = sc.scrollHeight
          })
        return last.isVisible()
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBe(true)
}

/** The listing whose comments are stretched, first in the feed. */
const LISTING = 9006
const TITLE = '长评论：管道疏通'
const listingCard = (page: Page) =>
  page.locator(`[data-screen="HomeTabPage"] [data-feed="0"] [data-service-id="${LISTING}"]`)

const person = (i: number): Json => ({
  id: 700000 + i,
  nickname: `长名单${i}`,
  explain: `第${i}位`,
  head_image: '',
})

test.describe('2,000 rows', () => {
  test('the browsing history: a bounded page, and the last entry at the end', async ({ page, server }) => {
    await stretchReply(page, '/v1/browns_running', (data) => {
      const days = data as { date: string; list: { browns_id: number; row: Json | null }[] }[]
      const row = days.flatMap((d) => d.list).find((e) => e.row)!.row!
      // Ten days of 200 entries.
      return Array.from({ length: 10 }, (_, d) => ({
        date: `2026-12-${String(20 - d).padStart(2, '0')}`,
        list: Array.from({ length: ROWS / 10 }, (_, k) => {
          const i = d * (ROWS / 10) + k
          return { browns_id: 800000 + i, row: { ...row, id: 800000 + i, title: `浏览${i}` } }
        }),
      }))
    })
    await startLoggedIn(page, server, FIRST)
    await openDrawer(page)
    await openFromDrawer(page, '浏览记录', 'BrowsingHistoryPage')
    const screen = top(page, 'BrowsingHistoryPage')
    await expect(screen.locator('.service-item').first()).toBeVisible()
    expect(await elements(page)).toBeLessThan(MAX_ELEMENTS)
    const last = screen.locator(`[data-service-id="${800000 + ROWS - 1}"]`)
    await scrollToEnd(page, '[data-screen="BrowsingHistoryPage"] .base-list-scroller', last)
    expect(await elements(page)).toBeLessThan(MAX_ELEMENTS)
    // Selecting all still counts every entry, drawn or not.
    await screen.getByRole('button', { name: '管理', exact: true }).click()
    const all = screen.getByTestId('manage-bar').getByRole('checkbox', { name: '全选' })
    await all.click()
    await expect(all).toHaveAttribute('aria-checked', 'true')
  })

  for (const { title, path, screen, open, pill } of [
    {
      title: 'the follows',
      path: '/v1/fav_list',
      screen: 'MeFollowPage',
      open: (page: Page) => openFromMe(page, '关注', 'MeFollowPage'),
      pill: '已关注',
    },
    {
      title: 'the block list',
      path: '/v1/backlist',
      screen: 'MeBlackPage',
      open: async (page: Page) => {
        await openDrawer(page)
        await openFromDrawer(page, '我的拉黑', 'MeBlackPage')
      },
      pill: '已拉黑',
    },
  ]) {
    test(`${title}: a bounded page, the last row at the end, the filter over all rows`, async ({
      page,
      server,
    }) => {
      await stretchReply(page, path, () => ({ list: Array.from({ length: ROWS }, (_, i) => person(i)) }))
      await startLoggedIn(page, server, FIRST)
      await open(page)
      const rows = top(page, screen).getByTestId('person-row')
      await expect(rows.first()).toContainText('长名单0')
      await expect(rows.first().getByRole('button', { name: pill })).toBeVisible()
      expect(await elements(page)).toBeLessThan(MAX_ELEMENTS)
      const last = rows.filter({ hasText: `长名单${ROWS - 1}` })
      await scrollToEnd(page, `[data-screen="${screen}"] .base-list-scroller`, last)
      expect(await elements(page)).toBeLessThan(MAX_ELEMENTS)
      // The filter works over every row, drawn or not.
      await top(page, screen).getByRole('searchbox', { name: '搜索关键字' }).fill('长名单1999')
      await expect(rows).toHaveCount(1)
      await expect(rows.first()).toContainText('第1999位')
    })
  }

  test("a listing's comments: a bounded detail, and the last comment at the end", async ({
    page,
    server,
  }) => {
    await server.control('listings/put', { rows: [{ id: LISTING, uid: 101, title: TITLE, weigh: 100000 }] })
    await stretchReply(page, '/v1/bbs_list', () => ({
      list: Array.from({ length: ROWS }, (_, i) => ({
        id: 900000 + i,
        release_id: LISTING,
        uid: 102,
        is_ni: '0',
        content: `第${i}条评论`,
        createtime: '2026-12-20 10:00:00',
        people: { id: 102, nickname: '李雪梅' },
        children:
          i % 10 === 0
            ? [
                {
                  id: 990000 + i,
                  uid: 101,
                  is_ni: '0',
                  content: `回复${i}`,
                  people: { id: 101, nickname: '张晓明' },
                },
              ]
            : [],
      })),
    }))
    await startLoggedIn(page, server, FIRST)
    await listingCard(page).click()
    const detail = top(page, 'ServiceDetailPage')
    await expect(detail.getByRole('heading', { name: TITLE })).toBeVisible()
    await expect(detail.getByTestId('comment').first()).toContainText('第0条评论')
    expect(await elements(page)).toBeLessThan(MAX_ELEMENTS)
    const last = detail.getByTestId('comment').filter({ hasText: `第${ROWS - 1}条评论` })
    await scrollToEnd(page, '[data-screen="ServiceDetailPage"] [data-testid="detail-comments"]', last)
    expect(await elements(page)).toBeLessThan(MAX_ELEMENTS)
    // The publisher may still answer a comment drawn late.
    await expect(last.getByRole('button', { name: '回复' })).toBeVisible()
  })

  test('comments that come before their listing are drawn where they stand once it has come', async ({
    page,
    server,
  }) => {
    // A long description: the detail grows far once it has come.
    const content = Array.from(
      { length: 40 },
      (_, i) => `<p>第${i}段：疏通下水道、马桶、地漏，随叫随到。</p>`,
    ).join('')
    await server.control('listings/put', {
      rows: [{ id: LISTING, uid: 101, title: TITLE, weigh: 100000, custom_fields: { content } }],
    })
    await stretchReply(page, '/v1/bbs_list', () => ({
      list: Array.from({ length: ROWS }, (_, i) => ({ id: 900000 + i, uid: 102, content: `第${i}条评论` })),
    }))
    await startLoggedIn(page, server, FIRST)
    const release = await holdReply(page, '/v1/release_detail')
    await listingCard(page).click()
    const detail = top(page, 'ServiceDetailPage')
    await expect(detail.getByTestId('comment').first()).toBeAttached()
    await release()
    await expect(detail.getByRole('heading', { name: TITLE })).toBeVisible()
    // Scrolled down to the comments: the first ones are on screen, not a gap.
    await detail.locator('.comments-title').evaluate((t) => t.scrollIntoView({ block: 'start' }))
    await expect(detail.getByTestId('comment').filter({ hasText: '第0条评论' })).toBeInViewport()
    await expect(detail.getByTestId('comment').filter({ hasText: '第3条评论' })).toBeInViewport()
    // Half-way down the comments: what shows is what lies there.
    await detail.getByTestId('detail-scroll').evaluate((sc) => (sc.scrollTop += 5000))
    await expect
      .poll(() =>
        detail.getByTestId('comment').evaluateAll(
          (rows) =>
            rows.filter((r) => {
              const b = r.getBoundingClientRect()
              return b.bottom > 100 && b.top < window.innerHeight - 100
            }).length,
        ),
      )
      .toBeGreaterThan(0)
  })

  test('the banners: a bounded home tab, the last banner one swipe back, autoplay and dots', async ({
    page,
    server,
  }) => {
    await fixClock(page)
    await stretchReply(page, '/v1/get_banner', (data) => {
      const first = (data as Json[])[0]
      return Array.from({ length: ROWS }, (_, i) => ({ ...first, id: 60000 + i }))
    })
    await startLoggedIn(page, server, FIRST)
    const banners = page.locator('[data-screen="HomeTabPage"] .ht-banners')
    await expect(banners.locator('.adm-swiper-slide-active')).toBeVisible()
    expect(await elements(page)).toBeLessThan(MAX_ELEMENTS)
    const dots = banners.locator('.adm-page-indicator-dot')
    const active = () =>
      dots.evaluateAll((d) => d.findIndex((e) => e.classList.contains('adm-page-indicator-dot-active')))
    expect(await dots.count()).toBeGreaterThanOrEqual(2)
    expect(await active()).toBe(0)
    const shown = () =>
      banners.locator('.adm-swiper-slide-active [data-banner-index]').getAttribute('data-banner-index')
    expect(await shown()).toBe('0')

    // It plays by itself, and the next dot lights.
    await page.clock.fastForward(3000)
    await expect.poll(shown).toBe('1')
    await expect.poll(active).toBe(1)

    // Back twice from the second banner: the last one, looping.
    const box = (await banners.boundingBox())!
    const y = box.y + box.height / 2
    for (const want of ['0', String(ROWS - 1)]) {
      await swipe(page, { x: box.x + 40, y }, { x: box.x + box.width - 40, y }, 10)
      await page.clock.runFor(400)
      await expect.poll(shown).toBe(want)
    }
    expect(await active()).toBe(Number(await dots.count()) - 1)
    expect(await elements(page)).toBeLessThan(MAX_ELEMENTS)
  })
})

test.describe('browsing history deletion', () => {
  /** The history opened from the drawer, every row picked in manage mode, the deletion's reply held. */
  async function allPickedForDeletion(page: Page, server: Server) {
    await startLoggedIn(page, server, FIRST)
    await openDrawer(page)
    await openFromDrawer(page, '浏览记录', 'BrowsingHistoryPage')
    const screen = top(page, 'BrowsingHistoryPage')
    await expect(screen.getByTestId('history-day').first()).toBeVisible()
    await screen.getByRole('button', { name: '管理', exact: true }).click()
    const bar = screen.getByTestId('manage-bar')
    await bar.getByRole('checkbox', { name: '全选' }).click()
    const release = await holdReply(page, '/v1/del_browns')
    return { screen, bar, release }
  }

  test('a second tap on 删除 while the deletion is on its way is not a second deletion', async ({
    page,
    server,
  }) => {
    const { screen, bar, release } = await allPickedForDeletion(page, server)
    // Two taps in a row, the second before the screen has drawn the first.
    await bar.getByRole('button', { name: '删除' }).evaluate((b: HTMLButtonElement) => {
      b.click()
      b.click()
    })
    await expect.poll(async () => (await server.log('/v1/del_browns')).length).toBe(1)
    // The button waits while the deletion is on its way.
    await expect(bar.getByRole('button', { name: '删除' })).toBeDisabled()
    await bar.getByRole('button', { name: '删除' }).click({ force: true })
    await release()
    await expectToast(page, '删除成功！')
    await expect(screen.locator('[data-empty="none"]')).toBeVisible()
    await expect(screen.getByTestId('manage-bar')).toHaveCount(0)
    expect(await server.log('/v1/del_browns')).toHaveLength(1)
  })

  test('a deletion answered after the screen has closed shows nothing', async ({ page, server }) => {
    const { bar, release } = await allPickedForDeletion(page, server)
    await bar.getByRole('button', { name: '删除' }).click()
    await expect.poll(async () => (await server.log('/v1/del_browns')).length).toBe(1)
    await page.goBack()
    await expect.poll(() => topScreen(page)).toBe('HomeWidget')
    await release()
    await expect(page.getByTestId('overlay')).toHaveCount(0)
    // Gone on the server all the same.
    const t = await server.loginToken(FIRST)
    const r = await page.request.get('/v1/browns_running?longitude=0&latitude=0', {
      headers: { token: t.token, device: '2', 'x-tv-world': server.world },
    })
    expect(((await r.json()) as { data: unknown[] }).data).toEqual([])
  })
})
