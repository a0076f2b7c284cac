// The user's own lists: collections and the browsing history with their manage mode (select,
// select all, delete), the fans with the server's keyword search, the follows and the block
// list with their local filter and pills, a follow made on a listing's publisher showing up in
// the follows, and each list's request through the standard fault table.
import type { Page } from '@playwright/test'
import {
  asUser,
  expect,
  expectToast,
  faultTable,
  holdReply,
  LIST_OUTCOMES,
  openDrawer,
  openFromDrawer,
  openFromMe,
  screens,
  startLoggedIn,
  storedToken,
  storeLogin,
  swipe,
  test,
  topScreen,
  type Server,
} from './fixtures'

const FIRST = '13800138000' // user 101: seeded history and two blocked people
const SECOND = '13900139000' // user 102: nothing yet

/**
 * The child combinator takes a screen only where it sits directly in its entry, and an entry that
 * is leaving is passed over. A screen that is closing and opens again under the same name
 * therefore doesn't match twice.
 */
const top = (page: Page, name: string) =>
  page.locator(`.nav-entry:not(.nav-leaving) > [data-screen="${name}"]`)
const cards = (page: Page, name: string) => top(page, name).locator('.service-item')
const manageBar = (page: Page, name: string) => top(page, name).getByTestId('manage-bar')
const allMark = (page: Page, name: string) => manageBar(page, name).getByRole('checkbox', { name: '全选' })
const rows = (page: Page, name: string) => top(page, name).getByTestId('person-row')
const nicknames = (page: Page, name: string) => rows(page, name).locator('.person-name').allTextContents()
/**
 * `loading` stands while the list's reply is outstanding, `none` once the list has come back
 * without rows. A search that matches nobody is neither: the follows test expects no `none` view
 * then.
 */
const emptyView = (page: Page, name: string, kind: 'loading' | 'none') =>
  top(page, name).locator(`[data-empty="${kind}"]`)

/**
 * Logged in, and the home feed drawn: the shell's first requests have been answered, so that a
 * jump of the clock past the client's limit times out only the request under test.
 */
async function startOnHome(page: Page, server: Server, mobile: string) {
  await startLoggedIn(page, server, mobile)
  await expect(
    page.locator('[data-screen="HomeTabPage"] [data-feed="0"] .service-item').first(),
  ).toBeVisible()
}

/** The parameters the stand-in got for a path, oldest first. */
async function bodies(server: Server, path: string) {
  // The log also holds what `asUser` sent, so counts in the tests include the preparing requests.
  // Values keep the type they are logged in: the list requests compare as strings ('1', '20'), the
  // follow requests as numbers.
  return (await server.log(path)).map((r) => r.params)
}

/** Pulls a list's body down. */
async function pullDown(page: Page, name: string) {
  // The drag starts 30 pixels below the top edge of the body and ends 300 pixels lower, at the
  // same x, so it is a purely vertical pull. The body has to be on screen, or there is no box to
  // measure.
  const box = (await top(page, name).locator('.me-list-body, .base-list-scroller').first().boundingBox())!
  const x = box.x + box.width / 2
  await swipe(page, { x, y: box.y + 30 }, { x, y: box.y + 330 }, 14)
}

/**
 * Collected in this order, they show in the reverse one: 1005 at index 0, 1002 at 1, 1001 at 2.
 * The indexes in the manage mode test rest on that.
 */
const LISTINGS = [1001, 1002, 1005]

/**
 * What the browsing history holds, read by scrolling its window through from the top (only the
 * rows near the viewport are in the page): the day headings in order and the number of cards.
 */
async function historyHeld(page: Page): Promise<{ days: string[]; cards: number }> {
  // The function runs inside the browser and can use nothing from this module, which is why its
  // helpers are defined within it. Doing the whole walk in one call also saves a round trip for
  // each scroll step.
  return top(page, 'BrowsingHistoryPage')
    .locator('.base-list-scroller')
    .evaluate(async (sc: HTMLElement) => {
      // A frame's callbacks run before that frame is painted. Waiting for the callback of the next
      // one leaves a whole frame for the scroll to be handled and the newly reached rows to be
      // drawn.
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      // Keyed by the row's index, because neighbouring windows overlap and the same row is met
      // more than once. A second sight replaces the first instead of adding its cards again.
      const seen = new Map<number, { date?: string; cards: number }>()
      sc.scrollTop = 0
      await frame()
      // The bound ends the walk even if the scroll height keeps growing. At half a window a step,
      // 200 steps cover about 100 window heights.
      for (let step = 0; step < 200; step++) {
        // A row without a heading keeps `date` undefined and still brings its cards. Rows are read
        // before the end is tested, so the last window is counted too.
        for (const row of sc.querySelectorAll<HTMLElement>('.vrow')) {
          seen.set(Number(row.dataset.index), {
            date: row.querySelector('.history-date')?.textContent ?? undefined,
            cards: row.querySelectorAll('.service-item').length,
          })
        }
        // One pixel of slack: `scrollTop` can be fractional while the two heights are rounded, so
        // the sum may stop just short of the full height.
        if (sc.scrollTop + sc.clientHeight >= sc.scrollHeight - 1) break
        // Half a window, so that each window shares rows with the one before and none slips
        // through between them. With a window 600 high, the tops are 0, 300, 600 and so on.
        sc.scrollTop += sc.clientHeight / 2
        await frame()
      }
      // Callers look at the first day and the first cards right after this, and those are drawn
      // only near the top.
      sc.scrollTop = 0
      await frame()
      // A Map keeps the order of insertion, which is the order of meeting the rows. Sorting by
      // index gives the list's own order, on which the caller's check of the headings depends.
      const rows = [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, r]) => r)
      return {
        days: rows.flatMap((r) => (r.date === undefined ? [] : [r.date])),
        cards: rows.reduce((n, r) => n + r.cards, 0),
      }
    })
}

test.describe('collections', () => {
  test('manage mode: nothing selected, two picked in order and deleted, select all and back', async ({
    page,
    server,
  }) => {
    // One request after the other, since the order of collecting decides the order of the list.
    // Sent together, they could arrive in any order.
    for (const id of LISTINGS) await asUser(page, server, SECOND, '/v1/fav_goods', { id, type: 1 })
    await startLoggedIn(page, server, SECOND)
    await openFromMe(page, '收藏', 'MeCollectPage')
    const P = 'MeCollectPage'
    await expect(cards(page, P)).toHaveCount(3)
    // Newest collected first; a tap opens the listing outside manage mode.
    await expect(cards(page, P).first()).toHaveAttribute('data-service-id', '1005')
    const [list] = await bodies(server, '/v1/fav_list')
    // `toEqual` compares the whole set of parameters, so an additional one would fail the test as
    // well. The paged list asks for page 1 with 20 rows.
    expect(list).toEqual({ type: '1', longitude: '0', latitude: '0', page: '1', size: '20' })

    await top(page, P).getByRole('button', { name: '管理', exact: true }).click()
    await expect(allMark(page, P)).toHaveAttribute('aria-checked', 'false')
    await manageBar(page, P).getByRole('button', { name: '删除' }).click()
    await expectToast(page, '请选择删除的记录')
    // Looked at only after the toast, when the tap has surely been handled; before it, an empty
    // log would prove nothing.
    expect(await bodies(server, '/v1/fav_del')).toEqual([])

    // Index 2 is 1001 and index 0 is 1005. Picked in this order they must go out as '1001,1005';
    // the order of the list would give '1005,1001'.
    await cards(page, P).nth(2).click()
    await cards(page, P).nth(0).click()
    await expect(cards(page, P).nth(2).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    expect(await screens(page)).toEqual(['HomeWidget', P]) // no listing opened
    // "完成" and "管理" again keep the marks.
    await top(page, P).getByRole('button', { name: '完成', exact: true }).click()
    await expect(manageBar(page, P)).toHaveCount(0)
    await top(page, P).getByRole('button', { name: '管理', exact: true }).click()
    await expect(cards(page, P).nth(0).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await page.screenshot({ path: test.info().outputPath('collect-manage.png') })

    await manageBar(page, P).getByRole('button', { name: '删除' }).click()
    await expectToast(page, '删除成功！')
    expect(await bodies(server, '/v1/fav_del')).toEqual([{ id: '1001,1005' }])
    await expect(cards(page, P)).toHaveCount(1)
    await expect(cards(page, P).first()).toHaveAttribute('data-service-id', '1002')
    // A successful deletion also ends manage mode: the bar goes and the button reads 管理 again, so
    // the next part has to enter the mode anew.
    await expect(manageBar(page, P)).toHaveCount(0)
    await expect(top(page, P).getByRole('button', { name: '管理', exact: true })).toBeVisible()

    // Select all, and a second tap takes it back.
    await top(page, P).getByRole('button', { name: '管理', exact: true }).click()
    await allMark(page, P).click()
    await expect(allMark(page, P)).toHaveAttribute('aria-checked', 'true')
    await expect(cards(page, P).first().getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await allMark(page, P).click()
    await expect(allMark(page, P)).toHaveAttribute('aria-checked', 'false')
  })

  test('select all takes the rows loaded so far; a further page unticks it', async ({ page, server }) => {
    // Five more than a page holds. Newest first, page one brings 1025 down to 1006 and page two
    // 1005 down to 1001.
    const ids = Array.from({ length: 25 }, (_, i) => 1001 + i)
    for (const id of ids) await asUser(page, server, SECOND, '/v1/fav_goods', { id, type: 1 })
    await startLoggedIn(page, server, SECOND)
    await openFromMe(page, '收藏', 'MeCollectPage')
    const P = 'MeCollectPage'
    const list = top(page, P).locator('[data-base-list]')
    // The list states how many rows it holds. Waiting for the full first page here makes sure that
    // select all below takes exactly 20.
    await expect(list).toHaveAttribute('data-rows', '20')
    await top(page, P).getByRole('button', { name: '管理', exact: true }).click()
    await allMark(page, P).click()
    await expect(allMark(page, P)).toHaveAttribute('aria-checked', 'true')

    const scroller = top(page, P).locator('.base-list-scroller')
    const box = (await scroller.boundingBox())!
    // Wheel events go to whatever lies under the pointer, so the pointer has to rest on the list
    // before the wheel is turned.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // A wheel turn at the end of the rows asks for the next page; each look turns it again, so a
    // turn that came before the end was in reach is followed by one that comes after.
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 4000)
        return list.getAttribute('data-rows')
      })
      .toBe('25')
    // The mark compares the selection with the rows now held: 20 of 25 is not all. The next tap
    // therefore adds the five new rows rather than clearing the 20.
    await expect(allMark(page, P)).toHaveAttribute('aria-checked', 'false')
    await allMark(page, P).click()
    await expect(allMark(page, P)).toHaveAttribute('aria-checked', 'true')
    await manageBar(page, P).getByRole('button', { name: '删除' }).click()
    await expectToast(page, '删除成功！')
    const [sent] = await bodies(server, '/v1/fav_del')
    // The ids go out in the order of the list, 1025 first and 1001 last. The 20 rows marked
    // earlier are not repeated, since 25 ids are expected exactly.
    expect(String(sent.id).split(',').map(Number)).toEqual([...ids].reverse())
    await expect(emptyView(page, P, 'none')).toBeVisible()
  })

  test('with nothing collected manage mode shows select all ticked and deletes nothing', async ({
    page,
    server,
  }) => {
    await startLoggedIn(page, server, SECOND)
    await openFromMe(page, '收藏', 'MeCollectPage')
    const P = 'MeCollectPage'
    await expect(emptyView(page, P, 'none')).toBeVisible()
    await top(page, P).getByRole('button', { name: '管理', exact: true }).click()
    // None selected out of none counts as all. The deletion looks at the selection itself, which
    // is empty, so the tap below brings the same hint as it does with rows that are not marked.
    await expect(allMark(page, P)).toHaveAttribute('aria-checked', 'true')
    await manageBar(page, P).getByRole('button', { name: '删除' }).click()
    await expectToast(page, '请选择删除的记录')
  })
})

test.describe('browsing history', () => {
  test('shows the days the server groups, opening a listing adds it first, and delete all empties it', async ({
    page,
    server,
  }) => {
    await startLoggedIn(page, server, FIRST)
    const P = 'BrowsingHistoryPage'
    // Open a listing of the feed first: it becomes the newest entry.
    const feedCard = page.locator('[data-screen="HomeTabPage"] [data-feed="0"] .service-item').first()
    // Read before the tap, because the detail covers the feed afterwards; the id is later compared
    // with the first entry of the history.
    const opened = await feedCard.getAttribute('data-service-id')
    await feedCard.click()
    await expect.poll(() => topScreen(page)).toBe('ServiceDetailPage')
    await page.goBack()
    await expect.poll(() => topScreen(page)).toBe('HomeWidget')

    await openDrawer(page)
    await openFromDrawer(page, '浏览记录', P)
    const days = top(page, P).getByTestId('history-day')
    await expect(days.first()).toBeVisible()
    // The headings are counted by walking through the list, since a day far from the viewport is
    // not in the page. The walk ends at the top, which the check of the first card below needs.
    await expect.poll(async () => (await historyHeld(page)).days).toHaveLength(3)
    await expect(days.first().locator('.service-item').first()).toHaveAttribute('data-service-id', opened!)
    const headings = (await historyHeld(page)).days
    expect(headings.every((h) => /^\d{4}-\d{2}-\d{2}$/.test(h))).toBe(true)
    // Dates written year first sort as text the way they sort in time, so the reversed sort is
    // newest first. The copy is needed because `sort` and `reverse` change the array they are
    // called on.
    expect([...headings].sort().reverse()).toEqual(headings)
    const [asked] = await bodies(server, '/v1/browns_running')
    expect(asked).toEqual({ longitude: '0', latitude: '0' })
    await page.screenshot({ path: test.info().outputPath('history.png') })

    await top(page, P).getByRole('button', { name: '管理', exact: true }).click()
    await manageBar(page, P).getByRole('button', { name: '删除' }).click()
    await expectToast(page, '请选择删除的记录')
    // One picked, then select all: every entry, day by day.
    await cards(page, P).nth(1).click()
    await expect(allMark(page, P)).toHaveAttribute('aria-checked', 'false')
    await allMark(page, P).click()
    await expect(allMark(page, P)).toHaveAttribute('aria-checked', 'true')
    // Counted before the deletion, while the entries still exist, and by scrolling, since counting
    // only the drawn cards would fall short of what select all takes.
    const count = (await historyHeld(page)).cards
    await page.screenshot({ path: test.info().outputPath('history-manage.png') })
    await manageBar(page, P).getByRole('button', { name: '删除' }).click()
    await expectToast(page, '删除成功！')
    const [sent] = await bodies(server, '/v1/del_browns')
    // The entry picked by hand before select all must not be sent twice; a repeated id would make
    // the list one longer than the count.
    expect(String(sent.browns_id).split(',')).toHaveLength(count)
    await expect(emptyView(page, P, 'none')).toBeVisible()
    await expect(manageBar(page, P)).toHaveCount(0)
    // One request from opening the screen and one more by the time the deletion is done: the list
    // is fetched again.
    expect(await bodies(server, '/v1/browns_running')).toHaveLength(2)
  })
})

test.describe('follows', () => {
  test('a follow made on a listing’s publisher shows up in the follows, and its pill ends it', async ({
    page,
    server,
  }) => {
    await startLoggedIn(page, server, SECOND)
    const feedCard = page.locator('[data-screen="HomeTabPage"] [data-feed="0"] .service-item').first()
    await feedCard.click()
    const detail = top(page, 'ServiceDetailPage')
    await detail.getByRole('button', { name: '查看主页' }).click()
    const profile = top(page, 'UserInfoPage')
    await profile.getByRole('button', { name: '+ 关注' }).click()
    await expectToast(page, '成功！')
    // Which listing leads the feed is not fixed here, so the publisher's id is taken from the
    // profile and used for the expected requests further down.
    const uid = Number(await profile.getAttribute('data-uid'))
    const name = await profile.locator('.profile-name, [data-testid="profile-name"]').first().textContent()
    // One back at a time: the app keeps its place in the history once it has handled a back.
    await page.goBack()
    await expect.poll(() => topScreen(page)).toBe('ServiceDetailPage')
    await page.goBack()
    await expect.poll(() => topScreen(page)).toBe('HomeWidget')

    await openFromMe(page, '关注', 'MeFollowPage')
    const P = 'MeFollowPage'
    await expect(rows(page, P)).toHaveCount(1)
    if (name) expect(await nicknames(page, P)).toEqual([name.trim()])
    // The follows share their path with the collections and differ by `type`. They are asked for
    // without page or size, so the search box can filter them locally.
    expect(await bodies(server, '/v1/fav_list')).toEqual([{ type: '2', longitude: '0', latitude: '0' }])

    await rows(page, P).first().getByRole('button', { name: '已关注' }).click()
    await expectToast(page, '成功！')
    await expect(emptyView(page, P, 'none')).toBeVisible()
    // Following and ending a follow are the same request, which turns the state over. The first
    // entry comes from the profile's button, the second from the pill.
    expect(await bodies(server, '/v1/fav_goods')).toEqual([
      { id: uid, type: 2 },
      { id: uid, type: 2 },
    ])
  })

  test('the search box filters by nickname as typed; a tap on a row opens the profile', async ({
    page,
    server,
  }) => {
    // Followed one by one, so the list shows 3005 first and 3004 second. The tap on row index 1 at
    // the end expects 3004 for that reason.
    for (const id of [3001, 3002, 3003, 3004, 3005])
      await asUser(page, server, SECOND, '/v1/fav_goods', { id, type: 2 })
    await startLoggedIn(page, server, SECOND)
    await openFromMe(page, '关注', 'MeFollowPage')
    const P = 'MeFollowPage'
    await expect(rows(page, P)).toHaveCount(5)
    // The expected results are worked out from the names shown, with the same substring rule, so
    // the test doesn't depend on particular nicknames.
    const all = await nicknames(page, P)
    const box = top(page, P).getByRole('searchbox', { name: '搜索关键字' })
    // The first character of one nickname, then its first two.
    const target = all[2]
    const one = target.slice(0, 1)
    const two = target.slice(0, 2)
    // Typed key by key instead of filled in, so that the list has to follow each change of the
    // text without a submit.
    await box.pressSequentially(one)
    await expect.poll(() => nicknames(page, P)).toEqual(all.filter((n) => n.includes(one)))
    await box.pressSequentially(target.slice(1, 2))
    await expect.poll(() => nicknames(page, P)).toEqual(all.filter((n) => n.includes(two)))
    await page.screenshot({ path: test.info().outputPath('follow-search.png') })
    await box.press('Backspace')
    await expect.poll(() => nicknames(page, P)).toEqual(all.filter((n) => n.includes(one)))
    await box.fill('没有这个人')
    await expect(rows(page, P)).toHaveCount(0)
    // Having no match differs from following nobody: the rows go, but the view for an empty list
    // must not appear.
    await expect(emptyView(page, P, 'none')).toHaveCount(0)
    await box.fill('')
    await expect.poll(() => nicknames(page, P)).toEqual(all)

    await rows(page, P).nth(1).locator('.person-open').click()
    await expect.poll(() => topScreen(page)).toBe('UserInfoPage')
    await expect(top(page, 'UserInfoPage')).toHaveAttribute('data-uid', '3004')
  })

  test('text typed before the list arrives filters it once it does; a double tap ends a follow once', async ({
    page,
    server,
  }) => {
    for (const id of [3001, 3002, 3003]) await asUser(page, server, SECOND, '/v1/fav_goods', { id, type: 2 })
    await startLoggedIn(page, server, SECOND)
    // The list's reply is held back until the text has been typed.
    const list = await holdReply(page, '/v1/fav_list', { type: '2' })
    await openFromMe(page, '关注', 'MeFollowPage')
    const P = 'MeFollowPage'
    const box = top(page, P).getByRole('searchbox', { name: '搜索关键字' })
    await expect(emptyView(page, P, 'loading')).toBeVisible()
    await box.fill('胡')
    await list()
    await expect(rows(page, P)).toHaveCount(1)
    const [name] = await nicknames(page, P)
    expect(name).toContain('胡')

    // As the request turns the state over, a second one from the double tap would follow the
    // person again. The log must therefore grow by just one.
    await rows(page, P).first().getByRole('button', { name: '已关注' }).dblclick()
    await expectToast(page, '成功！')
    await expect(rows(page, P)).toHaveCount(0)
    expect(await bodies(server, '/v1/fav_goods')).toHaveLength(4) // three follows, one unfollow
    await box.fill('')
    // With the filter cleared, two of the three follows remain, so the unfollow took off the
    // matching person and not the others.
    await expect(rows(page, P)).toHaveCount(2)
  })

  test('a person unfollowed elsewhere meanwhile is taken off, not followed again', async ({
    page,
    server,
  }) => {
    for (const id of [3001, 3002]) await asUser(page, server, SECOND, '/v1/fav_goods', { id, type: 2 })
    await startLoggedIn(page, server, SECOND)
    await openFromMe(page, '关注', 'MeFollowPage')
    const P = 'MeFollowPage'
    await expect(rows(page, P)).toHaveCount(2)
    // Another phone ends the follow of 3002 (the first row, the newest).
    await asUser(page, server, SECOND, '/v1/fav_goods', { id: 3002, type: 2 })
    // Three by now: two follows and the one that ended 3002's. The number must stay the same after
    // the tap, because another request of this kind would follow 3002 again.
    const before = (await bodies(server, '/v1/fav_goods')).length
    await rows(page, P).first().getByRole('button', { name: '已关注' }).click()
    await expectToast(page, '成功！')
    await expect(rows(page, P)).toHaveCount(1)
    expect(await bodies(server, '/v1/fav_goods')).toHaveLength(before)
    // The server agrees: 3002 is not followed.
    await page.goBack()
    // Opening the screen again shows that the removal was not only local: the list still has one
    // row.
    await openFromMe(page, '关注', 'MeFollowPage')
    await expect(rows(page, P)).toHaveCount(1)
  })
})

test.describe('block list', () => {
  test('lists the blocked people, filters them, and the pill lifts a block', async ({ page, server }) => {
    await startLoggedIn(page, server, FIRST)
    await openDrawer(page)
    await openFromDrawer(page, '我的拉黑', 'MeBlackPage')
    const P = 'MeBlackPage'
    await expect(rows(page, P)).toHaveCount(2)
    expect(await bodies(server, '/v1/backlist')).toEqual([{}])
    const [first, second] = await nicknames(page, P)
    await page.screenshot({ path: test.info().outputPath('black.png') })
    const box = top(page, P).getByRole('searchbox', { name: '搜索关键字' })
    // The filter leaves the second person as the only row, so the pill tapped next belongs to a
    // person whose place in the full list is different. The request must carry that person's uid,
    // 3017, not the uid of the first in the list.
    await box.fill(second)
    await expect.poll(() => nicknames(page, P)).toEqual([second])
    await rows(page, P).first().getByRole('button', { name: '已拉黑' }).click()
    await expectToast(page, '成功！')
    await expect(rows(page, P)).toHaveCount(0)
    await box.fill('')
    await expect.poll(() => nicknames(page, P)).toEqual([first])
    expect(await bodies(server, '/v1/remove_backlist')).toEqual([{ uid: 3017 }])
    // The chat's block adds to the same list; a pull-down fetches it again.
    await asUser(page, server, FIRST, '/v1/push_backlist', { uid: 3017 })
    // The page doesn't learn of the new block by itself. After the pull, the person blocked again
    // stands second no longer but first, as the newest.
    await pullDown(page, P)
    await expect.poll(() => nicknames(page, P)).toEqual([second, first])
  })
})

test.describe('fans', () => {
  test('the keywords go to the server on submit, as typed; the pill says whether followed back', async ({
    page,
    server,
  }) => {
    // User 102 follows user 101 before the login, so the fans list starts with someone who is
    // known not to be followed back.
    await asUser(page, server, SECOND, '/v1/fav_goods', { id: 101, type: 2 })
    await startLoggedIn(page, server, FIRST)
    await openFromMe(page, '粉丝', 'MeFansPage')
    const P = 'MeFansPage'
    const fans = top(page, P).getByTestId('fan-row')
    await expect(fans.first()).toBeVisible()
    // The follower from the profile comes first, not followed back.
    await expect(fans.first().locator('.person-name')).toHaveText('李雪梅')
    await expect(fans.first().locator('.person-pill')).toHaveText('回关')
    // The record holds no counts: the row shows no "帖子：" and "粉丝：" without numbers.
    await expect(fans.first().locator('.person-second')).toHaveText('')
    await expect(top(page, P).locator('.person-pill', { hasText: '已关注' }).first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('fans.png') })
    expect(await bodies(server, '/v1/my_fans')).toEqual([{ page: '1', size: '20' }])

    const box = top(page, P).getByRole('searchbox', { name: '搜索关键字' })
    // The leading space is deliberate input: the request has to carry it unchanged, without
    // trimming.
    await box.fill(' 雪梅')
    await box.press('Enter')
    await expect
      .poll(async () => (await bodies(server, '/v1/my_fans')).at(-1))
      .toEqual({
        keywords: ' 雪梅',
        page: '1',
        size: '20',
      })
    await box.fill('雪梅')
    await box.press('Enter')
    await expect(fans).toHaveCount(1)
    await box.fill('')
    await box.press('Enter')
    // An emptied box leaves `keywords` out of the request altogether instead of sending it empty,
    // and paging starts at 1 again.
    await expect
      .poll(async () => (await bodies(server, '/v1/my_fans')).at(-1))
      .toEqual({ page: '1', size: '20' })
    await expect.poll(() => fans.count()).toBeGreaterThan(1)

    await fans.first().click()
    await expect.poll(() => topScreen(page)).toBe('UserInfoPage')
    await expect(top(page, 'UserInfoPage')).toHaveAttribute('data-uid', '102')
  })
})

test('a fan without a profile shows the plain circle and no name, and still opens the profile', async ({
  page,
  server,
}) => {
  // A record without `people`; `over` is spread last, so a call can replace any field or add one.
  const fan = (over: Record<string, unknown>) => ({
    id: 1,
    uid: 3001,
    goods_id: 9,
    is_fav: '1',
    type: '2',
    ...over,
  })
  // The reply is made here and the server isn't asked. The first fan has no `people` at all, the
  // second has a nickname but no picture. One page out of one keeps the list from having more to
  // load. From the checks below, `is_heart` 2 shows 回关 and 1 shows 已关注.
  await page.route('**/v1/my_fans?*', (route) =>
    route.fulfill({
      json: {
        code: 200,
        msg: 'ok',
        data: {
          list: {
            total: 2,
            per_page: '20',
            current_page: 1,
            last_page: 1,
            data: [
              fan({ is_heart: 2 }),
              fan({ id: 2, uid: 3002, is_heart: 1, people: { nickname: '没有头像' } }),
            ],
          },
        },
      },
    }),
  )
  await startLoggedIn(page, server, FIRST)
  await openFromMe(page, '粉丝', 'MeFansPage')
  const fans = top(page, 'MeFansPage').getByTestId('fan-row')
  await expect(fans).toHaveCount(2)
  await expect(fans.nth(0).locator('.person-avatar.plain')).toBeVisible()
  await expect(fans.nth(0).locator('.person-name')).toHaveText('')
  await expect(fans.nth(0).locator('.person-pill')).toHaveText('回关')
  await expect(fans.nth(1).locator('.person-avatar.plain')).toBeVisible()
  await expect(fans.nth(1).locator('.person-pill')).toHaveText('已关注')
  // The pill is no button of its own: a tap on it opens the fan's profile.
  await fans.nth(0).locator('.person-pill').click()
  await expect.poll(() => topScreen(page)).toBe('UserInfoPage')
  await expect(top(page, 'UserInfoPage')).toHaveAttribute('data-uid', '3001')
})

// ---- Each list's request through the standard faults ------------------------------------------

/**
 * A screen opened once; after a failure a pull-down on it asks again. After an expired login
 * was forgotten, the user logs in again and opens the screen anew.
 */
function openOrPull(open: (page: Page) => Promise<void>, name: string, mobile: string) {
  // The fault table gets a single action for the first try and the later ones, so the action
  // chooses by the state it finds: no login stored, screen not open, or screen open.
  return async ({ page, server }: { page: Page; server: Server }) => {
    // The login is looked at before the screen: without one, neither opening nor pulling could
    // bring the list. The reload makes the app start again with the login just stored.
    if ((await storedToken(page)) === '') {
      await storeLogin(page, server, mobile)
      await page.reload()
      await open(page)
    } else if ((await top(page, name).count()) === 0) await open(page)
    else await pullDown(page, name)
  }
}

async function fromDrawer(page: Page, label: string, screen: string) {
  await openDrawer(page)
  await openFromDrawer(page, label, screen)
}

/**
 * Takes the screen's name first and returns the check in the form the fault table calls, so one
 * check serves all five lists.
 */
const keptEmpty =
  (name: string) =>
  async ({ page }: { page: Page }) => {
    // The loading look ends: the empty view shows, ready for a pull-down.
    await expect(emptyView(page, name, 'loading')).toHaveCount(0)
    await expect(emptyView(page, name, 'none')).toBeVisible()
  }

faultTable(test, {
  title: '浏览记录',
  path: '/v1/browns_running',
  setup: async ({ page, server }) => {
    await startOnHome(page, server, FIRST)
  },
  act: openOrPull(
    (page) => fromDrawer(page, '浏览记录', 'BrowsingHistoryPage'),
    'BrowsingHistoryPage',
    FIRST,
  ),
  kept: keptEmpty('BrowsingHistoryPage'),
  done: async ({ page }) => {
    await expect(top(page, 'BrowsingHistoryPage').getByTestId('history-day').first()).toBeVisible()
    await expect.poll(async () => (await historyHeld(page)).days).toHaveLength(3)
  },
})

faultTable(test, {
  title: '我的关注',
  path: '/v1/fav_list',
  match: { type: '2' },
  // The follow is made ahead of the login, so the list holds exactly the one row that `done` waits
  // for.
  setup: async ({ page, server }) => {
    await asUser(page, server, SECOND, '/v1/fav_goods', { id: 3001, type: 2 })
    await startOnHome(page, server, SECOND)
  },
  act: openOrPull((page) => openFromMe(page, '关注', 'MeFollowPage'), 'MeFollowPage', SECOND),
  kept: keptEmpty('MeFollowPage'),
  done: async ({ page }) => {
    await expect(rows(page, 'MeFollowPage')).toHaveCount(1)
  },
})

faultTable(test, {
  title: '我的拉黑',
  path: '/v1/backlist',
  // Nothing has to be prepared: this user starts with two blocked people, the two rows `done`
  // expects.
  setup: async ({ page, server }) => {
    await startOnHome(page, server, FIRST)
  },
  act: openOrPull((page) => fromDrawer(page, '我的拉黑', 'MeBlackPage'), 'MeBlackPage', FIRST),
  kept: keptEmpty('MeBlackPage'),
  done: async ({ page }) => {
    await expect(rows(page, 'MeBlackPage')).toHaveCount(2)
  },
})

// Shares its path with the follows, so `match` on the type narrows the faults to the collections'
// request. This list and the fans are the two asked for by page, and both run with
// `LIST_OUTCOMES`.
faultTable(test, {
  title: '我的收藏',
  path: '/v1/fav_list',
  match: { type: '1' },
  setup: async ({ page, server }) => {
    await asUser(page, server, SECOND, '/v1/fav_goods', { id: 1001, type: 1 })
    await startOnHome(page, server, SECOND)
  },
  act: openOrPull((page) => openFromMe(page, '收藏', 'MeCollectPage'), 'MeCollectPage', SECOND),
  kept: keptEmpty('MeCollectPage'),
  done: async ({ page }) => {
    await expect(cards(page, 'MeCollectPage')).toHaveCount(1)
  },
  outcomes: LIST_OUTCOMES,
})

faultTable(test, {
  title: '我的粉丝',
  path: '/v1/my_fans',
  setup: async ({ page, server }) => {
    await startOnHome(page, server, FIRST)
  },
  act: openOrPull((page) => openFromMe(page, '粉丝', 'MeFansPage'), 'MeFansPage', FIRST),
  kept: keptEmpty('MeFansPage'),
  // The number of fans is left open; the first row being drawn is enough to show that the retry
  // brought the list.
  done: async ({ page }) => {
    await expect(top(page, 'MeFansPage').getByTestId('fan-row').first()).toBeVisible()
  },
  outcomes: LIST_OUTCOMES,
})
