// The one-to-one chat between two phones: texts, emoji and a picture in both directions, each
// side seeing the other's message without reloading; older pages pulled in at the top; the
// socket dropped and restored mid-chat; a text the socket did not take; blocking and reporting
// the other user; the history request and the report through the standard fault table.
import type { Locator, Page } from '@playwright/test'
import {
  chooseReportReason,
  expect,
  expectToast,
  faultTable,
  fixClock,
  holdReply,
  indicator,
  pageTurn,
  photo,
  pickFromGallery,
  reportReasonRow,
  reportTextField,
  startLoggedIn,
  storeLogin,
  storedToken,
  swipe,
  test,
  toast,
  topScreen,
  watchRequests,
  type Requests,
  type Server,
} from './fixtures'

const A = { mobile: '13800138000', id: 101 }
const B = { mobile: '13900139000', id: 102 }
/** One listing of each user, first in the feed, whose detail opens the chat with its publisher. */
const LISTINGS = [
  { id: 9201, uid: A.id, title: '测试聊天：家政保洁', weigh: 100001 },
  { id: 9202, uid: B.id, title: '测试聊天：二手车置换', weigh: 100000 },
]
/** The seeded conversation of A and B: its newest and its oldest message. */
const NEWEST = '好的，那就定九点，到时候见。'
const OLDEST = '您好，看到您发布的家政保洁信息，想咨询一下。'
const SEND_FAILED = '发送失败，消息已放回输入框'
/** The history request, one page a call. */
const HISTORY = '/v1/msg_detail'
/** The unread counts, asked again whenever they may have changed (a conversation read). */
const COUNTS = '/v1/inteval_check_message'

const home = (page: Page) => page.locator('[data-screen="HomeTabPage"]')
const top = (page: Page, screen: string) =>
  page.locator(`.nav-entry:not(.nav-leaving) > [data-screen="${screen}"]`)
const chat = (page: Page) => top(page, 'MsgPage')
const report = (page: Page) => top(page, 'ReportMsgPage')
const bubbles = (page: Page) => chat(page).getByTestId('chat-message')
const field = (page: Page) => chat(page).getByRole('textbox', { name: '消息内容' })
const panel = (page: Page) => chat(page).getByTestId('emoji-panel')

async function putListings(server: Server) {
  await server.control('listings/put', { rows: LISTINGS })
}

/** From the feed, through the listing's detail, into the chat with its publisher. */
async function openChatWith(page: Page, publisher: number) {
  const listing = LISTINGS.find((l) => l.uid === publisher)!
  await home(page).locator(`[data-feed="0"] [data-service-id="${listing.id}"]`).click()
  await expect(top(page, 'ServiceDetailPage')).toBeVisible()
  await top(page, 'ServiceDetailPage').getByRole('button', { name: '聊一聊' }).click()
  await expect(chat(page)).toHaveAttribute('data-uid', String(publisher))
  await expect(bubbles(page).last()).toBeVisible()
}

/** The count of each page's requests, kept from before its app started. */
const watched = new WeakMap<Page, Requests>()
const watch = (page: Page) => {
  const requests = watchRequests(page)
  watched.set(page, requests)
  return requests
}

/** A in the chat with B; answers the count of A's requests. */
async function startChat(page: Page, server: Server) {
  const requests = watch(page)
  await putListings(server)
  await startLoggedIn(page, server, A.mobile)
  await openChatWith(page, B.id)
  return requests
}

/**
 * Waits until the chat's opening has played out and is drawn: the newest page, the read call,
 * the unread counts the read call asks for again, and the newest page once more for each of
 * them that has changed something, all answered, and nothing asked since for two looks in a row.
 */
async function untilOpened(page: Page, requests: Requests) {
  await expect.poll(() => requests.ended('/v1/read_msg')).toBeGreaterThan(0)
  await expect.poll(() => requests.ended(COUNTS)).toBeGreaterThan(0)
  let last = ''
  await expect
    .poll(
      async () => {
        await pageTurn(page)
        const now = JSON.stringify([requests.sent(HISTORY), requests.open()])
        const still = now === last && requests.open() === 0
        last = now
        return still
      },
      { intervals: [100] },
    )
    .toBe(true)
  await expectNewest(page, NEWEST, false)
}

/**
 * Counts the message sockets of the page that have closed, as the app sees it: each socket gets
 * a close listener of its own before the app's, so once the count has gone up, the app has
 * handled that close too. Call before the page opens.
 */
async function socketCloses(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __socketCloses: number }
    w.__socketCloses = 0
    const Native = window.WebSocket
    window.WebSocket = class extends Native {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args)
        this.addEventListener('close', () => w.__socketCloses++)
      }
    }
  })
  return () => page.evaluate(() => (window as unknown as { __socketCloses: number }).__socketCloses)
}

/** Types a text and sends it from the keyboard; the field empties at once. */
async function say(page: Page, text: string) {
  await field(page).fill(text)
  await field(page).press('Enter')
  await expect(field(page)).toHaveValue('')
}

/** The newest message shown, on the side it should be on. */
async function expectNewest(page: Page, text: string, own: boolean) {
  const last = bubbles(page).last()
  await expect(last).toContainText(text)
  await expect(last).toHaveAttribute('data-own', String(own))
  await expect(last).toBeInViewport()
}

/** How many shown messages hold the text. */
const copies = (page: Page, text: string) => chat(page).getByTestId('chat-message').filter({ hasText: text })

/** The user's own text has gone out: it is the newest message, shown once. */
async function expectSentOnce(page: Page, text: string) {
  await expectNewest(page, text, true)
  await expect(copies(page, text)).toHaveCount(1)
}

/** A text that did not go out: the failure is told, the text is back in the field and not shown. */
async function expectKept(page: Page, text: string, timeout?: number) {
  await expect(toast(page)).toHaveText(SEND_FAILED, { timeout })
  await expect(field(page)).toHaveValue(text)
  await expect(copies(page, text)).toHaveCount(0)
}

/** Marks the page, so that a reload (which forgets the mark) can be told. */
const mark = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __chatMark: number }).__chatMark = 1))
const marked = (page: Page) => page.evaluate(() => (window as unknown as { __chatMark?: number }).__chatMark)

/** Taps `button` and picks one photo from the gallery (the permission notice confirmed when it shows). */
async function pickPhoto(page: Page, button: Locator, name = 'photo.jpg') {
  await pickFromGallery(page, button, [{ name, mimeType: 'image/jpeg', buffer: await photo(page) }])
}

/** Scrolls the message area to its top with the wheel, as a user would. */
async function scrollToTop(page: Page) {
  const area = chat(page).getByTestId('chat-messages')
  await area.hover()
  // The wheel scrolls after it returns, and rows just measured may still move the list a little:
  // turned again until the area has stood at its top for two looks in a row.
  let last = -1
  await expect
    .poll(
      async () => {
        const now = await area.evaluate((el) => el.scrollTop)
        const still = now === 0 && last === 0
        last = now
        if (now !== 0) await page.mouse.wheel(0, -100_000)
        return still
      },
      { intervals: [50] },
    )
    .toBe(true)
}

/**
 * Pulls the message area down from its top edge, once the head of an earlier pull has folded
 * away, until the chat asks for a page (a loaded machine may swallow the first drag).
 */
async function pullDown(page: Page) {
  const area = chat(page).getByTestId('chat-messages')
  const head = area.locator('.adm-pull-to-refresh-head')
  for (let attempt = 1; ; attempt++) {
    await expect.poll(() => head.evaluate((e) => e.getBoundingClientRect().height)).toBe(0)
    await scrollToTop(page)
    const box = (await area.boundingBox())!
    const x = box.x + box.width / 2
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === HISTORY, { timeout: 2000 })
    await swipe(page, { x, y: box.y + 20 }, { x, y: box.y + 320 }, 14)
    const sent = await asked.then(
      () => true,
      () => false,
    )
    if (sent || attempt === 3) return
  }
}

/** The page numbers the history was asked for, in order. */
async function historyPages(server: Server) {
  return (await server.log(HISTORY)).map((r) => Number(r.params.page))
}

test.describe('the chat between two phones', () => {
  test('texts, emoji and a picture in both directions, each seen by the other without reloading', async ({
    page,
    server,
    secondPhone,
  }) => {
    await startChat(page, server)
    await expectNewest(page, NEWEST, false)
    const b = await secondPhone(B.mobile)
    await openChatWith(b, A.id)
    await expectNewest(b, NEWEST, true)
    await mark(page)
    await mark(b)

    // A text from the keyboard.
    await say(page, '周六上午九点可以吗？')
    await expectNewest(page, '周六上午九点可以吗？', true)
    await expectNewest(b, '周六上午九点可以吗？', false)

    // An answer with an emoji from the panel: the emoji goes to the end wherever the cursor is,
    // and "发送" leaves the panel open.
    await field(b).fill('可以')
    await field(b).press('Home')
    await chat(b).getByRole('button', { name: '表情' }).click()
    await expect(panel(b)).toBeVisible()
    await expect(panel(b).locator('.chat-emoji')).toHaveCount(151)
    await panel(b).getByRole('button', { name: '😊', exact: true }).click()
    await expect(field(b)).toHaveValue('可以😊')
    await b.screenshot({ path: test.info().outputPath('emoji-panel.png') })
    await panel(b).getByRole('button', { name: '发送' }).click()
    await expect(field(b)).toHaveValue('')
    await expect(panel(b)).toBeVisible()
    await expectNewest(b, '可以😊', true)
    await expectNewest(page, '可以😊', false)
    // Tapping the field closes the panel.
    await field(b).click()
    await expect(panel(b)).toHaveCount(0)

    // A picture: uploaded, sent as its address, shown to both as a picture.
    await pickPhoto(page, chat(page).getByRole('button', { name: '发送图片' }))
    for (const [phone, own] of [
      [page, true],
      [b, false],
    ] as const) {
      const last = bubbles(phone).last()
      await expect(last.locator('[data-kind="picture"] img.tv-img-pic')).toHaveAttribute(
        'src',
        /^(http:\/\/127\.0\.0\.1:\d+\/media\/upload\/|blob:)/,
      )
      await expect(last).toHaveAttribute('data-own', String(own))
    }
    const [frame] = (await server.log('/v1/upload_image')).slice(-1)
    expect(frame).toBeDefined()
    await page.screenshot({ path: test.info().outputPath('chat.png') })

    // Neither phone reloaded.
    expect(await marked(page)).toBe(1)
    expect(await marked(b)).toBe(1)
  })

  test('the socket dropped and restored mid-chat loses no message and doubles none', async ({
    page,
    server,
    secondPhone,
  }) => {
    const aCloses = await socketCloses(page)
    await startChat(page, server)
    // B on a clock of the test's own, so that its link's back-off can be jumped: started again
    // with the clock and the close count in place.
    const b = await secondPhone(B.mobile)
    await fixClock(b)
    const bCloses = await socketCloses(b)
    await b.reload()
    await openChatWith(b, A.id)
    await say(page, '先说一句')
    await expectNewest(b, '先说一句', false)

    // B's network goes: the push for A's next message never reaches B, whose link comes back
    // after its back-off (at most a second after a first loss) and fetches what it missed.
    const bClosed = await bCloses()
    await server.control('chat/drop', { uid: B.id })
    await say(page, '你掉线时我发的')
    await expect.poll(bCloses).toBe(bClosed + 1)
    await b.clock.fastForward(1000)
    await expectNewest(b, '你掉线时我发的', false)

    // A's network goes: once A's app has seen it, A's next message waits for a new connection
    // and goes out on it.
    const aClosed = await aCloses()
    await server.control('chat/drop', { uid: A.id })
    await expect.poll(aCloses).toBe(aClosed + 1)
    await say(page, '我重连后发的')
    await expectNewest(page, '我重连后发的', true)
    await expectNewest(b, '我重连后发的', false)

    await say(b, '都收到了')
    await expectNewest(page, '都收到了', false)
    for (const phone of [page, b])
      for (const text of ['先说一句', '你掉线时我发的', '我重连后发的', '都收到了'])
        await expect(copies(phone, text)).toHaveCount(1)
    const stored = (await server.log(HISTORY)).length
    expect(stored).toBeGreaterThan(0)
  })
})

test.describe('the chat', () => {
  test('a refused binding of the socket is tried again: sends go out and the other phone is heard', async ({
    page,
    server,
    secondPhone,
  }) => {
    await server.fault({ path: '/v1/bind_uid', kind: 'refuse', msg: '绑定失败', times: 1 })
    const requests = await startChat(page, server)
    await untilOpened(page, requests)
    await expect.poll(() => requests.ended('/v1/bind_uid')).toBeGreaterThan(0)
    await say(page, '绑定失败后发的')
    await expectNewest(page, '绑定失败后发的', true)
    await expect(toast(page)).toHaveCount(0)
    const b = await secondPhone(B.mobile)
    await openChatWith(b, A.id)
    await say(b, '收到了吗？')
    await expectNewest(page, '收到了吗？', false)
  })

  test('older pages come in at the top on a pull; the next reload brings the newest page alone', async ({
    page,
    server,
    secondPhone,
  }) => {
    const requests = await startChat(page, server)
    // Opening loads the newest page (again after the read call's reload); then only pulls ask.
    await untilOpened(page, requests)
    const opening = await historyPages(server)
    expect(opening.length).toBeGreaterThanOrEqual(2)
    expect(opening).toHaveLength(requests.sent(HISTORY))
    expect(new Set(opening)).toEqual(new Set([1]))
    const asked = async () => (await historyPages(server)).slice(opening.length)
    await expect(copies(page, OLDEST)).toHaveCount(0)

    await pullDown(page)
    await expect.poll(asked).toEqual([2])
    // The older page goes above without moving what is on screen.
    const area = chat(page).getByTestId('chat-messages')
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(200)
    await pullDown(page)
    await expect.poll(asked).toEqual([2, 3])
    await scrollToTop(page)
    await expect(bubbles(page).first()).toContainText(OLDEST)
    // Past the last page: asked, nothing added, the oldest message stays first.
    await pullDown(page)
    await expect.poll(asked).toEqual([2, 3, 4])
    await expect(bubbles(page).first()).toContainText(OLDEST)
    await expect(copies(page, OLDEST)).toHaveCount(1)

    // A message from B reloads the newest page, which replaces the older ones.
    const b = await secondPhone(B.mobile)
    await openChatWith(b, A.id)
    await say(b, '还在吗？')
    await expectNewest(page, '还在吗？', false)
    await scrollToTop(page)
    await expect(copies(page, OLDEST)).toHaveCount(0)
    expect((await historyPages(server)).at(-1)).toBe(1)
  })

  test('an older page that failed is asked for again by the next pull, so that no messages are missing', async ({
    page,
    server,
  }) => {
    const requests = await startChat(page, server)
    await untilOpened(page, requests)
    const opening = (await historyPages(server)).length
    const asked = async () => (await historyPages(server)).slice(opening)
    await server.fault({
      path: HISTORY,
      kind: 'status500',
      msg: '服务器维护中',
      match: { page: '2' },
      times: 1,
    })
    await pullDown(page)
    await expect.poll(asked).toEqual([2])
    await expectToast(page, '服务器维护中')
    // The same page again, then the next.
    await pullDown(page)
    await expect.poll(asked).toEqual([2, 2])
    await pullDown(page)
    await expect.poll(asked).toEqual([2, 2, 3])
    // At the top: the oldest page, and right under it the oldest message of the page that failed.
    await scrollToTop(page)
    await expect(bubbles(page).first()).toContainText(OLDEST)
    await expect(bubbles(page).nth(6)).toContainText('房子大概一百一十平。')
    await expect(copies(page, OLDEST)).toHaveCount(1)
  })

  for (const row of [
    { name: 'a text of 2,500 characters', text: '很长的一段话。'.repeat(357) + '完', blocked: false },
    { name: 'a text to someone who has blocked the sender', text: '你还在吗？', blocked: true },
  ]) {
    test(`${row.name} goes out and shows as sent`, async ({ page, server, request }) => {
      if (row.blocked) {
        const { token } = await server.loginToken(B.mobile)
        const r = await request.post('/v1/push_backlist', {
          data: { uid: A.id },
          headers: { 'x-tv-world': server.world, token },
        })
        expect(((await r.json()) as { code: number }).code).toBe(200)
      }
      const requests = await startChat(page, server)
      await untilOpened(page, requests)
      await say(page, row.text)
      await expectSentOnce(page, row.text)
      await expect(toast(page)).toHaveCount(0)
    })
  }

  test('a text the socket did not take comes back into the field and says so', async ({ page, server }) => {
    let cut = false
    await page.routeWebSocket(/\/ws$/, (ws) => {
      if (cut) void ws.close()
      else ws.connectToServer()
    })
    // Counted on the routed socket, the one the app holds: added after the route.
    const closes = await socketCloses(page)
    await startChat(page, server)
    await field(page).fill('')
    // The network goes, and every new connection fails; the app has seen the link close.
    cut = true
    const closed = await closes()
    await server.control('chat/drop', { uid: A.id })
    await expect.poll(closes).toBeGreaterThan(closed)
    await field(page).fill('这句先别丢')
    await field(page).press('Enter')
    await expectKept(page, '这句先别丢', 8000)

    // Back online: the same text goes out with the next send.
    cut = false
    await field(page).press('Enter')
    await expectSentOnce(page, '这句先别丢')
  })

  test('a text sent into a link that has gone silent comes back into the field, and the link is opened again', async ({
    page,
    server,
  }) => {
    await fixClock(page)
    let sockets = 0
    page.on('websocket', (ws) => {
      if (new URL(ws.url()).pathname === '/ws') sockets++
    })
    const requests = await startChat(page, server)
    await untilOpened(page, requests)
    const opened = sockets
    // The connection stays open, but the stand-in neither takes nor answers anything on it.
    expect(await server.control('ws/silence', { uid: A.id })).toEqual({ silenced: 1 })
    const asked = requests.sent(HISTORY)
    await say(page, '这句没人收到')
    // The send's own reload has been answered, without the text.
    await expect.poll(() => requests.sent(HISTORY)).toBeGreaterThan(asked)
    await expect.poll(() => requests.open()).toBe(0)
    await expect(toast(page)).toHaveCount(0)
    await expect(field(page)).toHaveValue('')

    await page.clock.fastForward(10_000)
    await expectKept(page, '这句没人收到')
    // The silent link has been given up; a new one opens after the back-off and takes the text.
    await page.clock.fastForward(1000)
    await expect.poll(() => sockets).toBe(opened + 1)
    await field(page).press('Enter')
    await expectSentOnce(page, '这句没人收到')
  })

  test("own messages move to the right once the user's profile arrives after the chat opened", async ({
    page,
    server,
  }) => {
    // Every reply of the profile is held until the chat shows its messages.
    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    await page.route(
      (u) => u.pathname === '/v1/my_data',
      async (route) => {
        const reply = await route.fetch()
        await released
        await route.fulfill({ response: reply })
      },
    )
    await startChat(page, server)
    const mine = bubbles(page).filter({ hasText: '不客气，有问题随时联系我。' })
    await expect(mine).toHaveAttribute('data-own', 'false')
    await expect(bubbles(page).and(page.locator('[data-own="true"]'))).toHaveCount(0)
    release()
    await expect(mine).toHaveAttribute('data-own', 'true')
    await expect(mine.locator('.chat-row')).toHaveClass(/\bown\b/)
    await expectNewest(page, NEWEST, false)
  })

  test('opening the emoji panel or the keyboard keeps the newest message in view', async ({
    page,
    server,
  }) => {
    const requests = await startChat(page, server)
    await untilOpened(page, requests)
    const newest = bubbles(page).last().locator('.chat-bubble')
    await expect(newest).toBeInViewport({ ratio: 0.9 })
    await chat(page).getByRole('button', { name: '表情' }).click()
    await expect(panel(page)).toBeVisible()
    await expect(newest).toBeInViewport({ ratio: 0.9 })
    await panel(page).getByRole('button', { name: '取消' }).click()
    await expect(panel(page)).toHaveCount(0)
    // The soft keyboard takes the lower part of the screen: the page's view gets shorter.
    const size = page.viewportSize()!
    await field(page).click()
    await page.setViewportSize({ width: size.width, height: size.height - 300 })
    await expect(newest).toBeInViewport({ ratio: 0.9 })
    await page.setViewportSize(size)
  })

  test('a newest page draws only the rows it brings: the rows shown stay as they were drawn', async ({
    page,
    server,
    secondPhone,
  }) => {
    const requests = await startChat(page, server)
    await untilOpened(page, requests)
    const shown = bubbles(page).filter({ hasText: NEWEST })
    await shown.evaluate((el) => ((el as HTMLElement & { __drawn?: number }).__drawn = 1))
    const b = await secondPhone(B.mobile)
    await openChatWith(b, A.id)
    await say(b, '只画新的一条')
    await expectNewest(page, '只画新的一条', false)
    expect(await shown.evaluate((el) => (el as HTMLElement & { __drawn?: number }).__drawn)).toBe(1)
  })

  test('a burst of ten frames reloads the chat and the conversation list at most twice each', async ({
    page,
    server,
  }) => {
    let burst = 0
    page.on('websocket', (ws) =>
      ws.on('framereceived', (f) => {
        if (typeof f.payload === 'string' && f.payload.includes('"burst"')) burst++
      }),
    )
    const requests = await startChat(page, server)
    await untilOpened(page, requests)
    const reloads = { chat: 0, list: 0 }
    // Every reload is held until the test lets it go.
    const waiting: (() => void)[] = []
    await page.route(
      (u) => u.pathname === HISTORY || u.pathname === '/v1/msg_list',
      async (route) => {
        reloads[new URL(route.request().url()).pathname === HISTORY ? 'chat' : 'list']++
        const reply = await route.fetch()
        await new Promise<void>((r) => waiting.push(r))
        await route.fulfill({ response: reply })
      },
    )
    for (let i = 0; i < 10; i++) {
      await server.control('ws/push', { uid: A.id, frame: { code: 1, msg: 'burst', data: { type: '1' } } })
    }
    await expect.poll(() => burst).toBe(10)
    await pageTurn(page)
    // One reload of each on its way, the others waiting behind it as one.
    await expect.poll(() => waiting.length).toBe(2)
    expect(reloads).toEqual({ chat: 1, list: 1 })
    waiting.splice(0).forEach((r) => r())
    await expect.poll(() => waiting.length).toBe(2)
    waiting.splice(0).forEach((r) => r())
    await expect.poll(() => requests.open()).toBe(0)
    await pageTurn(page)
    expect(reloads).toEqual({ chat: 2, list: 2 })
    expect(requests.open()).toBe(0)
    await expectNewest(page, NEWEST, false)
  })

  test('history texts and pictures: only a picture message with a web address is drawn as a picture', async ({
    page,
    server,
  }) => {
    await startChat(page, server)
    // The seeded kitchen picture is a picture message with a full address.
    await pullDown(page)
    const picture = chat(page).locator('[data-kind="picture"] img.tv-img-pic').first()
    await expect(picture).toHaveAttribute('src', /\/media\/pic\/chat-kitchen/)
    // An address typed as a text stays a text.
    await say(page, 'http://127.0.0.1/media/pic/a.png 这个链接')
    const last = bubbles(page).last()
    await expect(last.locator('[data-kind="text"]')).toHaveText('http://127.0.0.1/media/pic/a.png 这个链接')
  })

  test('blocking: the notice, cancel changes nothing; OK toasts "拉黑成功" and closes the chat', async ({
    page,
    server,
  }) => {
    await startChat(page, server)
    const block = chat(page).getByRole('button', { name: '拉黑' })
    const notice = page.getByRole('dialog', { name: '温馨提示' })
    await block.click()
    await expect(notice).toContainText('点击确定拉黑该用户，将不再看到与该用户相关的资讯，聊天等')
    await notice.getByRole('button', { name: '取消' }).click()
    await expect(notice).toHaveCount(0)
    expect(await server.log('/v1/push_backlist')).toEqual([])

    // Refused: its message, and the chat stays.
    await server.fault({
      path: '/v1/push_backlist',
      kind: 'refuse',
      code: 0,
      msg: '操作太频繁，请稍后再试',
      times: 1,
    })
    await block.click()
    await notice.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '操作太频繁，请稍后再试')
    expect(await topScreen(page)).toBe('MsgPage')

    await block.click()
    await notice.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '拉黑成功')
    await expect.poll(() => topScreen(page)).toBe('ServiceDetailPage')
    await expect(indicator(page)).toHaveCount(0)
    expect((await server.log('/v1/push_backlist')).map((r) => r.params)).toEqual([
      { uid: B.id },
      { uid: B.id },
    ])
  })

  test('a block answered after the chat was left still reloads the counts and the conversations, without a toast', async ({
    page,
    server,
  }) => {
    const requests = await startChat(page, server)
    await untilOpened(page, requests)
    const released = await holdReply(page, '/v1/push_backlist')
    await chat(page).getByRole('button', { name: '拉黑' }).click()
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确定' }).click()
    await expect.poll(async () => (await server.log('/v1/push_backlist')).length).toBe(1)
    const reads = requests.ended('/v1/read_msg')
    await page.goBack()
    await expect.poll(() => topScreen(page)).toBe('ServiceDetailPage')
    // The chat's closing marks it read, which reloads the counts and the list: all of it done,
    // only the block's reply still held.
    await expect.poll(() => requests.ended('/v1/read_msg')).toBe(reads + 1)
    for (let look = 0; look < 2; look++) {
      await expect.poll(() => requests.open()).toBe(1)
      await pageTurn(page)
    }
    await expect(toast(page)).toHaveCount(0)
    const before = { counts: requests.sent(COUNTS), list: requests.sent('/v1/msg_list') }
    await released()
    await expect.poll(() => requests.sent(COUNTS)).toBeGreaterThan(before.counts)
    await expect.poll(() => requests.sent('/v1/msg_list')).toBeGreaterThan(before.list)
    // Nothing on the screens that are open now: no toast, and the detail stays.
    await pageTurn(page)
    await expect(toast(page)).toHaveCount(0)
    expect(await topScreen(page)).toBe('ServiceDetailPage')
  })
})

// ---- The chat report ------------------------------------------------------------------------------

const reasonRow = (page: Page) => reportReasonRow(report(page))
const reportText = (page: Page) => reportTextField(report(page))

async function openReport(page: Page) {
  await chat(page).getByRole('button', { name: '举报' }).click()
  await expect(report(page)).toHaveAttribute('data-uid', String(B.id))
  await expect(report(page).getByRole('heading', { name: '举报聊天' })).toBeVisible()
}

/** Opens the reason wheel, moves it `downs` rows and confirms. */
const chooseReason = (page: Page, downs = 0) => chooseReportReason(page, report(page), downs)

test.describe('reporting from the chat', () => {
  test('reason, description and a picture go to "/v1/report_people" with imags; success closes the report', async ({
    page,
    server,
  }) => {
    await startChat(page, server)
    await openReport(page)
    await expect(reasonRow(page)).toContainText('请选择')
    await chooseReason(page, 4)
    await expect(reasonRow(page)).toContainText('诈骗信息')
    await reportText(page).fill('对方要求先转账定金')
    await pickPhoto(page, report(page).getByRole('button', { name: '添加图片' }), 'proof.jpg')
    await expect(report(page).getByTestId('report-tile')).toHaveCount(1)
    await report(page).screenshot({ path: test.info().outputPath('report.png') })
    await report(page).getByRole('button', { name: '提交' }).click()
    await expectToast(page, '举报提交成功！')
    await expect.poll(() => topScreen(page)).toBe('MsgPage')
    const [sent] = (await server.log('/v1/report_people')).map((r) => r.params)
    expect(sent).toEqual({
      report_uid: B.id,
      report_id: 5,
      content: '对方要求先转账定金',
      imags: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\/upload\/[0-9a-f]+\.png$/) as unknown,
    })
  })

  test('the reasons are listed once when the opening request and a tap both answer', async ({
    page,
    server,
  }) => {
    const requests = await startChat(page, server)
    await server.fault({ path: '/v1/get_report_type', kind: 'delay', ms: 1200, times: 2 })
    await openReport(page)
    await reasonRow(page).click()
    await expect(indicator(page)).toContainText('加载中...')
    const wheel = page.getByRole('listbox', { name: '选项' })
    await expect(wheel).toBeVisible({ timeout: 5000 })
    // Both replies in and acted on: the one that opened the wheel and the other.
    await expect.poll(() => requests.ended('/v1/get_report_type')).toBe(2)
    await pageTurn(page)
    await expect(wheel.getByRole('option')).toHaveText([
      '虚假信息',
      '违法违规',
      '色情低俗',
      '广告骚扰',
      '诈骗信息',
      '其他',
    ])
  })

  test('a refused upload stops the send and keeps the form', async ({ page, server }) => {
    await startChat(page, server)
    await openReport(page)
    await chooseReason(page)
    await reportText(page).fill('骚扰信息')
    await pickPhoto(page, report(page).getByRole('button', { name: '添加图片' }))
    await server.fault({ path: '/v1/upload_image', kind: 'refuse', msg: '图片格式不支持', times: 1 })
    await report(page).getByRole('button', { name: '提交' }).click()
    await expectToast(page, '图片格式不支持')
    await expect(indicator(page)).toHaveCount(0)
    expect(await server.log('/v1/report_people')).toEqual([])
    await expect(reasonRow(page)).toContainText('虚假信息')
    await expect(reportText(page)).toHaveValue('骚扰信息')
    await expect(report(page).getByTestId('report-tile')).toHaveCount(1)
  })
})

// ---- The standard faults ----------------------------------------------------------------------------

/** Logs A in again after a 402 ended the login, back on the home screen. */
async function logInAgain(page: Page, server: Server) {
  if ((await storedToken(page)) !== '') return false
  await storeLogin(page, server, A.mobile)
  await page.goto('/')
  return true
}

faultTable(test, {
  title: '聊天记录',
  path: HISTORY,
  setup: async ({ page, server }) => {
    watch(page)
    await putListings(server)
    await startLoggedIn(page, server, A.mobile)
    await expect(home(page).locator(`[data-service-id="${LISTINGS[1].id}"]`).first()).toBeVisible()
  },
  act: async ({ page, server }) => {
    // A history request that never got its answer (asked again after the clock's jump, when the
    // counts the read call asked for came in) holds up the next one for the same page in the
    // browser until it gives up: on the test's clock (whose Date says so), it gives up at once.
    const requests = watched.get(page)!
    const onClock = () => page.evaluate(() => (Date as unknown as { isFake?: boolean }).isFake === true)
    if (requests.open(HISTORY) > 0 && (await onClock())) await page.clock.fastForward(10_000)
    await expect.poll(() => requests.open(HISTORY)).toBe(0)
    await logInAgain(page, server)
    if ((await topScreen(page)) === 'MsgPage') await page.goBack()
    const listing = home(page).locator(`[data-feed="0"] [data-service-id="${LISTINGS[1].id}"]`)
    if ((await topScreen(page)) !== 'ServiceDetailPage') await listing.click()
    await top(page, 'ServiceDetailPage').getByRole('button', { name: '聊一聊' }).click()
  },
  kept: async ({ page }) => {
    await expect(chat(page).getByRole('heading', { name: '消息' })).toBeVisible()
    await expect(field(page)).toBeEditable()
  },
  done: async ({ page }) => {
    await expect(bubbles(page).last()).toContainText(NEWEST)
  },
})

faultTable(test, {
  title: '举报聊天',
  path: '/v1/report_people',
  loading: '提交中...',
  setup: async ({ page, server }) => {
    await startChat(page, server)
    await openReport(page)
    await chooseReason(page)
    await reportText(page).fill('故障时的说明')
  },
  act: async ({ page, server }) => {
    if (await logInAgain(page, server)) {
      await openChatWith(page, B.id)
      await openReport(page)
      await chooseReason(page)
      await reportText(page).fill('故障时的说明')
    }
    await report(page).getByRole('button', { name: '提交' }).click()
  },
  kept: async ({ page }) => {
    await expect(reasonRow(page)).toContainText('虚假信息')
    await expect(reportText(page)).toHaveValue('故障时的说明')
  },
  done: async ({ page }) => {
    await expect.poll(() => topScreen(page)).toBe('MsgPage')
  },
})
