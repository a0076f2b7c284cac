// The listing detail opened from a card of the home feed: the media header with its tap area
// (the picture gallery at the shown page, the player for a video), the title bar, collecting
// twice, the share panel's four targets, the visitor bar (also on one's own listing opened from
// the feed), a listing that cannot be read, late replies, the picture gallery the header opens
// (pages, counter, zoom, closing) and the standard fault table on the listing's request. The owner's actions are in detail_owner.spec.ts (no app list opens a
// listing in owner mode yet).
import type { CDPSession, Page } from '@playwright/test'
import {
  dialled,
  expect,
  expectToast,
  faultTable,
  fixClock,
  holdReply,
  screens,
  shareToEveryTarget,
  standInCalls,
  startLoggedIn,
  storedToken,
  storeLogin,
  swipe,
  test,
  toast,
  topScreen,
  untilSettled,
  untilStill,
  type Point,
  type Server,
} from './fixtures'

const VIDEO = '/media/fixture/clip.mp4'
const TITLE = '测试详情：上门保洁'

/** Listings made for one test, laid over the seeded ones; the first comes first in the feed. */
async function putListings(server: Server, rows: Record<string, unknown>[]): Promise<void> {
  await server.control('listings/put', { rows: rows.map((r, i) => ({ weigh: 100000 - i, ...r })) })
}

const VISITED = {
  id: 9001,
  uid: 3001,
  title: TITLE,
  mobile: '+86 138-0013-8000',
  media: ['listing/9001-1', 'listing/9001-2', 'listing/9001-3', VIDEO],
  custom_fields: { content: '<p>专业保洁，<b>准时</b>上门</p>' },
}

const home = (page: Page) => page.locator('[data-screen="HomeTabPage"]')
const card = (page: Page, id: number) => home(page).locator(`[data-feed="0"] [data-service-id="${id}"]`)
const detail = (page: Page) =>
  page.locator('.nav-entry:not(.nav-leaving) > [data-screen="ServiceDetailPage"]')
const bar = (page: Page) => detail(page).locator('.detail-bar')
const counter = (page: Page) => page.getByTestId('preview-counter')

/** Logged in as the first sample account, the listings put, the feed showing the first. */
async function startWith(page: Page, server: Server, rows: Record<string, unknown>[] = [VISITED]) {
  await putListings(server, rows)
  await startLoggedIn(page, server)
  await expect(card(page, rows[0].id as number)).toBeVisible()
}

/** Taps the card and waits for the listing's title. */
async function openFromCard(page: Page, id: number, title = TITLE) {
  await card(page, id).click()
  await expect(detail(page).getByRole('heading', { name: title })).toBeVisible()
}

/** The bodies the stand-in got for a path. */
async function bodies(server: Server, path: string) {
  return (await server.log(path)).map((r) => r.params)
}

test.describe('opening a listing', () => {
  test('both requests start together; the header, title bar and publisher row', async ({ page, server }) => {
    await startWith(page, server)
    const asked: string[] = []
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname
      if (p === '/v1/release_detail' || p === '/v1/bbs_list')
        asked.push(`${p}?${new URL(r.url()).search.slice(1)}`)
    })
    // The listing's reply waits: the comments have been asked for all the same.
    await server.fault({ path: '/v1/release_detail', kind: 'delay', ms: 800 })
    await card(page, 9001).click()
    await expect.poll(() => asked).toEqual(['/v1/release_detail?id=9001', '/v1/bbs_list?release_id=9001'])
    await expect(detail(page).getByRole('heading', { name: TITLE })).toBeVisible()
    expect(await server.log('/v1/get_house_uesd')).toEqual([])

    await expect(
      detail(page).locator('.detail-media .swiper-item, .detail-media [data-media-index]'),
    ).not.toHaveCount(0)
    await expect(detail(page).locator('.detail-publisher-home')).toHaveText('查看主页')
    await expect(bar(page)).toHaveAttribute('data-opaque', 'false')
    await expect(bar(page).getByRole('button', { name: '举报' })).toBeVisible()
    // The screen has slid in and its first picture has loaded.
    await expect(detail(page).locator('[data-media-index="0"] .tv-img')).toHaveAttribute(
      'data-state',
      'loaded',
    )
    await untilStill(detail(page))
    await page.screenshot({ path: test.info().outputPath('detail-top.png') })

    // Exactly 300 keeps the bar transparent; 301 turns it opaque with the title; back at 300 it clears.
    const scroll = detail(page).getByTestId('detail-scroll')
    const scrollTo = (y: number) =>
      scroll.evaluate((el, to) => {
        el.scrollTop = to
        el.dispatchEvent(new Event('scroll'))
      }, y)
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('.detail-gap-end')!.style.setProperty('height', '1200px'),
    )
    await scrollTo(300)
    await expect(bar(page)).toHaveAttribute('data-opaque', 'false')
    await expect(bar(page).locator('h1')).toHaveText('')
    await scrollTo(301)
    await expect(bar(page)).toHaveAttribute('data-opaque', 'true')
    await expect(bar(page).locator('h1')).toHaveText(TITLE)
    await page.screenshot({ path: test.info().outputPath('detail-scrolled.png') })
    await scrollTo(300)
    await expect(bar(page)).toHaveAttribute('data-opaque', 'false')

    // The publisher's page.
    await detail(page).getByRole('button', { name: '查看主页' }).click()
    await expect(page.locator('[data-screen="UserInfoPage"]')).toHaveAttribute('data-uid', '3001')
  })

  test('the tap area opens the gallery at the shown page, and the player for a video', async ({
    page,
    server,
  }) => {
    // The carousel's timer runs on the test's clock, which jumps instead of waiting for it.
    await fixClock(page)
    await startWith(page, server, [
      VISITED,
      { id: 9002, uid: 3002, title: '视频在前', media: [VIDEO, 'listing/9002-1'] },
    ])
    await openFromCard(page, 9001)
    const tap = detail(page).getByTestId('detail-tap')
    await tap.click()
    await expect(counter(page)).toHaveText('1/4')
    expect(await screens(page)).toEqual(['HomeWidget', 'ServiceDetailPage', 'PicturePreview'])
    await page.goBack()
    await expect(page.locator('[data-screen="PicturePreview"]')).toHaveCount(0)

    // The carousel moves on by itself every 3 s; the tap opens the page it shows.
    await page.clock.fastForward(3000)
    const shown = detail(page).locator('[data-media-index="1"]')
    await expect.poll(async () => (await shown.boundingBox())?.x).toBe(0)
    await tap.click()
    await expect(counter(page)).toHaveText('2/4')
    await page.goBack()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'ServiceDetailPage'])
    await page.goBack()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget'])
    await openFromCard(page, 9002, '视频在前')
    await detail(page).getByTestId('detail-tap').click()
    const player = page.locator('[data-screen="VideoPlayWidget"]')
    await expect(player.getByRole('heading', { name: '视频详情' })).toBeVisible()
    await expect(player.locator('video')).toHaveAttribute('src', /\/media\/fixture\/clip\.mp4$/)
  })
})

test.describe('the picture gallery from the header', () => {
  /** Three pictures (one stored in quotes), the listing's video and a missing picture. */
  const GALLERY = {
    id: 9010,
    uid: 3001,
    title: '相册',
    raw: {
      images: [
        '/media/gallery-a-600x400.png',
        '"/media/gallery-b-400x600.png"',
        '/media/gallery-c-800x450.png',
        VIDEO,
        '/media/missing/gallery-e.png',
      ],
    },
  }
  const preview = (page: Page) => page.locator('[data-screen="PicturePreview"]')
  const middle = { x: 195, y: 480 }

  /**
   * Waits until the gallery rests on the page its counter names: that page lies square in the
   * viewer, the glide of the last swipe (or the spring back at either end) over.
   */
  async function atRest(page: Page) {
    await expect
      .poll(() =>
        page.evaluate(() => {
          const n = Number(
            document.querySelector('[data-testid="preview-counter"]')?.textContent?.split('/')[0],
          )
          const viewer = document.querySelector('.tv-preview .adm-image-viewer-slides')
          const shown = document.querySelectorAll('.tv-preview .adm-image-viewer-slide')[n - 1]
          if (!viewer || !shown) return 'not drawn'
          return shown.getBoundingClientRect().left - viewer.getBoundingClientRect().left
        }),
      )
      .toBe(0)
  }

  /**
   * A swipe to the next page, from a gallery at rest (a new swipe while the last one still glides
   * is not told apart). The finger rests a moment before it lifts, so that the browser starts no
   * fling: a tap soon after a fling only stops it and makes no click.
   */
  const next = async (page: Page) => {
    await atRest(page)
    const cdp = await touches(page)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 330, y: 480, id: 1 }],
    })
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 330 - (290 * i) / 8, y: 480, id: 1 }],
      })
      await page.waitForTimeout(16)
    }
    await page.waitForTimeout(100)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  async function openGallery(page: Page, server: Server) {
    await startWith(page, server, [GALLERY])
    await openFromCard(page, 9010, '相册')
    await detail(page).getByTestId('detail-tap').click()
    await expect(counter(page)).toHaveText('1/5')
    await expect(page.locator('img.tv-preview-pic').first()).toHaveJSProperty('complete', true)
    // Faded in, the first picture laid out where a gesture finds it.
    await expect(page.locator('.tv-preview-mask')).toHaveCSS('opacity', '1')
    await untilStill(page.locator('img.tv-preview-pic').first())
    await atRest(page)
  }

  async function touches(page: Page): Promise<CDPSession> {
    return page.context().newCDPSession(page)
  }

  /** Two fingers spreading apart around a point; they lift one after the other, without moving. */
  async function pinchOut(page: Page, c: Point) {
    const cdp = await touches(page)
    const at = (d: number) => [
      { x: c.x - d, y: c.y, id: 1 },
      { x: c.x + d, y: c.y, id: 2 },
    ]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(30)[0]] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(30) })
    // The fingers move a frame apart, and rest a moment before lifting, so that nothing flings.
    for (let d = 40; d <= 150; d += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(d) })
      await page.waitForTimeout(16)
    }
    await page.waitForTimeout(100)
    // The first finger lifts, the other stays a moment where it is, then lifts as well.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [at(150)[1]] })
    await page.waitForTimeout(120)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  async function tap(page: Page, p: Point) {
    const cdp = await touches(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...p, id: 9 }] })
    // A finger's short stay on the glass.
    await page.waitForTimeout(50)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  const zoomOf = (page: Page, index: number) =>
    page
      .locator('.adm-image-viewer-image-wrapper')
      .nth(index)
      .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a)

  test('pages by swipe and by keyboard with the counter, and loads addresses without quotes', async ({
    page,
    server,
  }) => {
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await openGallery(page, server)
    await expect(counter(page)).toHaveCSS('color', 'rgb(255, 255, 255)')
    // The keyboard first: a touch anywhere in the app takes the focus away (it hides the soft keyboard).
    for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowRight')
    await expect(counter(page)).toHaveText('3/5')
    await page.keyboard.press('ArrowLeft')
    await expect(counter(page)).toHaveText('2/5')
    await expect(page.locator('img.tv-preview-pic').nth(1)).toHaveJSProperty('complete', true)
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    await expect(counter(page)).toHaveText('1/5')

    for (const n of [2, 3]) {
      await next(page)
      await expect(counter(page)).toHaveText(`${n}/5`)
    }
    await atRest(page)
    await page.screenshot({ path: test.info().outputPath('detail-gallery-3of5.png') })
    await next(page)
    await expect(counter(page)).toHaveText('4/5')
    // The fourth address is the listing's video: a tile.
    await expect(preview(page).locator('[data-video-tile]')).toBeVisible()
    await next(page)
    await expect(counter(page)).toHaveText('5/5')
    await expect(preview(page).locator('.tv-preview-holder[data-state="failed"]')).toBeVisible()
    // No page beyond the last: the swipe springs back to it.
    await next(page)
    await atRest(page)
    await expect(counter(page)).toHaveText('5/5')
    await swipe(page, { x: 60, y: 480 }, { x: 350, y: 480 })
    await expect(counter(page)).toHaveText('4/5')

    // The gallery loads the quoted address without its quotes (the header above shows the stored
    // text as it is, and asks for that).
    expect(asked).toContain('/media/gallery-b-400x600.png')
    await expect(preview(page)).toBeVisible()
  })

  test('the end of a pinch or a pan does not close it; a tap does', async ({ page, server }) => {
    await openGallery(page, server)
    await pinchOut(page, middle)
    // The zoom has come to rest.
    await untilStill(page.locator('img.tv-preview-pic').first())
    expect(await zoomOf(page, 0)).toBeGreaterThan(1.5)
    await expect(preview(page)).toBeVisible()

    // Pan the zoomed picture: it moves, the page stays, the gallery stays.
    await swipe(page, { x: 200, y: 480 }, { x: 260, y: 420 }, 6)
    await untilStill(page.locator('img.tv-preview-pic').first())
    await atRest(page)
    await expect(counter(page)).toHaveText('1/5')
    expect(await screens(page)).toEqual(['HomeWidget', 'ServiceDetailPage', 'PicturePreview'])

    await tap(page, middle)
    await expect(preview(page)).toHaveCount(0)
    expect(await screens(page)).toEqual(['HomeWidget', 'ServiceDetailPage'])
  })

  for (const by of ['a finger', 'the mouse'] as const) {
    test(`a tap by ${by} over the listing's header closes the gallery and opens nothing below`, async ({
      page,
      server,
    }) => {
      await openGallery(page, server)
      const header = (await detail(page).getByTestId('detail-tap').boundingBox())!
      const at = { x: header.x + header.width / 2, y: header.y + header.height / 2 }
      if (by === 'a finger') await tap(page, at)
      else await page.mouse.click(at.x, at.y)
      await expect(preview(page)).toHaveCount(0)
      await untilSettled(page)
      expect(await screens(page)).toEqual(['HomeWidget', 'ServiceDetailPage'])
      // The header still opens the gallery.
      await detail(page).getByTestId('detail-tap').click()
      await expect(counter(page)).toHaveText('1/5')
    })
  }

  test('the back key and the back arrow close it', async ({ page, server }) => {
    await openGallery(page, server)
    await page.goBack()
    await expect(preview(page)).toHaveCount(0)
    await detail(page).getByTestId('detail-tap').click()
    await expect(counter(page)).toHaveText('1/5')
    await preview(page).getByRole('button', { name: '返回' }).click()
    await expect(preview(page)).toHaveCount(0)
    expect(await screens(page)).toEqual(['HomeWidget', 'ServiceDetailPage'])
  })

  test('a video page is a tile whose tap opens the player and leaves the gallery open', async ({
    page,
    server,
  }) => {
    await openGallery(page, server)
    for (let i = 0; i < 3; i++) await next(page)
    await expect(counter(page)).toHaveText('4/5')
    await expect(preview(page).locator('[data-video-tile]:not([data-video-tile="loading"])')).toBeVisible({
      timeout: 10_000,
    })
    // The tap lands on the tile only once the last swipe's glide has ended.
    await atRest(page)
    await tap(page, middle)
    await expect(page.locator('[data-screen="VideoPlayWidget"]')).toBeVisible()
    expect(await screens(page)).toEqual([
      'HomeWidget',
      'ServiceDetailPage',
      'PicturePreview',
      'VideoPlayWidget',
    ])
    await page.goBack()
    await expect(page.locator('[data-screen="VideoPlayWidget"]')).toHaveCount(0)
    await expect(counter(page)).toHaveText('4/5')
  })
})

test.describe('collecting and sharing', () => {
  test('collect toggles with "成功！"; two fast taps send two toggles', async ({ page, server }) => {
    await startWith(page, server)
    await openFromCard(page, 9001)
    const collect = bar(page).getByRole('button', { name: '收藏' })
    await expect(collect).toHaveAttribute('data-collected', 'false')
    await collect.click()
    await expectToast(page, '成功！')
    await expect(collect).toHaveAttribute('data-collected', 'true')
    await expect(collect.locator('svg')).toHaveCSS('color', 'rgb(218, 72, 38)')

    await collect.click()
    await collect.click()
    await expect.poll(async () => (await bodies(server, '/v1/fav_goods')).length).toBe(3)
    await expect(toast(page)).toHaveText('成功！')
    await expect(collect).toHaveAttribute('data-collected', 'true')
    expect(await bodies(server, '/v1/fav_goods')).toEqual(Array(3).fill({ id: 9001, type: 1 }))

    // Collected three times over: the server holds it, and the detail says so when opened again.
    await page.goBack()
    await openFromCard(page, 9001)
    await expect(bar(page).getByRole('button', { name: '收藏' })).toHaveAttribute('data-collected', 'true')
  })

  test('the share panel shares to its four targets and stays open', async ({ page, server }) => {
    const calls = await standInCalls(page, 'shareWebPage')
    await startWith(page, server)
    await openFromCard(page, 9001)
    await bar(page).getByRole('button', { name: '分享' }).click()
    await shareToEveryTarget(page, calls, TITLE, 'ServiceDetailPage', 'detail-share.png')
  })
})

test.describe('the visitor bar', () => {
  test('call with the number reduced, chat with the publisher, report; none for a missing number', async ({
    page,
    server,
  }) => {
    const calls = await dialled(page)
    await startWith(page, server, [VISITED, { id: 9003, uid: 3003, title: '没有电话', mobile: 'null' }])
    await openFromCard(page, 9001)
    await detail(page).getByRole('button', { name: '电话联系' }).click()
    await expect.poll(calls).toEqual(['tel:+8613800138000'])
    await detail(page).getByRole('button', { name: '聊一聊' }).click()
    await expect(page.locator('[data-screen="MsgPage"]')).toHaveAttribute('data-uid', '3001')
    await page.goBack()
    await expect.poll(() => topScreen(page)).toBe('ServiceDetailPage')
    await bar(page).getByRole('button', { name: '举报' }).click()
    await expect(page.locator('[data-screen="ReportServicePage"]')).toHaveAttribute('data-id', '9001')
    // Each back once the one before has been taken: two at once can race the history guard.
    await page.goBack()
    await expect.poll(() => topScreen(page)).toBe('ServiceDetailPage')
    await page.goBack()
    await expect.poll(() => topScreen(page)).toBe('HomeWidget')

    await openFromCard(page, 9003, '没有电话')
    await detail(page).getByRole('button', { name: '电话联系' }).click()
    // The taps are handled in turn: once the chat of the next one is open, the call button's
    // tap has done all it would.
    await detail(page).getByRole('button', { name: '聊一聊' }).click()
    await expect(page.locator('.nav-entry:not(.nav-leaving) > [data-screen="MsgPage"]')).toHaveAttribute(
      'data-uid',
      '3003',
    )
    expect(await calls()).toEqual(['tel:+8613800138000'])
  })

  test("one's own listing opened from the feed has the visitor bar", async ({ page, server }) => {
    await startWith(page, server, [{ id: 9004, uid: 101, title: '我自己的帖子' }])
    await openFromCard(page, 9004, '我自己的帖子')
    await expect(detail(page)).toHaveAttribute('data-mine', 'false')
    await expect(detail(page).getByRole('button', { name: '电话联系' })).toBeVisible()
    await expect(detail(page).getByRole('button', { name: '聊一聊' })).toBeVisible()
    await expect(bar(page).getByRole('button', { name: '举报' })).toBeVisible()
    await expect(detail(page).getByRole('button', { name: '删除' })).toHaveCount(0)
    expect((await server.log('/v1/release_detail')).length).toBe(1)
    expect(await server.log('/v1/my_release_detail')).toEqual([])
  })
})

test.describe('a listing that cannot be shown', () => {
  // A certification of the wrong kind: the reply reads without a listing.
  const BROKEN = { id: 9005, uid: 3005, title: '读不出的帖子', raw: { auth_content: [] } }

  test('"该帖子暂无法查看！" and the screen closes', async ({ page, server }) => {
    await startWith(page, server, [BROKEN])
    await card(page, 9005).click()
    await expectToast(page, '该帖子暂无法查看！')
    await expect.poll(() => screens(page)).toEqual(['HomeWidget'])
  })

  test('a late reply changes nothing and closes nothing', async ({ page, server }) => {
    await startWith(page, server, [BROKEN, VISITED])
    const reply = await holdReply(page, '/v1/release_detail', { id: '9005' })
    await card(page, 9005).click()
    await expect(detail(page)).toBeVisible()
    await page.goBack()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget'])
    // Another listing is open when the first one's reply arrives.
    await openFromCard(page, 9001)
    await reply()
    expect((await server.log('/v1/release_detail')).map((r) => r.params.id)).toEqual(['9005', '9001'])
    await expect(toast(page)).toHaveCount(0)
    expect(await screens(page)).toEqual(['HomeWidget', 'ServiceDetailPage'])
    await expect(detail(page).getByRole('heading', { name: TITLE })).toBeVisible()
  })
})

test.describe('the listing request', () => {
  faultTable(test, {
    title: '帖子详情',
    path: '/v1/release_detail',
    async setup({ page, server }) {
      await startWith(page, server)
    },
    async act({ page, server }) {
      // Again after a failure: from the feed once more, logged in again after an expired login.
      if ((await storedToken(page)) === '') {
        await storeLogin(page, server)
        await page.reload()
        await expect(card(page, 9001)).toBeVisible()
      } else if ((await topScreen(page)) === 'ServiceDetailPage') {
        await page.goBack()
        await expect.poll(() => topScreen(page)).toBe('HomeWidget')
      }
      await card(page, 9001).click()
    },
    async kept({ page }) {
      // The screen stays, empty.
      await expect(detail(page)).toBeVisible()
      await expect(detail(page).getByRole('heading', { level: 2 })).toHaveText('')
    },
    async done({ page }) {
      await expect(detail(page).getByRole('heading', { name: TITLE })).toBeVisible()
    },
    outcomes: {
      // The login screen opens over the detail, which stays below.
      code402: { login: true },
    },
  })
})
