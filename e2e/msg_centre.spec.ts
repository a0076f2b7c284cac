// The message centre and its four message lists, as a user meets them: the unread pills that
// follow what other users do (told over the socket), the lists that mark themselves read, their
// rows and taps, the conversations that open the chat, and the poll that stays silent while the
// server is away.
import type { APIRequestContext, Page } from '@playwright/test'
import {
  LIST_OUTCOMES,
  TODAY,
  expect,
  faultTable,
  fixClock,
  holdReply,
  overlay,
  pageTurn,
  screens,
  startLoggedIn,
  startLoggedInOnClock,
  swipe,
  tab,
  test,
  toast,
  topScreen,
  untilSettled,
  watchRequests,
  type Requests,
  type Server,
} from './fixtures'

/** The first sample account (user 101), who publishes listing 1001. */
const ME = '13800138000'
/** The third sample account (user 103, 王建国): the other user who follows, comments, collects. */
const OTHER = '13700137000'
const MY_LISTING = 1001

const centre = (page: Page) => page.locator('[data-screen="MsgTabPage"]')
const entry = (page: Page, label: string) => centre(page).getByTestId(`msg-entry-${label}`)
const entryPill = (page: Page, label: string) => entry(page, label).getByTestId('unread-pill')
const convRows = (page: Page) => centre(page).getByTestId('msg-row')
const convRow = (page: Page, name: string) => convRows(page).filter({ hasText: name })
const listScreen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`)
const noticeRows = (page: Page, name: string) => listScreen(page, name).getByTestId('notice-row')

/** Sends a request to the stand-in as another sample account, as that user's app would. */
async function asUser(request: APIRequestContext, server: Server, mobile: string) {
  const { token } = await server.loginToken(mobile)
  return async (path: string, data: Record<string, unknown>) => {
    const r = await request.post(path, { data, headers: { 'x-tv-world': server.world, token } })
    const body = (await r.json()) as { code: number; msg: string }
    expect(body.code, body.msg).toBe(200)
  }
}

/**
 * Logged in, on the message tab, with the socket bound (pushes reach the app); answers the count
 * of the page's requests, kept from before the app started.
 */
async function openCentre(page: Page, server: Server, mobile = ME): Promise<Requests> {
  const requests = watchRequests(page)
  await startLoggedIn(page, server, mobile)
  await tab(page, '消息').click()
  await expect(centre(page)).toBeVisible()
  await expect.poll(async () => (await server.log('/v1/bind_uid')).length).toBeGreaterThan(0)
  await expect(convRows(page).first()).toBeVisible()
  return requests
}

/**
 * Waits until the socket's binding and every other request of the app have been answered, so
 * that a jump of the clock times none of them out.
 */
async function untilAnswered(requests: Requests) {
  await expect.poll(() => requests.ended('/v1/bind_uid')).toBeGreaterThan(0)
  await expect.poll(() => requests.open()).toBe(0)
}

/** The twelve ticks of the one-second timer up to the next poll of the unread counts, at once. */
async function untilPoll(page: Page, requests: Requests) {
  await untilAnswered(requests)
  await page.clock.runFor(12_000)
}

/** Closes the top screen with its back arrow; `below` is then on top. */
async function back(page: Page, below = 'HomeWidget') {
  const top = await topScreen(page)
  await listScreen(page, top!).getByRole('button', { name: '返回' }).first().click()
  await expect.poll(() => topScreen(page)).toBe(below)
}

/**
 * Pulls a list down, once its pull-to-refresh has settled from any earlier pull, until the list
 * asks the server for `path` (a loaded machine may swallow the first drag).
 */
async function pullDown(page: Page, on: ReturnType<typeof centre>, path: string) {
  const head = on.locator('.adm-pull-to-refresh-head')
  for (let attempt = 1; ; attempt++) {
    await expect.poll(() => head.evaluate((e) => e.getBoundingClientRect().height)).toBe(0)
    const box = (await on.boundingBox())!
    const x = box.x + box.width / 2
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === path, { timeout: 2000 })
    await swipe(page, { x, y: box.y + 20 }, { x, y: box.y + 300 }, 14)
    const sent = await asked.then(
      () => true,
      () => false,
    )
    if (sent || attempt === 3) return
  }
}

test.describe('message centre', () => {
  test('the pills follow what another user does, and clear when the lists are opened', async ({
    page,
    server,
    request,
  }) => {
    await fixClock(page)
    const requests = await openCentre(page, server)
    await expect(centre(page).getByRole('heading')).toHaveText('消息')
    // The first poll comes on the twelfth tick; the seeded counts of the first account.
    await untilPoll(page, requests)
    await expect(entryPill(page, '粉丝')).toHaveText('1')
    await expect(entryPill(page, '评论')).toHaveText('3')
    await expect(entryPill(page, '收藏')).toHaveCount(0)
    await expect(convRow(page, '系统消息').getByTestId('unread-pill')).toHaveText('2')
    await page.screenshot({ path: test.info().outputPath('centre.png') })

    const other = await asUser(request, server, OTHER)
    await other('/v1/fav_goods', { id: '101', type: 2 })
    await expect(entryPill(page, '粉丝')).toHaveText('2')
    await other('/v1/add_bbs', { release_id: MY_LISTING, content: '周六上午能上门吗？' })
    await expect(entryPill(page, '评论')).toHaveText('4')
    await other('/v1/fav_goods', { id: String(MY_LISTING), type: 1 })
    await expect(entryPill(page, '收藏')).toHaveText('1')

    const lists = [
      ['粉丝', 'NewFansPage', 'Ta关注了您'],
      ['评论', 'NewRemarkPage', '周六上午能上门吗？'],
      ['收藏', 'NewCollectPage', '收藏了你的帖子'],
    ] as const
    for (const [label, name, text] of lists) {
      await entry(page, label).click()
      await expect.poll(() => screens(page)).toEqual(['HomeWidget', name])
      const newest = noticeRows(page, name).first()
      await expect(newest).toContainText('王建国')
      await expect(newest).toContainText(text)
      await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
      await back(page)
      await expect(entryPill(page, label)).toHaveCount(0)
    }
    await convRow(page, '系统消息').click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'SystemMsgPage'])
    await expect(noticeRows(page, 'SystemMsgPage')).toHaveCount(3)
    await page.screenshot({ path: test.info().outputPath('system.png') })
    await back(page)
    await expect(convRow(page, '系统消息').getByTestId('unread-pill')).toHaveCount(0)
    // Each opening marked its kind read with the server.
    const reads = (await server.log('/v1/read_all')).map((r) => r.params.type)
    expect(reads).toEqual([2, 3, 4, 1])
  })

  test('a list left before its read reply came still clears its pill', async ({ page, server }) => {
    await fixClock(page)
    const requests = await openCentre(page, server)
    await untilPoll(page, requests)
    await expect(entryPill(page, '粉丝')).toHaveText('1')
    const released = await holdReply(page, '/v1/read_all')
    await entry(page, '粉丝').click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'NewFansPage'])
    await expect.poll(async () => (await server.log('/v1/read_all')).length).toBe(1)
    await back(page)
    const counts = requests.sent('/v1/inteval_check_message')
    await released()
    await expect.poll(() => requests.sent('/v1/inteval_check_message')).toBeGreaterThan(counts)
    await expect(entryPill(page, '粉丝')).toHaveCount(0)
    await expect(toast(page)).toHaveCount(0)
  })

  test('a long time in a notice row wraps within its card', async ({ page, server }) => {
    const LONG = '2026-12-21 09:00:00（北京时间，服务器补发的通知时间说明，比一行更长）'
    await page.route(
      (u) => u.pathname === '/v1/message_list',
      async (route) => {
        const reply = await route.fetch()
        const body = (await reply.json()) as { data?: { list?: { data?: { createtime?: string }[] } } }
        for (const row of body.data?.list?.data ?? []) row.createtime = LONG
        await route.fulfill({ response: reply, json: body })
      },
    )
    await openCentre(page, server)
    for (const [open, name] of [
      [() => convRow(page, '系统消息').click(), 'SystemMsgPage'],
      [() => entry(page, '粉丝').click(), 'NewFansPage'],
      [() => entry(page, '评论').click(), 'NewRemarkPage'],
    ] as const) {
      await open()
      await expect.poll(() => screens(page)).toEqual(['HomeWidget', name])
      const rows = noticeRows(page, name)
      await expect(rows.first()).toContainText('比一行更长')
      await untilSettled(page)
      await page.screenshot({ path: test.info().outputPath(`${name}-long-time.png`) })
      // Every time ends inside its row, and nothing runs past the screen.
      const outside = await rows.evaluateAll((els) =>
        els.flatMap((row) => {
          const box = row.getBoundingClientRect()
          return [...row.querySelectorAll('.notice-time, .notice-when')]
            .map((t) => t.getBoundingClientRect())
            .filter((t) => t.right > box.right + 0.5 || t.left < box.left - 0.5)
            .map((t) => `${t.left}-${t.right} outside ${box.left}-${box.right}`)
        }),
      )
      expect(outside).toEqual([])
      const screen = listScreen(page, name)
      expect(await screen.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
      await back(page)
    }
  })

  test('the rows lead to the person and to the listing; a system message to nothing', async ({
    page,
    server,
  }) => {
    await openCentre(page, server)
    await entry(page, '粉丝').click()
    const fan = noticeRows(page, 'NewFansPage').first()
    await expect(fan).toContainText('李雪梅')
    await expect(fan.locator('.notice-fan-pill')).toHaveText('回粉')
    await fan.locator('.notice-fan-pill').click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'NewFansPage', 'UserInfoPage'])
    await expect(listScreen(page, 'UserInfoPage')).toContainText('李雪梅')
    await back(page, 'NewFansPage')
    await back(page)

    for (const [label, name] of [
      ['评论', 'NewRemarkPage'],
      ['收藏', 'NewCollectPage'],
    ] as const) {
      await entry(page, label).click()
      const row = noticeRows(page, name).first()
      await expect(row).toBeVisible()
      await row.getByRole('button', { name: '查看主页' }).click()
      await expect.poll(() => screens(page)).toEqual(['HomeWidget', name, 'UserInfoPage'])
      await back(page, name)
      await row.getByTestId('notice-thumb').click()
      await expect.poll(() => screens(page)).toEqual(['HomeWidget', name, 'ServiceDetailPage'])
      await back(page, name)
      await back(page)
    }

    await convRow(page, '系统消息').click()
    const notice = noticeRows(page, 'SystemMsgPage').first()
    await expect(notice).toContainText('活动通知')
    await notice.click()
    await page.waitForTimeout(300)
    expect(await screens(page)).toEqual(['HomeWidget', 'SystemMsgPage'])
  })

  test('a conversation opens the chat with that person; the list shows the last message', async ({
    page,
    server,
  }) => {
    await openCentre(page, server)
    await expect(convRows(page)).toHaveCount(3)
    const withLi = convRow(page, '李雪梅')
    await expect(withLi).toContainText('好的，那就定九点，到时候见。')
    // The time of the last message as the server wrote it (the seeded talk's, whatever the day).
    const time = withLi.locator('.msg-row-time')
    await expect(time).toHaveText(/^2026-12-\d\d \d\d:\d\d:\d\d$/)
    await expect(withLi.getByTestId('unread-pill')).toHaveText('1')
    const shown = await time.textContent()
    await withLi.click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'MsgPage'])
    // The chat shows that message last, with the same time.
    const last = listScreen(page, 'MsgPage').getByTestId('chat-message').last()
    await expect(last).toContainText('好的，那就定九点，到时候见。')
    await expect(last.locator('.chat-time')).toHaveText(shown!)
  })
})

test.describe('conversations in real time', () => {
  test('a message from another phone lifts its conversation with the new text and pill; reading it clears the pill', async ({
    page,
    server,
    secondPhone,
  }) => {
    await openCentre(page, server)
    await expect(convRows(page).nth(1)).toContainText('王建国')
    const withLi = convRow(page, '李雪梅')
    await expect(withLi.getByTestId('unread-pill')).toHaveText('1')

    // 李雪梅 writes from her phone.
    const li = await secondPhone('13900139000')
    await tab(li, '消息').click()
    await li
      .locator('[data-screen="MsgTabPage"]')
      .getByTestId('msg-row')
      .filter({ hasText: '张晓明' })
      .click()
    await expect.poll(() => screens(li)).toEqual(['HomeWidget', 'MsgPage'])
    const field = li.getByRole('textbox', { name: '消息内容' })
    await field.fill('周六九点见，我在小区门口等。')
    await field.press('Enter')

    // Without a reload on this phone: the conversation comes first, with the new text.
    await expect(convRows(page).nth(1)).toContainText('李雪梅')
    await expect(convRows(page).nth(1)).toContainText('周六九点见，我在小区门口等。')
    await expect(withLi.getByTestId('unread-pill')).toHaveText('2')
    await page.screenshot({ path: test.info().outputPath('realtime.png') })

    await withLi.click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'MsgPage'])
    await listScreen(page, 'MsgPage').getByRole('button', { name: '返回' }).first().click()
    await expect.poll(() => topScreen(page)).toBe('HomeWidget')
    await expect(withLi.getByTestId('unread-pill')).toHaveCount(0)
  })

  test('a message that comes while its chat is open is read: no pill when the chat closes', async ({
    page,
    server,
    secondPhone,
  }) => {
    await openCentre(page, server)
    const withLi = convRow(page, '李雪梅')
    await withLi.click()
    const chat = listScreen(page, 'MsgPage')
    await expect(chat.getByTestId('chat-message').last()).toContainText('好的，那就定九点，到时候见。')
    // Marked read by this phone (the other phone's chat marks its own side read).
    const readByMe = async () =>
      (await server.log('/v1/read_msg')).filter((r) => String(r.params.uid) === '102').length
    await expect.poll(readByMe).toBe(1)

    const li = await secondPhone('13900139000')
    await tab(li, '消息').click()
    await li
      .locator('[data-screen="MsgTabPage"]')
      .getByTestId('msg-row')
      .filter({ hasText: '张晓明' })
      .click()
    const field = li.getByRole('textbox', { name: '消息内容' })
    await field.fill('我到小区门口了。')
    await field.press('Enter')

    // Shown in the open chat, and marked read there and then.
    await expect(chat.getByTestId('chat-message').last()).toContainText('我到小区门口了。')
    await expect.poll(readByMe).toBeGreaterThanOrEqual(2)
    await back(page)
    await expect(convRows(page).nth(1)).toContainText('我到小区门口了。')
    await expect(withLi.getByTestId('unread-pill')).toHaveCount(0)
  })
})

test.describe('the unread poll', () => {
  test('fails silently while the server is away and tries again at the next turn', async ({
    page,
    server,
  }) => {
    const requests = watchRequests(page)
    await startLoggedInOnClock(page, server)
    await tab(page, '消息').click()
    await expect(convRows(page).first()).toBeVisible()
    // The clock stopped a minute after the start, once nothing is under way that the jump would time out.
    await untilAnswered(requests)
    await page.clock.pauseAt(new Date(TODAY.getTime() + 60_000))
    const poll = '/v1/inteval_check_message'
    const polls = async () => (await server.log(poll)).length
    await server.fault({ path: poll, kind: 'drop' })
    for (let turn = 1; turn <= 3; turn++) {
      const before = await polls()
      const failed = requests.ended(poll)
      await page.clock.runFor(12_000)
      await expect.poll(polls).toBeGreaterThan(before)
      // The dropped poll has failed and the app has handled it: nothing shows.
      await expect.poll(() => requests.ended(poll)).toBeGreaterThan(failed)
      await pageTurn(page)
      await expect(overlay(page)).toHaveCount(0)
    }
    await server.control('faults/clear')
    await page.clock.runFor(12_000)
    await expect(entryPill(page, '评论')).toHaveText('3')
    await expect(toast(page)).toHaveCount(0)
  })
})

// ---- The screens' requests under the standard faults ----

faultTable(test, {
  title: '消息 会话列表',
  path: '/v1/msg_list',
  async setup({ page, server }) {
    await fixClock(page)
    const requests = await openCentre(page, server)
    // The first poll of the counters reloads the list once: let it come before the fault.
    await untilPoll(page, requests)
    await expect(entryPill(page, '评论')).toHaveText('3')
    await expect.poll(async () => (await server.log('/v1/msg_list')).length).toBe(2)
    await expect(convRow(page, '李雪梅').getByTestId('unread-pill')).toHaveText('1')
    // Meanwhile the conversation was read on another device: the next page 1 shows it.
    const { token } = await server.loginToken(ME)
    await page.request.post('/v1/read_msg', {
      data: { uid: 102, user_type: 1 },
      headers: { 'x-tv-world': server.world, token },
    })
  },
  act: ({ page }) => pullDown(page, centre(page).locator('.msg-tab-list'), '/v1/msg_list'),
  async kept({ page }) {
    await expect(convRows(page)).toHaveCount(3)
    await expect(convRow(page, '李雪梅').getByTestId('unread-pill')).toHaveText('1')
  },
  async done({ page }) {
    await expect(convRow(page, '李雪梅').getByTestId('unread-pill')).toHaveCount(0)
    await expect(convRows(page)).toHaveCount(3)
  },
  outcomes: LIST_OUTCOMES,
  retryAfterExpiredLogin: false,
})

for (const [label, name, type, title] of [
  ['粉丝', 'NewFansPage', '2', '新增粉丝'],
  ['评论', 'NewRemarkPage', '3', '收到的评论'],
  ['收藏', 'NewCollectPage', '4', '收到的收藏'],
  ['系统消息', 'SystemMsgPage', '1', '系统消息'],
] as const) {
  faultTable(test, {
    title: `${title} 列表`,
    path: '/v1/message_list',
    match: { type },
    async setup({ page, server }) {
      await openCentre(page, server)
    },
    async act({ page }) {
      // First the opening; after a failure, a pull-down on the empty list asks again.
      if ((await listScreen(page, name).count()) === 0) {
        if (label === '系统消息') await convRow(page, label).click()
        else await entry(page, label).click()
        return
      }
      await pullDown(page, listScreen(page, name).locator('.notice-list'), '/v1/message_list')
    },
    async kept({ page }) {
      await expect(listScreen(page, name).getByRole('heading', { name: title })).toBeVisible()
      await expect(noticeRows(page, name)).toHaveCount(0)
    },
    done: ({ page }) => expect(noticeRows(page, name).first()).toBeVisible(),
    outcomes: LIST_OUTCOMES,
    retryAfterExpiredLogin: false,
  })
}
