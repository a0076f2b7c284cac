/*
 * Checks the home shell: its tabs for guests and logged-in users, what it requests at the start,
 * the drawer, the double press of the back key and the unread counters. The tests reach the shell
 * through a start helper, act on the page, and compare the stack of screens, the visible elements
 * or the server's request log. Those about exact delays stop the page's clock and move it by hand,
 * so that a limit can be met to the millisecond. Server settings and request listeners have to be
 * in place before the start, since the shell sends its first requests right then.
 */
import type { Page, Request as PageRequest } from '@playwright/test'
import {
  expect,
  fixClock,
  openDrawer,
  openFromDrawer,
  screens,
  shell,
  startAsGuest,
  startLoggedIn,
  startLoggedInOnClock,
  tab,
  test,
  TODAY,
  topScreen,
} from './fixtures'

const PROMPT = '该功能需要登录后访问，请登录后访问。'

/** A moment shortly after the clock's start, when a test stops the clock to move it by hand. */
const A_MINUTE_IN = new Date(TODAY.getTime() + 60_000)

const prompt = (page: Page) => page.getByRole('dialog', { name: '温馨提示' })

/** The labels of the drawer's entries, top to bottom. */
const drawerLabels = (page: Page) =>
  page.locator('.home-drawer .drawer-entry').evaluateAll((els) => els.map((e) => e.textContent ?? ''))

test.describe('home shell', () => {
  test('a logged-out user may browse the first two tabs; messages, "me" and "+" ask for a login', async ({
    page,
    server,
  }) => {
    await startAsGuest(page, server)
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('[data-tab="首页"]')).toBeVisible()

    await tab(page, '分类').click()
    await expect(tab(page, '分类')).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('[data-tab="分类"]')).toBeVisible()
    await expect(page.locator('[data-tab="首页"]')).toBeHidden()
    // The tabs stay built side by side.
    await expect(page.locator('[data-tab] > [data-screen]')).toHaveCount(4)

    for (const name of ['消息', '我的']) {
      await tab(page, name).click()
      await expect(prompt(page)).toContainText(PROMPT)
      // The prompt comes instead of the switch, so 分类, chosen above, stays selected through both
      // rounds of the loop.
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'false')
      await expect(tab(page, '分类')).toHaveAttribute('aria-selected', 'true')
      await prompt(page).getByRole('button', { name: '取消' }).click()
      await expect(prompt(page)).toHaveCount(0)
    }

    // Tapping the selected tab does nothing: no prompt shows within 300 ms.
    await tab(page, '分类').click()
    // toHaveCount(0) passes as soon as it finds nothing, so without this wait a prompt that shows
    // late would be missed.
    await page.waitForTimeout(300)
    await expect(prompt(page)).toHaveCount(0)

    await tab(page, '首页').click()
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')

    // "+": the prompt, and its "去登录" replaces the shell with the login screen.
    await shell(page).getByRole('button', { name: '发布' }).click()
    await expect(prompt(page)).toContainText(PROMPT)
    await page.screenshot({ path: test.info().outputPath('shell-prompt.png') })
    await prompt(page).getByRole('button', { name: '去登录' }).click()
    // There are two entries because the shell lay above one LoginPage and a second one took its
    // place. Had the login screen been pushed on top instead, HomeWidget would stand between them.
    await expect.poll(() => screens(page)).toEqual(['LoginPage', 'LoginPage'])
  })

  test('a logged-in user opens every tab and "+" opens the category choice', async ({ page, server }) => {
    await startLoggedIn(page, server)
    await expect(shell(page)).toBeVisible()
    // The "me" tab fetched the profile into the session at once.
    await expect(page.getByTestId('me-nickname')).toHaveText('张晓明')
    await expect(page.getByTestId('me-count-粉丝')).toContainText('320')
    await page.screenshot({ path: test.info().outputPath('shell-home.png') })

    for (const name of ['消息', '我的', '分类', '首页']) {
      await tab(page, name).click()
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true')
      await expect(page.locator(`[data-tab="${name}"]`)).toBeVisible()
    }
    await expect(prompt(page)).toHaveCount(0)

    await shell(page).getByRole('button', { name: '发布' }).click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget'])
    await page.goBack()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget'])
  })

  test('starting the shell: one province request, one settings request, one socket, location 2 s later', async ({
    page,
    server,
  }) => {
    const sockets: string[] = []
    page.on('websocket', (ws) => sockets.push(ws.url()))
    // The request for this script is taken as the start of locating. The pattern allows for a
    // suffix in the built file's name: /assets/location_flow-x1.js matches, for example. Only the
    // pathname is tested, so a query string would not matter.
    const locationStart = (r: { url(): string }) =>
      /\/location_flow[^/]*\.js$/.test(new URL(r.url()).pathname)
    let locationAsked = false
    // Requests still waiting for their end, held as objects so that two requests to the same URL
    // count separately. Both outcomes below take a request out; without the failed ones the set
    // might never become empty.
    const open = new Set<PageRequest>()
    page.on('request', (r) => {
      open.add(r)
      if (locationStart(r)) locationAsked = true
    })
    page.on('requestfinished', (r) => open.delete(r))
    page.on('requestfailed', (r) => open.delete(r))
    // When the app asks for the settings, on its own clock.
    await page.addInitScript(() => {
      const w = window as unknown as { __settingAt?: number }
      const send = window.fetch.bind(window)
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input)
        // Only the first settings request sets the time, so a repeated one cannot shift the start
        // of the measurement. Date.now() is read at the moment of the call and so follows the
        // clock the test controls.
        if (w.__settingAt === undefined && url.includes('/v1/get_setting')) w.__settingAt = Date.now()
        return send(input, init)
      }
    })
    const settingAt = () => page.evaluate(() => (window as unknown as { __settingAt?: number }).__settingAt)
    // The clock stands still from the start and moves a frame at a time until the shell has
    // started, so that the shell's delay is measured on the clock alone.
    await fixClock(page)
    await page.clock.pauseAt(new Date(TODAY.getTime() + 1000))
    await startLoggedIn(page, server)
    let sent = await settingAt()
    // Steps of 16 ms let the app's timers run while the clock passes the settings request by no
    // more than one step. A single long run could go beyond the 1900 ms mark before the test knew
    // when the request was sent.
    while (sent === undefined) {
      await page.clock.runFor(16)
      sent = await settingAt()
    }
    await expect(shell(page)).toBeVisible()
    // The part of the last step that was left after the request, taken off the first wait below.
    // With 10 ms, for example, the clock runs 1890 ms and stands at 1900 after the request; the
    // next 100 ms bring it to exactly 2000.
    const since = (await page.evaluate(() => Date.now())) - sent

    // Locating starts 2 s after the settings request: not 1900 ms after it, but by 2000 ms.
    await page.clock.runFor(1900 - since)
    expect(locationAsked).toBe(false)
    await page.clock.runFor(100)
    // The request event reaches the test a little after the page's timer has fired, so the flag is
    // polled although the clock stands still.
    await expect.poll(() => locationAsked).toBe(true)
    // Room for anything started twice to show up: a little more time, then every request answered.
    await page.clock.runFor(1000)
    // The log checks below read once and do not retry, so they have to wait until the requests
    // have settled; a second one still under way could otherwise be missed.
    await expect.poll(() => open.size).toBe(0)

    const provinces = await server.log('/v1/get_city')
    expect(provinces).toHaveLength(1)
    expect(provinces[0].rawQuery).toBe('pid=0')
    expect(await server.log('/v1/get_setting')).toHaveLength(1)
    expect(sockets).toHaveLength(1)
    expect(sockets[0]).toMatch(/\/ws$/)
  })

  test.describe('the drawer', () => {
    test('with is_third "2": membership first at 70, certification 35 below it, then the rest', async ({
      page,
      server,
    }) => {
      await startLoggedIn(page, server)
      await openDrawer(page)
      expect(await drawerLabels(page)).toEqual([
        '会员中心',
        '认证中心',
        '浏览记录',
        '我的投诉',
        '我的举报',
        '我的拉黑',
        '反馈建议',
        '我的客服',
      ])
      const top = (await page.locator('.home-drawer').boundingBox())!.y
      const vip = (await page.locator('.drawer-entry', { hasText: '会员中心' }).boundingBox())!
      const cert = (await page.locator('.drawer-entry', { hasText: '认证中心' }).boundingBox())!
      // Positions are measured from the drawer's own top edge, not from the window's. With
      // precision 0 toBeCloseTo accepts a difference of less than half a pixel, which leaves room
      // for fractional layout.
      expect(vip.y - top).toBeCloseTo(70, 0)
      // The gap runs from the lower edge of the first entry to the upper edge of the second: if
      // membership starts at 70 and is 50 high, certification has to start at 155.
      expect(cert.y - (vip.y + vip.height)).toBeCloseTo(35, 0)
      await expect(page.locator('.home-drawer').getByRole('button', { name: '设置' })).toBeVisible()
      await page.screenshot({ path: test.info().outputPath('shell-drawer.png') })
    })

    test('with is_third "1": no membership, certification first at 70', async ({ page, server }) => {
      // This has to come before the start: the shell asks for the settings once, as it starts, and
      // a later change would not reach the drawer.
      await server.control('setting', { is_third: '1' })
      await startLoggedIn(page, server)
      await openDrawer(page)
      expect(await drawerLabels(page)).toEqual([
        '认证中心',
        '浏览记录',
        '我的投诉',
        '我的举报',
        '我的拉黑',
        '反馈建议',
        '我的客服',
      ])
      const top = (await page.locator('.home-drawer').boundingBox())!.y
      const cert = (await page.locator('.drawer-entry', { hasText: '认证中心' }).boundingBox())!
      expect(cert.y - top).toBeCloseTo(70, 0)
    })

    test('each entry opens its screen and the drawer is still open on the way back', async ({
      page,
      server,
    }) => {
      await startLoggedIn(page, server)
      await openDrawer(page)
      // 设置 belongs here although the label lists above do not have it: it is a button in the
      // drawer without the drawer-entry class.
      const entries: [string, string][] = [
        ['会员中心', 'VipPage'],
        ['认证中心', 'CertificatePage'],
        ['浏览记录', 'BrowsingHistoryPage'],
        ['我的投诉', 'ComplaintPage'],
        ['我的举报', 'ComplaintPeoplePage'],
        ['我的拉黑', 'MeBlackPage'],
        ['反馈建议', 'FeedbackPage'],
        ['我的客服', 'CustomerServicePage'],
        ['设置', 'SettingPage'],
      ]
      // The drawer is opened once, before the loop. Each round relies on the one before having
      // left it open, which is why that is checked after every return.
      for (const [label, screen] of entries) {
        await openFromDrawer(page, label, screen)
        await page.goBack()
        await expect.poll(() => screens(page)).toEqual(['HomeWidget'])
        await expect(page.locator('.home-drawer-layer.open')).toBeVisible()
      }
      // The back key closes the drawer and leaves the shell in place; so does a tap beside it.
      await page.goBack()
      // The same key that took away the screens in the loop now finds the shell on top and closes
      // the drawer.
      await expect(page.locator('.home-drawer-layer.open')).toHaveCount(0)
      await expect.poll(() => screens(page)).toEqual(['HomeWidget'])
      await page.locator('[data-screen="MeTabPage"]').getByRole('button', { name: '更多' }).click()
      await expect(page.locator('.home-drawer-layer.open')).toBeVisible()
      await page.mouse.click(360, 400)
      await expect(page.locator('.home-drawer-layer.open')).toHaveCount(0)
    })
  })

  test.describe('the back key', () => {
    test('a second press within 2000 ms leaves the app; the first shows nothing', async ({
      page,
      server,
    }) => {
      await startLoggedInOnClock(page, server)
      // From here on time moves only through fastForward, so the gap between two presses is
      // exactly the number given, however slow the machine is.
      await page.clock.pauseAt(A_MINUTE_IN)

      await page.goBack()
      await expect(page.getByRole('status')).toHaveCount(0)
      await expect(shell(page)).toBeVisible()
      // The limit itself still counts as within the time: 2000 ms leaves the app, while 2001 in
      // the next test does not.
      await page.clock.fastForward(2000)
      await page.goBack()
      await expect(page.locator('.app-exited')).toBeVisible()
    })

    test('a second press 2001 ms later shows "再按一次退出！", and a third soon after leaves', async ({
      page,
      server,
    }) => {
      await startLoggedInOnClock(page, server)
      await page.clock.pauseAt(A_MINUTE_IN)

      await page.goBack()
      await page.clock.fastForward(2001)
      await page.goBack()
      await expect(page.getByRole('status')).toHaveText('再按一次退出！')
      await expect(shell(page)).toBeVisible()
      expect(await topScreen(page)).toBe('HomeWidget')
      // The late second press starts a new period. The third comes 3501 ms after the first but
      // only 1500 after the second, and so leaves the app.
      await page.clock.fastForward(1500)
      await page.goBack()
      await expect(page.locator('.app-exited')).toBeVisible()
    })
  })

  test.describe('unread counters', () => {
    test('the message centre asks for them on every twelfth tick', async ({ page, server }) => {
      await startLoggedInOnClock(page, server)
      await page.clock.pauseAt(A_MINUTE_IN)
      const polls = async () => (await server.log('/v1/inteval_check_message')).length
      const before = await polls()

      // runFor fires every tick on the way, whereas fastForward would fire a repeating timer at
      // most once. Twelve ticks in a row contain exactly one twelfth tick wherever the count stood
      // at the pause, so one more request is expected and no particular phase is needed.
      await page.clock.runFor(12_000)
      await expect.poll(polls).toBe(before + 1)
      await tab(page, '消息').click()
      // The seeded counters of the first sample account: 1 new fan, 3 comments, 0 collects.
      await expect(page.getByTestId('msg-entry-粉丝').getByTestId('unread-pill')).toHaveText('1')
      await expect(page.getByTestId('msg-entry-评论').getByTestId('unread-pill')).toHaveText('3')
      // A counter of 0 shows no pill at all, so the check is for its absence and not for the text
      // "0".
      await expect(page.getByTestId('msg-entry-收藏').getByTestId('unread-pill')).toHaveCount(0)

      await page.clock.runFor(12_000)
      await expect.poll(polls).toBe(before + 2)
    })

    test('a new message told over the socket updates them at once', async ({ page, server }) => {
      await startLoggedIn(page, server)
      await expect(shell(page)).toBeVisible()
      await tab(page, '消息').click()
      // Wait until the socket is bound to the user, then a new collect arrives.
      // (The server ties the connection to the user as it takes the request.)
      await expect.poll(async () => (await server.log('/v1/bind_uid')).length).toBeGreaterThan(0)
      // The seeded counter for collects is 0, so adding 2 gives the 2 expected below.
      await server.control('unread', { mobile: '13800138000', key: 'no_read_fav', by: 2 })
      await expect(page.getByTestId('msg-entry-收藏').getByTestId('unread-pill')).toHaveText('2')
      // The new counters make the "me" tab fetch the profile again.
      await expect.poll(async () => (await server.log('/v1/my_data')).length).toBeGreaterThan(1)
    })
  })
})
