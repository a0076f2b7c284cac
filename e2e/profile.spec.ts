// The publisher's profile, opened from a listing's detail ("查看主页"): the card with the
// certification and counters, the publisher's listings (the exact list request with uid),
// following twice, the share panel's four targets, the call with the number reduced and the
// chat, nothing before the profile has loaded, one's own profile without the bar, and the
// standard fault table on the profile's request.
import type { Page } from '@playwright/test'
import {
  dialled,
  expect,
  expectToast,
  faultTable,
  holdReply,
  shareToEveryTarget,
  standInCalls,
  startLoggedIn,
  storedToken,
  storeLogin,
  test,
  toast,
  topScreen,
  type Server,
} from './fixtures'

/** A generated company publisher of the stand-in, shown with the values a test gives it. */
const PUBLISHER = 3002
const NAME = '王师傅保洁'
const EXPLAIN = '本地服务十多年，口碑好。'
const LISTING = { id: 9101, uid: PUBLISHER, title: '测试主页：上门保洁', mobile: '13800138000' }

const home = (page: Page) => page.locator('[data-screen="HomeTabPage"]')
/**
 * The data-feed value keeps the match to one feed, so the same listing shown elsewhere on the home
 * screen is not picked up. The id is a parameter because the test of one's own profile uses
 * listing 9102.
 */
const card = (page: Page, id: number) => home(page).locator(`[data-feed="0"] [data-service-id="${id}"]`)
/**
 * An entry marked nav-leaving is left out. While a closing screen is still in the page, this
 * locator therefore matches only an entry that stays, and a tap cannot land on the one going away.
 */
const detail = (page: Page) =>
  page.locator('.nav-entry:not(.nav-leaving) > [data-screen="ServiceDetailPage"]')
const profile = (page: Page) => page.locator('.nav-entry:not(.nav-leaving) > [data-screen="UserInfoPage"]')

/** The publisher as this test wants them, their listing first in the feed, the user logged in. */
async function startWith(
  page: Page,
  server: Server,
  person: Record<string, unknown> = {},
  listing = LISTING,
) {
  // The person is stored under the listing's uid, not under PUBLISHER, so a test that passes
  // another listing gives NAME to that listing's owner. The spread comes last, letting a test
  // override the nickname, the text or add fields such as mobile.
  await server.control('people/put', { id: listing.uid, nickname: NAME, explain: EXPLAIN, ...person })
  // Both puts come before the login, so the feed already holds the listing when the app first asks
  // for it. The high weigh puts it at the front, unless the listing passed in brings its own.
  await server.control('listings/put', { rows: [{ weigh: 100000, ...listing }] })
  await startLoggedIn(page, server)
  await expect(card(page, listing.id)).toBeVisible()
}

/** From the feed's first card to the publisher's profile. */
async function openProfile(page: Page, listingId = LISTING.id) {
  await card(page, listingId).click()
  await expect(detail(page)).toBeVisible()
  await detail(page).getByRole('button', { name: '查看主页' }).click()
  await expect(profile(page)).toBeVisible()
}

const counter = (page: Page, label: string) => profile(page).locator(`[data-counter="${label}"] b`)

/** The parameters the stand-in got for a path. */
async function bodies(server: Server, path: string) {
  return (await server.log(path)).map((r) => r.params)
}

test.describe('the profile', () => {
  test('shows the publisher and their listings with the exact list request', async ({ page, server }) => {
    await startWith(page, server)
    const listReply = page.waitForResponse(
      (r) => r.url().includes('/v1/release_list') && r.url().includes('uid='),
    )
    await openProfile(page)
    const p = profile(page)
    await expect(p).toHaveAttribute('data-uid', String(PUBLISHER))
    await expect(p.getByText(NAME, { exact: true })).toBeVisible()
    await expect(p.getByText(EXPLAIN)).toBeVisible()
    await expect(p.getByTestId('profile-auth')).toHaveText('公司认证')
    for (const label of ['关注', '粉丝', '收藏']) await expect(counter(page, label)).toHaveText('0')
    await expect(p.getByRole('heading', { name: '主页' })).toBeVisible()
    await expect(p.locator(`[data-service-id="${LISTING.id}"]`)).toBeVisible()
    // The heading counts what the list holds.
    const total = ((await (await listReply).json()) as { data: { list: { total: number } } }).data.list.total
    expect(total).toBeGreaterThan(1)
    await expect(p.getByRole('heading', { name: /^帖子\(\d+\)$/ })).toHaveText(`帖子(${total})`)
    // The pictures drawn before the picture is taken.
    await expect
      .poll(() => p.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
      .toBe(true)
    await page.screenshot({ path: test.info().outputPath('profile.png') })

    const queries = (await server.log('/v1/release_list')).map((r) => decodeURIComponent(r.rawQuery))
    expect(queries).toContain(`longitude=0&latitude=0&uid=${PUBLISHER}&page=1&size=20`)
    expect(await bodies(server, '/v1/release_people_detail')).toEqual([{ id: String(PUBLISHER) }])

    // Scrolled past 80 the title bar turns white; back to 80 it is transparent again.
    const bar = p.locator('.profile-bar')
    await p.getByTestId('profile-scroll').evaluate((el) => el.scrollTo(0, 81))
    await expect(bar).toHaveAttribute('data-scrolled', 'true')
    await page.screenshot({ path: test.info().outputPath('profile-scrolled.png') })
    await p.getByTestId('profile-scroll').evaluate((el) => el.scrollTo(0, 80))
    await expect(bar).toHaveAttribute('data-scrolled', 'false')
  })

  test('a person without certification shows "未认证"; an unknown kind too', async ({ page, server }) => {
    await startWith(page, server, { auth_type: '4', auth_content: null })
    await openProfile(page)
    await expect(profile(page).getByTestId('profile-auth')).toHaveText('未认证')
  })

  test('follow twice: the button flips and back, each tap one toggle, the counters stay', async ({
    page,
    server,
  }) => {
    await startWith(page, server)
    await openProfile(page)
    const p = profile(page)
    await expect(p.getByText(NAME, { exact: true })).toBeVisible()
    await p.getByRole('button', { name: '+ 关注' }).click()
    await expectToast(page, '成功！')
    await expect(p.getByRole('button', { name: '已关注' })).toBeVisible()
    await expect(counter(page, '粉丝')).toHaveText('0')
    await p.getByRole('button', { name: '已关注' }).click()
    await expectToast(page, '成功！')
    await expect(p.getByRole('button', { name: '+ 关注' })).toBeVisible()
    expect(await bodies(server, '/v1/fav_goods')).toEqual([
      { id: PUBLISHER, type: 2 },
      { id: PUBLISHER, type: 2 },
    ])

    // Followed, the profile opened again says so, and counts the fan.
    await p.getByRole('button', { name: '+ 关注' }).click()
    await expectToast(page, '成功！')
    await page.goBack()
    await expect(detail(page)).toBeVisible()
    await detail(page).getByRole('button', { name: '查看主页' }).click()
    await expect(profile(page).getByRole('button', { name: '已关注' })).toBeVisible()
    await expect(counter(page, '粉丝')).toHaveText('1')
  })

  test('a follow answered after the profile has closed shows nothing there', async ({ page, server }) => {
    await startWith(page, server)
    await openProfile(page)
    await expect(profile(page).getByText(NAME, { exact: true })).toBeVisible()
    // The follow is answered only once the profile has closed.
    const answer = await holdReply(page, '/v1/fav_goods')
    const asked = page.waitForRequest((r) => r.url().includes('/v1/fav_goods'))
    await profile(page).getByRole('button', { name: '+ 关注' }).click()
    await asked
    await page.goBack()
    await expect.poll(() => topScreen(page)).toBe('ServiceDetailPage')
    await answer()
    // Room for a toast the late answer must not bring (nothing to wait for but its absence).
    await page.waitForTimeout(300)
    await expect(toast(page)).toHaveCount(0)
    expect(await topScreen(page)).toBe('ServiceDetailPage')
    // The follow itself went through: the profile opened again says so.
    await detail(page).getByRole('button', { name: '查看主页' }).click()
    await expect(profile(page).getByRole('button', { name: '已关注' })).toBeVisible()
  })

  test('a refused follow shows the msg and keeps the button', async ({ page, server }) => {
    await startWith(page, server)
    await openProfile(page)
    await expect(profile(page).getByText(NAME, { exact: true })).toBeVisible()
    await server.fault({ path: '/v1/fav_goods', kind: 'refuse', code: 0, msg: '关注失败' })
    await profile(page).getByRole('button', { name: '+ 关注' }).click()
    await expectToast(page, '关注失败')
    await expect(profile(page).getByRole('button', { name: '+ 关注' })).toBeVisible()
  })

  test('the share panel shares the person to its four targets and stays open', async ({ page, server }) => {
    const calls = await standInCalls(page, 'shareWebPage')
    await startWith(page, server)
    await openProfile(page)
    await expect(profile(page).getByText(NAME, { exact: true })).toBeVisible()
    await profile(page).getByRole('button', { name: '分享' }).click()
    await shareToEveryTarget(page, calls, NAME, 'UserInfoPage', 'profile-share.png')
  })
})

test.describe('the call and chat bar', () => {
  test('calls the number reduced to digits and "+", chats with the person', async ({ page, server }) => {
    const calls = await dialled(page)
    await startWith(page, server, { mobile: '+86 (139) 0013;9000#' })
    await openProfile(page)
    await expect(profile(page).getByText(NAME, { exact: true })).toBeVisible()
    await profile(page).getByRole('button', { name: '电话联系' }).click()
    await expect.poll(calls).toEqual(['tel:+8613900139000'])
    await profile(page).getByRole('button', { name: '聊一聊' }).click()
    await expect(page.locator('[data-screen="MsgPage"]')).toHaveAttribute('data-uid', String(PUBLISHER))
  })

  for (const [name, mobile] of [
    ['no number', null],
    ['"null"', 'null'],
    ['"0"', '0'],
  ] as const) {
    test(`a person with ${name} opens no dialler`, async ({ page, server }) => {
      const calls = await dialled(page)
      await startWith(page, server, { mobile })
      await openProfile(page)
      await expect(profile(page).getByText(NAME, { exact: true })).toBeVisible()
      await profile(page).getByRole('button', { name: '电话联系' }).click()
      // Room for a dialler that must not open (nothing to wait for but its absence).
      await page.waitForTimeout(300)
      expect(await calls()).toEqual([])
      await expect(toast(page)).toHaveCount(0)
    })
  }

  test('before the profile has loaded, call and chat do nothing', async ({ page, server }) => {
    const calls = await dialled(page)
    await startWith(page, server, { mobile: '13800138000' })
    // The profile's answer held back until the taps are done.
    const answer = await holdReply(page, '/v1/release_people_detail')
    await openProfile(page)
    await profile(page).getByRole('button', { name: '电话联系' }).click()
    await profile(page).getByRole('button', { name: '聊一聊' }).click()
    // Room for a dialler or a chat that must not open (nothing to wait for but their absence).
    await page.waitForTimeout(300)
    expect(await calls()).toEqual([])
    expect(await topScreen(page)).toBe('UserInfoPage')
    await expect(profile(page).getByText(NAME, { exact: true })).toHaveCount(0)
    await answer()
    await expect(profile(page).getByText(NAME, { exact: true })).toBeVisible()
    await profile(page).getByRole('button', { name: '电话联系' }).click()
    await expect.poll(calls).toEqual(['tel:13800138000'])
  })

  test("one's own profile has no bar; the follow and share remain", async ({ page, server }) => {
    const t = await server.loginToken()
    await startWith(page, server, {}, { ...LISTING, id: 9102, uid: t.uid, title: '我自己的帖子' })
    await openProfile(page, 9102)
    await expect(profile(page)).toHaveAttribute('data-uid', String(t.uid))
    await expect(profile(page).getByText(NAME, { exact: true })).toBeVisible()
    await expect(profile(page).getByRole('button', { name: '+ 关注' })).toBeVisible()
    await expect(profile(page).getByRole('button', { name: '分享' })).toBeVisible()
    await expect(profile(page).getByRole('button', { name: '电话联系' })).toHaveCount(0)
    await expect(profile(page).getByRole('button', { name: '聊一聊' })).toHaveCount(0)
    // Following oneself goes to the server like any other follow; its refusal is shown.
    await profile(page).getByRole('button', { name: '+ 关注' }).click()
    await expectToast(page, '不能关注自己')
    await expect(profile(page).getByRole('button', { name: '+ 关注' })).toBeVisible()
    expect(await bodies(server, '/v1/fav_goods')).toEqual([{ id: t.uid, type: 2 }])
  })
})

faultTable(test, {
  title: '个人主页',
  path: '/v1/release_people_detail',
  // Stops at the detail, so the request under test is first sent when act opens the profile.
  async setup({ page, server }) {
    await startWith(page, server)
    await card(page, LISTING.id).click()
    await expect(detail(page)).toBeVisible()
  },
  // Can start from three states: logged out, on a profile left by an earlier attempt, or on the
  // detail. Each branch ends on the detail, where the button is.
  async act({ page, server }) {
    if ((await storedToken(page)) === '') {
      // An expired login was forgotten: log in again and come back to the detail.
      await storeLogin(page, server)
      // The reload starts the app again with the login just stored, and it comes up on the home
      // feed, hence the tap on the card.
      await page.reload()
      await card(page, LISTING.id).click()
      await expect(detail(page)).toBeVisible()
    } else if ((await topScreen(page)) === 'UserInfoPage') {
      // Opening the profile is what sends its request, so a profile that is still open has to be
      // closed before the next attempt.
      await page.goBack()
      await expect.poll(() => topScreen(page)).toBe('ServiceDetailPage')
    }
    await detail(page).getByRole('button', { name: '查看主页' }).click()
    await expect(profile(page)).toBeVisible()
  },
  async kept({ page }) {
    // The empty header stays: no name, "未认证", zero counters, "+ 关注".
    const p = profile(page)
    await expect(p.getByTestId('profile-auth')).toHaveText('未认证')
    await expect(counter(page, '粉丝')).toHaveText('0')
    await expect(p.getByRole('button', { name: '+ 关注' })).toBeVisible()
    // The search is limited to the profile, so the publisher's name on the detail beneath does not
    // count.
    await expect(p.getByText(NAME, { exact: true })).toHaveCount(0)
  },
  async done({ page }) {
    await expect(profile(page).getByText(NAME, { exact: true })).toBeVisible()
    // Differs from the "未认证" of the empty header, so a profile that never loaded cannot pass here.
    await expect(profile(page).getByTestId('profile-auth')).toHaveText('公司认证')
  },
  outcomes: {
    // The expired login's screen sits above the profile, which stays as it was.
    code402: { login: true },
  },
})
