// Publishing from the "+" button: the categories' tiles, the notices in front of the form
// (certification, membership, fee) for each kind of category and profile, the screens the
// notices open, and the form of the category's kind.
import type { Page } from '@playwright/test'
import {
  beijingDay,
  chooseHangzhouAreas,
  confirmSheet,
  expect,
  expectToast,
  faultTable,
  fixClock,
  indicator,
  MP4,
  photo,
  type PickedFile,
  pickFromGallery,
  postField,
  postForm,
  postRow,
  screens,
  shell,
  spinTo,
  startAsGuest,
  startLoggedIn,
  storeLogin,
  storedToken,
  test,
  TODAY,
  toast,
  topScreen,
  untilSettled,
  uploadedAddresses,
  watchRequests,
  type Server,
} from './fixtures'

/**
 * Leaves out a copy still sliding away (nav-leaving), so a check right after going back does not
 * match the old screen. Playwright fails an action on a locator that matches two elements.
 */
const entry = (page: Page) =>
  page.locator('.nav-entry:not(.nav-leaving) > [data-screen="IssueServiceWidget"]')
/**
 * Without exact, a name also matches any button that merely contains it, and a click would then
 * fail on two matches.
 */
const tile = (page: Page, name: string) => entry(page).getByRole('button', { name, exact: true })
/**
 * Matches a dialog of whatever kind, not just the notices. A count of 0 therefore means no dialog
 * at all is open, and a count of 1 that nothing is stacked on the notice.
 */
const hint = (page: Page) => page.getByRole('dialog')
const form = postForm

// The location permission is granted: a chosen category starts a fix without any dialog.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9042, longitude: 116.4074 } })

/**
 * The account that logs in and the account whose profile is set must be the same number; otherwise
 * a test's profile would belong to somebody else and the notices would not follow it.
 */
const NEWCOMER = '13900139000'

/**
 * auth_type is a string and is_vip a number, as the tests set them. In the rows below '0' counts
 * as uncertified, while '1' and '3' both get past the certification notice.
 */
interface Profile {
  auth_type: string
  is_vip: number
}

/** Logged in with a profile of the given kind, the profile fetched, the entry open. */
async function openEntry(page: Page, server: Server, profile?: Profile | 'not yet') {
  // The fault or the profile has to be in place before the login, because the login is what leads
  // to the fetch of /v1/my_data. Set afterwards, the app would already hold the old profile.
  if (profile === 'not yet') await server.fault({ path: '/v1/my_data', kind: 'hang' })
  else if (profile) await server.control('account/profile', { mobile: NEWCOMER, ...profile })
  // The wait is set up before the login starts, since waitForResponse misses a reply that came
  // earlier. With 'not yet' there is no reply to wait for, so waiting would run into the timeout.
  const profileRead =
    profile === 'not yet'
      ? undefined
      : page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/my_data')
  await startLoggedIn(page, server, NEWCOMER)
  // Until the profile is in, a tap skips the certification question (see the 'not yet' rows of
  // GATES). Going on without this wait would make the notice depend on timing.
  await profileRead
  await shell(page).getByRole('button', { name: '发布' }).click()
  await expect(entry(page)).toBeVisible()
}

/** A top category's publishing flags (null: the key left out). */
const flags = (server: Server, id: number, f: Record<string, string | null>) =>
  server.control('categories/flags', { id, ...f })

test.describe('the categories', () => {
  test('the top categories as tiles, five a line, in the order the server sent them', async ({
    page,
    server,
  }) => {
    await openEntry(page, server)
    await expect(entry(page).getByRole('heading', { name: '发布' })).toBeVisible()
    const names = entry(page).locator('.issue-entry-tile')
    await expect(names).toHaveCount(13)
    // The home grid asks with is_index 1; the entry asks with no keys.
    const sent = (await server.log('/v1/get_category')).map((r) => r.rawQuery)
    // With the home grid's own requests taken out, exactly one request with an empty query must
    // remain. This also fails if the entry asks twice or adds a key.
    expect(sent.filter((q) => q !== 'is_index=1')).toEqual([''])
    await expect(names.first()).toHaveText('家政服务')
    await expect(names.last()).toHaveText('便民服务')
    const boxes = await names.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()))
    // Tiles on one line share a top edge, so the number of different tops is the number of lines:
    // 13 tiles at five a line make 5 + 5 + 3, three lines. Rounding keeps fractions of a pixel
    // from counting as a new line.
    const lines = new Set(boxes.map((b) => Math.round(b.top)))
    expect(lines.size).toBe(3)
    expect(boxes.slice(0, 5).every((b) => Math.round(b.top) === Math.round(boxes[0].top))).toBe(true)
    expect(Math.round(boxes[5].top)).toBeGreaterThan(Math.round(boxes[4].top))
    await untilSettled(page)
    await page.screenshot({ path: test.info().outputPath('posting-entry.png') })
  })

  test('a refusal shows its message and then the no-data view', async ({ page, server }) => {
    // Armed once the home grid has its categories, so that only the entry's request meets it
    // (and no toast of the home's covers "+").
    const requests = watchRequests(page)
    await startLoggedIn(page, server, NEWCOMER)
    await expect.poll(() => requests.ended('/v1/get_category')).toBeGreaterThanOrEqual(1)
    await server.fault({ path: '/v1/get_category', kind: 'refuse', code: 0, msg: '暂无可发布的分类' })
    await shell(page).getByRole('button', { name: '发布' }).click()
    await expect(page.getByTestId('overlay')).toHaveText('暂无可发布的分类')
    await expect(entry(page).getByText('抱歉，暂无数据')).toBeVisible()
  })

  test('a guest tapping "+" is asked to log in, and no categories are fetched', async ({ page, server }) => {
    await startAsGuest(page, server)
    await shell(page).getByRole('button', { name: '发布' }).click()
    await expect(hint(page)).toContainText('该功能需要登录后访问，请登录后访问。')
    await hint(page).getByRole('button', { name: '去登录' }).click()
    await expect.poll(() => topScreen(page)).toBe('LoginPage')
    expect(await screens(page)).not.toContain('IssueServiceWidget')
    // The home grid fetches categories for guests too, with is_index=1, so the check looks just at
    // requests with an empty query, which are the entry's.
    expect((await server.log('/v1/get_category')).filter((r) => r.rawQuery === '')).toEqual([])
  })

  faultTable(test, {
    title: '发布分类',
    path: '/v1/get_category',
    async setup({ page, server }) {
      const requests = watchRequests(page)
      await startLoggedIn(page, server, NEWCOMER)
      await expect(shell(page)).toBeVisible()
      // The home grid has its categories: the fault armed next meets the entry's request only.
      await expect.poll(() => requests.ended('/v1/get_category')).toBeGreaterThanOrEqual(1)
    },
    async act({ page, server }) {
      // Again after a failure: from the shell once more, logged in again after an expired login.
      if ((await storedToken(page)) === '') {
        // The login has to be stored before the reload: the app starts anew and comes up in the
        // shell with it, where "+" can be tapped as on the first try.
        await storeLogin(page, server, NEWCOMER)
        await page.reload()
        await expect(shell(page)).toBeVisible()
      } else if ((await topScreen(page)) === 'IssueServiceWidget') {
        // The entry left open by the failed try covers the shell. Going back first lets the next
        // tap open a new entry, which sends the request again.
        await page.goBack()
        await expect.poll(() => topScreen(page)).toBe('HomeWidget')
      }
      await shell(page).getByRole('button', { name: '发布' }).click()
      await expect(entry(page)).toBeVisible()
    },
    async kept({ page }) {
      await expect.poll(() => screens(page)).toContain('IssueServiceWidget')
      // An expired login: the stored login is forgotten before it is stored again.
      if ((await screens(page)).includes('LoginPage')) await expect.poll(() => storedToken(page)).toBe('')
      // A count of 0 would also pass if the entry were missing altogether, which is why the screen
      // stack is checked for it first.
      await expect(entry(page).locator('.issue-entry-tile')).toHaveCount(0)
    },
    async done({ page }) {
      await expect(tile(page, '家政服务')).toBeVisible()
    },
  })
})

interface GateRow {
  name: string
  /** The flags of 家政服务 (id 1, the general form). */
  flags: Record<string, string | null>
  profile: Profile | 'not yet'
  /** The notice shown, or none: the form opens at once. */
  notice?: { title: string; text: string; buttons: string[] }
}

/**
 * The button lists are complete and in order. Certification and membership have a single button
 * and no "返回"; those notices are left by tapping outside or with the back key.
 */
const CERT = { title: '认证提示', text: '需要先认证才能发布服务哦', buttons: ['去认证'] }
const VIP = { title: '会员提示', text: '该服务需要开通会员才能发布', buttons: ['去开通'] }
/**
 * The price goes into the text just as the server sent it, not reformatted: '0.5' gives "需要支付0.5元"
 * and '5.00' gives "需要支付5.00元".
 */
const fee = (price: string) => ({
  title: '收费提示',
  text: `发布该服务需要支付${price}元`,
  buttons: ['返回', '确认'],
})
const NOBODY: Profile = { auth_type: '0', is_vip: 0 }
const MEMBER: Profile = { auth_type: '1', is_vip: 1 }
/**
 * With everything asked, the profile alone decides which notice comes, and this shows their order:
 * NOBODY gets certification, a certified non-member gets membership, and MEMBER gets the fee.
 */
const ALL = { is_attestation: '1', is_vip: '1', price: '10' }

/**
 * One notice at most is expected per tap, the first that applies. For the fee, a number above zero
 * is needed: '0.5' asks, while '0.00', an empty text, a missing key and '面议' open the form
 * directly. A profile that has not arrived skips certification but still counts as no membership.
 */
const GATES: GateRow[] = [
  {
    name: 'an uncertified non-member, everything asked: certification only',
    flags: ALL,
    profile: NOBODY,
    notice: CERT,
  },
  {
    name: 'a certified non-member, everything asked: membership',
    flags: ALL,
    profile: { auth_type: '3', is_vip: 0 },
    notice: VIP,
  },
  { name: 'a certified member, everything asked: the fee', flags: ALL, profile: MEMBER, notice: fee('10') },
  {
    name: 'an uncertified member of a certification category',
    flags: { is_attestation: '1' },
    profile: { auth_type: '0', is_vip: 1 },
    notice: CERT,
  },
  { name: 'a fee of 0.5', flags: { price: '0.5' }, profile: NOBODY, notice: fee('0.5') },
  { name: 'a fee of 0.00', flags: { price: '0.00' }, profile: NOBODY },
  { name: 'an empty fee', flags: { price: '' }, profile: NOBODY },
  { name: 'no fee key', flags: { price: null }, profile: NOBODY },
  { name: 'a fee that is not a number', flags: { price: '面议' }, profile: NOBODY },
  {
    name: 'before the profile arrives: certification is not asked',
    flags: { is_attestation: '1' },
    profile: 'not yet',
  },
  {
    name: 'before the profile arrives: membership is',
    flags: { is_attestation: '1', is_vip: '1' },
    profile: 'not yet',
    notice: VIP,
  },
]

test.describe('the notices in front of the form', () => {
  for (const row of GATES) {
    test(row.name, async ({ page, server }) => {
      // The flags come with the categories, which the entry fetches as it opens. They are
      // therefore set before openEntry; a later change would not reach the tiles on screen.
      await flags(server, 1, row.flags)
      await openEntry(page, server, row.profile)
      await tile(page, '家政服务').click()
      if (!row.notice) {
        // Waiting for the form comes first: right after the tap there is no dialog yet, so
        // checking for none at that moment would pass whatever the tap leads to.
        await expect(form(page)).toBeVisible()
        await expect(form(page)).toHaveAttribute('data-kind', 'normal')
        await expect(hint(page)).toHaveCount(0)
        return
      }
      await expect(hint(page)).toBeVisible()
      await expect(hint(page).locator('.hint-title')).toHaveText(row.notice.title)
      await expect(hint(page).locator('.hint-content')).toHaveText(row.notice.text)
      // Given an array, toHaveText compares the number of buttons and their order as well as each
      // text, so an extra button on the notice fails the row.
      await expect(hint(page).getByRole('button')).toHaveText(row.notice.buttons)
      // The notice is not a screen of its own, and the form must not have opened behind it: the
      // stack still ends at the entry.
      expect(await screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget'])
    })
  }

  test('"去认证" opens the person certification above the entry', async ({ page, server }) => {
    await flags(server, 1, { is_attestation: '1' })
    await openEntry(page, server, NOBODY)
    await tile(page, '家政服务').click()
    await expect(hint(page)).toBeVisible()
    await untilSettled(page)
    await page.screenshot({ path: test.info().outputPath('posting-cert-notice.png') })
    await hint(page).getByRole('button', { name: '去认证' }).click()
    await expect
      .poll(() => screens(page))
      .toEqual(['HomeWidget', 'IssueServiceWidget', 'PersonCertificatePage'])
    await expect(hint(page)).toHaveCount(0)
  })

  test('"去开通" opens the membership screen above the entry', async ({ page, server }) => {
    await openEntry(page, server, NOBODY)
    // No flags are set here: the server's own data has this category ask for membership. NOBODY is
    // uncertified as well, so the test also relies on the category not asking for certification,
    // which would come first.
    await tile(page, '专业能人').click()
    await hint(page).getByRole('button', { name: '去开通' }).click()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget', 'VipPage'])
  })

  test('the fee: "返回" stays on the entry, "确认" opens the form', async ({ page, server }) => {
    await openEntry(page, server, NOBODY)
    await tile(page, '房屋信息').click()
    await expect(hint(page).locator('.hint-content')).toHaveText('发布该服务需要支付5.00元')
    await untilSettled(page)
    await page.screenshot({ path: test.info().outputPath('posting-fee-notice.png') })
    await hint(page).getByRole('button', { name: '返回' }).click()
    await expect(hint(page)).toHaveCount(0)
    // The notice has faded out, and nothing else has opened or closed.
    await untilSettled(page)
    expect(await screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget'])
    // The same tile again must bring the notice back. A dismissed fee is not remembered as agreed
    // to, and the guard against double taps must have let go of the tile.
    await tile(page, '房屋信息').click()
    await hint(page).getByRole('button', { name: '确认' }).click()
    await expect(form(page)).toHaveAttribute('data-kind', 'house')
    expect(await screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget', 'PostIssuePage'])
  })

  test('a notice closes on a tap outside it and on the back key, doing nothing else', async ({
    page,
    server,
  }) => {
    await openEntry(page, server, NOBODY)
    await tile(page, '房屋信息').click()
    await expect(hint(page)).toBeVisible()
    // The point lies near the page's top left corner, on the area around the notice and not on the
    // notice itself.
    await page.mouse.click(10, 10)
    await expect(hint(page)).toHaveCount(0)
    await tile(page, '专业能人').click()
    await expect(hint(page)).toBeVisible()
    // Back has to be used up by the notice. If it also closed the entry, the stack checked at the
    // end would be just HomeWidget.
    await page.goBack()
    await expect(hint(page)).toHaveCount(0)
    await untilSettled(page)
    expect(await screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget'])
  })

  test('a certification gained counts at the next tap once the profile is fetched again', async ({
    page,
    server,
  }) => {
    await flags(server, 1, { is_attestation: '1' })
    await openEntry(page, server, NOBODY)
    await tile(page, '家政服务').click()
    await expect(hint(page).locator('.hint-title')).toHaveText('认证提示')
    await page.goBack()
    await server.control('account/profile', { mobile: NEWCOMER, auth_type: '1' })
    // Only the "me" tab fetches the profile again: the entry still reads the old one.
    await tile(page, '家政服务').click()
    await expect(hint(page).locator('.hint-title')).toHaveText('认证提示')
  })
})

test('a chosen category with the location permission granted starts one fix and opens the form at once', async ({
  page,
  server,
}) => {
  // An init script runs on page load ahead of the app's own code, so it must be added before
  // openEntry loads the page. That way even the shell's first call goes through the counting
  // version.
  await page.addInitScript(() => {
    const w = window as unknown as { __locates: number; __fixes: number }
    w.__locates = 0
    w.__fixes = 0
    const geo = navigator.geolocation
    // Kept bound to its object, because the browser throws "Illegal invocation" when
    // getCurrentPosition is called detached from navigator.geolocation.
    const original = geo.getCurrentPosition.bind(geo)
    geo.getCurrentPosition = (ok, fail, opts) => {
      // A permission request asks for any fix at all; locating asks for a fresh one.
      if (opts?.maximumAge === Infinity) return original(ok, fail, opts)
      // Counted when the call is made, while __fixes goes up only when a position comes back. A
      // gap between the two means that a fix is still under way.
      w.__locates++
      original(
        (pos) => {
          w.__fixes++
          ok(pos)
        },
        fail,
        opts,
      )
    }
  })
  type Counts = { __locates: number; __fixes: number }
  const locates = () => page.evaluate(() => (window as unknown as Counts).__locates)
  const fixes = () => page.evaluate(() => (window as unknown as Counts).__fixes)
  // The shell's own fix comes 2 s after it opens: the test's clock jumps there.
  await fixClock(page)
  // The clock is replaced before the shell opens, so that the shell's 2 s timer is set on the
  // test's clock. A timer set earlier would not follow the jump of 2000 ms below.
  await openEntry(page, server)
  await page.clock.fastForward(2000)
  await expect.poll(locates).toBe(1)
  // Its fix is in (and the shell's locating has stopped) before the tile is tapped.
  await expect.poll(fixes).toBe(1)
  await tile(page, '家政服务').click()
  await expect(form(page)).toBeVisible()
  await expect.poll(locates).toBe(2)
  await expect.poll(fixes).toBe(2)
  // No second fix follows the one the tap started.
  await page.waitForTimeout(500)
  // One call from the shell plus one from the tap makes 2. That nothing more comes cannot be
  // polled for, as it holds from the start, so the test waits a while and then looks once.
  expect(await locates()).toBe(2)
  await expect(hint(page)).toHaveCount(0)
})

test('a second tap on a tile before the form or notice covers it opens nothing more', async ({
  page,
  server,
}) => {
  await openEntry(page, server, { auth_type: '0', is_vip: 0 })
  // Both taps land on the tile, as when the second comes before the new screen is drawn.
  const twice = (name: string) =>
    tile(page, name).evaluate((el: HTMLElement) => {
      // Both clicks run in one script in the page, with no drawing between them. Two Playwright
      // clicks would not do: each waits until the tile can be hit, and by the second the new
      // screen could cover it.
      el.click()
      el.click()
    })
  await twice('家政服务')
  await expect(form(page)).toBeVisible()
  // The form has slid in, and no second one after it.
  await untilSettled(page)
  expect(await screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget', 'PostIssuePage'])
  // Both ways a tap can end are tried: the first tile leads straight to a form, the next one to a
  // fee notice. The entry must be on top again before the next pair of taps.
  await page.goBack()
  await expect.poll(() => topScreen(page)).toBe('IssueServiceWidget')
  await twice('房屋信息')
  await expect(hint(page)).toHaveCount(1)
  await untilSettled(page)
  await expect(hint(page)).toHaveCount(1)
})

test.describe('the form of the category', () => {
  // Several tiles may share a kind: 家政服务, 写字楼 and 便民服务 all open 'normal'. 房屋信息 is not in the list;
  // its 'house' form is covered by the fee test and by the roads below.
  const KINDS: [string, string, string][] = [
    ['家政服务', 'normal', '发布'],
    ['二手车', 'usedCar', '发布'],
    ['写字楼', 'normal', '发布'],
    ['流动修车补胎', 'flowCar', '发布'],
    ['寻找启示', 'find', '发布'],
    ['招聘信息', 'recruit', '发布'],
    ['专业能人', 'genius', '发布专业能人'],
    ['便民服务', 'normal', '发布'],
  ]
  test('each category opens the form of its kind, the entry below it', async ({ page, server }) => {
    // A certified member and a price of '0' keep every notice away, so that each tap in the loop
    // leads straight to a form. Both are set before the entry opens and fetches.
    await server.control('account/profile', { mobile: NEWCOMER, auth_type: '1', is_vip: 1 })
    for (const id of [3, 7]) await flags(server, id, { price: '0' })
    await openEntry(page, server)
    for (const [name, kind] of KINDS) {
      await tile(page, name).click()
      await expect(form(page), name).toHaveAttribute('data-kind', kind)
      expect(await screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget', 'PostIssuePage'])
      await page.goBack()
      await expect.poll(() => topScreen(page)).toBe('IssueServiceWidget')
    }
    // Eight forms are opened and left again, yet the entry asked for its categories once: it stays
    // alive under the form and does not fetch on return.
    expect((await server.log('/v1/get_category')).filter((r) => r.rawQuery === '')).toHaveLength(1)
  })
})

// ---- The whole road: "+" → notices → form → choosers → pictures → "确认发布" → the feeds -------

const row = postRow
const field = postField
const home = (page: Page) => page.locator('[data-screen="HomeTabPage"]')
const feedTab = (page: Page, name: string) =>
  home(page).locator('.ht-tabbar').getByRole('tab', { name, exact: true })
const detail = (page: Page) =>
  page.locator('.nav-entry:not(.nav-leaving) > [data-screen="ServiceDetailPage"]')

const PHONE = '13900139000'
const ADDRESS = '杭州市西湖区文三路90号'
/** The fix the browser gives (see `test.use` above). */
const FIX = { longitude: 116.4074, latitude: 39.9042 }

/** The detailed category through the two-wheel sheet (no second name: a category without children). */
async function chooseCategory(page: Page, first: string, second?: string) {
  // The row ends up showing the last name chosen: '保洁清洗' with '日常保洁' shows 日常保洁, and '流动补胎' alone
  // shows itself. Waiting for that text makes sure the choice has reached the form before the next
  // row is touched.
  await row(page, '详细分类').getByRole('button').click()
  await spinTo(page, '分类', first)
  if (second) await spinTo(page, '子分类', second)
  await confirmSheet(page)
  await expect(row(page, '详细分类')).toContainText(second ?? first)
}

/** One of an option list's entries through the one-wheel sheet. */
async function chooseOption(page: Page, title: string, name: string) {
  // The title picks the row, but the wheel carries the label '选项' whichever list it shows, so the
  // same helper serves fuel, gearbox, education and job intention.
  await row(page, title).getByRole('button').click()
  await spinTo(page, '选项', name)
  await confirmSheet(page)
  await expect(row(page, title)).toContainText(name)
}

async function chooseBrand(page: Page, brand: string, series: string) {
  await row(page, '品牌型号').getByRole('button').click()
  await spinTo(page, '品牌', brand)
  await spinTo(page, '车系', series)
  await confirmSheet(page)
  await expect(row(page, '品牌型号')).toContainText(series)
}

/**
 * The 1st of the month the calendar opens on (the month of the test's today, which the road's
 * clock holds), a day every month has and never after today; answers the date text sent.
 */
async function chooseFirstDay(page: Page): Promise<string> {
  await row(page, '上牌时间').getByRole('button').click()
  const calendar = page.getByRole('dialog', { name: '选择日期' })
  // The month is taken in Beijing time, so the expected heading does not shift with the time zone
  // of the machine running the tests.
  const { y, m } = beijingDay(TODAY)
  await expect(calendar).toContainText(`${y}年${m}月`)
  // The month's own cells only: the weeks around it show days of the months before and after.
  await calendar
    .locator('.adm-calendar-cell:not(.adm-calendar-cell-disabled)')
    .filter({ hasText: /^1$/ })
    .click()
  await calendar.getByRole('button', { name: '确定' }).click()
  await expect(calendar).toHaveCount(0)
  // The calendar's heading has the month without a leading zero, but the form shows and sends it
  // with one: year 2024 and month 3 would read "2024年3月" above and give "2024-03-01" here.
  const day = `${y}-${String(m).padStart(2, '0')}-01`
  await expect(row(page, '上牌时间')).toContainText(day)
  return day
}

async function chooseGender(page: Page, gender: '男' | '女') {
  await row(page, '性别').getByRole('button').click()
  await page.getByRole('button', { name: gender, exact: true }).click()
  await expect(row(page, '性别')).toContainText(gender)
}

/**
 * A tick is a click, so the chips are expected to be unticked at the start. Each one is seen as
 * checked before the next is clicked.
 */
async function tick(page: Page, title: string, names: string[]) {
  for (const n of names) {
    const chip = row(page, title).getByRole('checkbox', { name: n, exact: true })
    await chip.click()
    await expect(chip).toHaveAttribute('aria-checked', 'true')
  }
}

async function fill(page: Page, values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) await field(page, label).fill(text)
}

/** Picks the files through an add tile ("详情图片" of the head card, or a row's); they show as tiles. */
async function pick(page: Page, addTile: string, files: PickedFile[]) {
  const strip =
    addTile === '详情图片' ? form(page).getByRole('list', { name: '详情图片' }) : row(page, addTile)
  // Counted beforehand, so the helper also works on a strip that already holds pictures: two files
  // must add exactly two items to whatever was there.
  const before = await strip.getByRole('listitem').count()
  await pickFromGallery(page, strip.getByRole('button', { name: addTile, exact: true }), files)
  await expect(strip.getByRole('listitem')).toHaveCount(before + files.length)
}

/**
 * One publishing run per kind. The test fills the fields common to all kinds, and rows() does the
 * rest and returns what the send must contain for it, so actions and expected keys stay side by
 * side.
 */
interface Road {
  kind: string
  tile: string
  endpoint: string
  title: string
  /** Fills the kind's rows through their choosers; answers the keys they send, in row order. */
  rows(page: Page): Promise<Record<string, unknown>>
  /** The category charges a fee: paid through this method after the send. */
  pay?: '微信支付' | '支付宝支付'
  /** Shown on the detail of the published listing. */
  shows: string[]
  /** The form has a date row: the road runs on the test's clock, whose today the calendar opens on. */
  dated?: true
}

/**
 * Names and ids stand in the same order: 上城区 is 330102 and 西湖区 is 330106. The form sends the ids
 * joined by a comma without a space.
 */
const AREAS = ['上城区', '西湖区']
const AREA_IDS = '330102,330106'

/**
 * The order of the keys each rows() returns matters, because the test compares it with the order
 * in the body sent. Typed values are expected as strings, such as price '88000', and single
 * choices as numeric ids, such as energy_id 41.
 */
const ROADS: Road[] = [
  {
    kind: 'normal',
    tile: '家政服务',
    endpoint: '/v1/release_currency',
    title: '专业日常保洁上门服务',
    async rows(page) {
      await chooseCategory(page, '保洁清洗', '日常保洁')
      await chooseHangzhouAreas(page, '发布区域', AREAS)
      return { category_id: 10101, area_ids: AREA_IDS }
    },
    shows: ['日常保洁'],
  },
  {
    kind: 'usedCar',
    tile: '二手车',
    endpoint: '/v1/release_car',
    title: '自用大众速腾低价转让',
    async rows(page) {
      await chooseHangzhouAreas(page, '发布区域', AREAS)
      await fill(page, { 价格: '88000' })
      // Two wheels are spun but one key is sent, brand_id 102; there is no separate key for the
      // other wheel.
      await chooseBrand(page, '大众', '速腾')
      await chooseOption(page, '能源类型', '汽油')
      await fill(page, { 公里数: '35000', 排量: '1.4T' })
      await chooseOption(page, '变速箱', '自动')
      await fill(page, { 过户次数: '1' })
      const day = await chooseFirstDay(page)
      await fill(page, { 颜色: '白色' })
      return {
        area_ids: AREA_IDS,
        price: '88000',
        brand_id: 102,
        energy_id: 41,
        km: '35000',
        pai: '1.4T',
        speed_id: 62,
        guohui_nums: '1',
        begin_time: day,
        color: '白色',
      }
    },
    shows: ['速腾', '汽油', '自动'],
    dated: true,
  },
  {
    kind: 'house',
    tile: '房屋信息',
    endpoint: '/v1/release_house',
    title: '西湖区精装两室整租',
    async rows(page) {
      await chooseCategory(page, '租房', '整租')
      await chooseHangzhouAreas(page, '发布区域', AREAS)
      await fill(page, { 房屋价格: '3500', 房屋面积: '89', 房屋户型: '两室一厅', 房屋楼层: '12/18' })
      // The two ticks become one text of ids, house_used_ids '81,83', while the detail screen
      // shows the names again.
      await tick(page, '房屋用品', ['冰箱', '空调'])
      await fill(page, { 周边介绍: '近地铁，周边商超齐全', 中介费说明: '免中介费' })
      return {
        category_id: 30301,
        area_ids: AREA_IDS,
        price: '3500',
        area: '89',
        house_type: '两室一厅',
        house_floor: '12/18',
        house_used_ids: '81,83',
        explain: '近地铁，周边商超齐全',
        zhongjie_intro: '免中介费',
      }
    },
    pay: '微信支付',
    shows: ['两室一厅', '冰箱', '免中介费'],
  },
  {
    kind: 'flowCar',
    tile: '流动修车补胎',
    endpoint: '/v1/release_repair',
    title: '24小时流动补胎',
    async rows(page) {
      await chooseCategory(page, '流动补胎')
      await chooseHangzhouAreas(page, '发布区域', AREAS)
      await chooseHangzhouAreas(page, '补胎范围', ['滨江区'])
      await chooseHangzhouAreas(page, '修车范围', ['萧山区', '余杭区'])
      // 经营范围 is a text field: what is typed goes out unchanged under jingying_ids, in spite of the
      // key's name. The three area rows above each have a key of their own.
      await fill(page, { 经营范围: '补胎、换胎、搭电', 费用说明: '上门30元起' })
      return {
        category_id: 501,
        area_ids: AREA_IDS,
        bu_area_ids: '330108',
        xiu_area_ids: '330109,330110',
        jingying_ids: '补胎、换胎、搭电',
        price_intro: '上门30元起',
      }
    },
    shows: ['滨江区', '萧山区,余杭区', '补胎、换胎、搭电'],
  },
  {
    kind: 'find',
    tile: '寻找启示',
    endpoint: '/v1/release_search',
    title: '寻找黑色钱包',
    async rows(page) {
      await chooseCategory(page, '寻物启事')
      await chooseHangzhouAreas(page, '发布区域', AREAS)
      return { category_id: 602, area_ids: AREA_IDS }
    },
    shows: [ADDRESS],
  },
  {
    kind: 'recruit',
    tile: '招聘信息',
    endpoint: '/v1/release_recruit',
    title: '招聘电焊工两名',
    async rows(page) {
      await chooseCategory(page, '普工技工', '电焊工')
      await chooseHangzhouAreas(page, '发布区域', AREAS)
      await fill(page, { 工资待遇: '底薪6000+绩效+餐补' })
      return { category_id: 70102, area_ids: AREA_IDS, salary: '底薪6000+绩效+餐补' }
    },
    pay: '支付宝支付',
    shows: ['底薪6000+绩效+餐补'],
  },
  {
    kind: 'genius',
    tile: '专业能人',
    endpoint: '/v1/release_oxman',
    title: '十年经验水电师傅',
    async rows(page) {
      // This kind has no detailed category to choose, so its keys begin with area_ids; the used
      // car is the same.
      await chooseHangzhouAreas(page, '发布区域', AREAS)
      await fill(page, { 称呼: '李师傅' })
      await chooseGender(page, '女')
      await fill(page, { 年龄: '35' })
      await chooseOption(page, '学历', '大专')
      await fill(page, { 经验年限: '10年' })
      await chooseOption(page, '求职意向', '技工')
      await fill(page, { 自我介绍: '持证电工，水电安装维修' })
      // Choices are sent as ids and not as the words on screen: 女 is sex 2, 大专 is education_id 4
      // and 技工 is intention_id 22.
      return {
        area_ids: AREA_IDS,
        nickname: '李师傅',
        sex: 2,
        age: '35',
        education_id: 4,
        experience: '10年',
        intention_id: 22,
        explain: '持证电工，水电安装维修',
      }
    },
    shows: ['李师傅', '大专'],
  },
]

test.describe('publishing from "+" to the feeds', () => {
  for (const r of ROADS) {
    test(`${r.kind}: ${r.tile}`, async ({ page, server }) => {
      test.slow()
      // Certified and a member: every notice but the fee passes.
      const got = uploadedAddresses(page)
      // Has to come before the page opens, so that the app's today and the month chooseFirstDay
      // expects are the same.
      if (r.dated) await fixClock(page)
      await openEntry(page, server, { auth_type: '1', is_vip: 1 })
      await tile(page, r.tile).click()
      if (r.pay) await hint(page).getByRole('button', { name: '确认' }).click()
      await expect(form(page)).toHaveAttribute('data-kind', r.kind)

      const content = `${r.title}，欢迎来电咨询`
      await fill(page, { 标题: r.title, 详细内容: content })
      const pic = await photo(page)
      await pick(page, '详情图片', [{ name: 'head.jpg', mimeType: 'image/jpeg', buffer: pic }])
      // The expected keys are collected while the form is being filled, because some are known
      // only then, such as the date chooseFirstDay picks.
      const keys = await r.rows(page)
      await fill(page, { 联系电话: PHONE, 联系地址: ADDRESS })
      await pick(page, '图片/视频', [
        { name: 'a.jpg', mimeType: 'image/jpeg', buffer: pic },
        { name: 'b.mp4', mimeType: 'video/mp4', buffer: MP4 },
      ])
      await page.screenshot({ path: test.info().outputPath(`posting-road-${r.kind}.png`), fullPage: true })

      // Both waits are started before the tap and awaited later; started after it, a quick request
      // or reply could already be gone.
      const request = page.waitForRequest((req) => new URL(req.url()).pathname === r.endpoint)
      const reply = page.waitForResponse((res) => new URL(res.url()).pathname === r.endpoint)
      await form(page).getByRole('button', { name: '确认发布' }).click()
      await expect(indicator(page)).toContainText('发布中...')
      // The id the server gave the new listing. It is used below to tell this listing from others
      // in the feed.
      const id = ((await (await reply).json()) as { data: { data: { id: number } } }).data.data.id

      // One send, its body exactly as the app wrote it (the stand-in's log shortens long values).
      expect(await server.log(r.endpoint)).toHaveLength(1)
      const sent = (await request).postDataJSON() as Record<string, unknown>
      // The head picture, then the row's picture and video: pictures go up as ".png", videos as ".mp4".
      expect(got.map((u) => u.slice(u.lastIndexOf('.')))).toEqual(['.png', '.png', '.mp4'])
      // Built in the order the form sends: title, content, the kind's own keys, contact, position,
      // pictures. For 'normal' that makes nine keys. The head picture, the row's picture and its
      // video share the one images text, in the order they were uploaded.
      const body = {
        title: r.title,
        content,
        ...keys,
        mobile: PHONE,
        address: ADDRESS,
        ...FIX,
        images: got.join(','),
      }
      // toEqual does not look at the order of keys, so the order is compared separately.
      expect(Object.keys(sent)).toEqual(Object.keys(body))
      expect(sent).toEqual(body)

      if (r.pay) {
        // Payment follows the send: the listing already has its id when the method is chosen. The
        // payment dialog is named after the method, but its confirm button is worded differently
        // for each.
        await page.getByRole('button', { name: r.pay, exact: true }).click()
        const sdk = page.getByRole('dialog', { name: r.pay })
        await sdk.getByRole('button', { name: r.pay === '微信支付' ? '确认支付' : '确认付款' }).click()
        // Tapped away, so that the feed's tab below is free to tap at once.
        await expectToast(page, '支付成功！')
      } else {
        await expectToast(page, '发布成功')
      }
      await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget'])

      // The new listing heads the newest feed, and its detail shows what was sent.
      await page.goBack()
      await expect.poll(() => screens(page)).toEqual(['HomeWidget'])
      await feedTab(page, '最新').click()
      // The first card of this feed must carry the id from the reply. The title alone would not
      // prove it, as another listing could have the same one.
      const card = home(page).locator('[data-feed="2"] .service-item').first()
      await expect(card).toHaveAttribute('data-service-id', String(id))
      await expect(card).toContainText(r.title)
      await card.click()
      await expect(detail(page).getByRole('heading', { name: r.title })).toBeVisible()
      for (const text of [content, ...r.shows]) await expect(detail(page)).toContainText(text)
      await page.screenshot({ path: test.info().outputPath(`posting-detail-${r.kind}.png`), fullPage: true })
    })
  }
})

test('a listing published from "+" is edited from "我的帖子": the "_edit" form goes with its id first', async ({
  page,
  server,
}) => {
  test.slow()
  const got = uploadedAddresses(page)
  await openEntry(page, server)
  await tile(page, '寻找启示').click()
  await fill(page, { 标题: '寻找灰色英短猫', 详细内容: '在文三路走失' })
  await chooseCategory(page, '寻找宠物')
  await chooseHangzhouAreas(page, '发布区域', ['西湖区'])
  await fill(page, { 联系电话: PHONE, 联系地址: ADDRESS })
  await pick(page, '图片/视频', [{ name: 'cat.jpg', mimeType: 'image/jpeg', buffer: await photo(page) }])
  const reply = page.waitForResponse((res) => new URL(res.url()).pathname === '/v1/release_search')
  await form(page).getByRole('button', { name: '确认发布' }).click()
  const id = ((await (await reply).json()) as { data: { data: { id: number } } }).data.data.id
  await expectToast(page, '发布成功')
  await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'IssueServiceWidget'])
  await page.goBack()

  // The owner's copy, from the "me" tab's own listings.
  await shell(page).getByRole('tab', { name: '我的' }).click()
  await page.locator('[data-screen="MeTabPage"]').getByTestId('me-count-帖子').click()
  const mine = page.locator('.nav-entry:not(.nav-leaving) > [data-screen="MeIssuePage"]')
  // Picked by the id from the reply, so the test opens the listing it has just published, whatever
  // else the account's list holds.
  await mine.locator(`.service-item[data-service-id="${id}"]`).click()
  await expect(detail(page).getByRole('heading', { name: '寻找灰色英短猫' })).toBeVisible()
  await detail(page).getByRole('button', { name: '修改' }).click()
  await expect(form(page)).toHaveAttribute('data-edit-id', String(id))
  await expect(field(page, '标题')).toHaveValue('寻找灰色英短猫')
  await expect(row(page, '详细分类')).toContainText('寻找宠物')
  await expect(row(page, '发布区域')).toContainText('杭州市西湖区')
  // The picture was added through the 图片/视频 row, yet on editing it appears in the head card's
  // list: the send joins both into one images text.
  await expect(form(page).getByRole('list', { name: '详情图片' }).getByRole('listitem')).toHaveCount(1)

  await field(page, '标题').fill('寻找灰色英短猫（已有线索）')
  // The whole path is compared, so a send to /v1/release_search, the address for a new listing,
  // would not satisfy this wait.
  const request = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/release_search_edit')
  await form(page).getByRole('button', { name: '确认发布' }).click()
  await expect(toast(page)).toHaveText('修改成功')
  const sent = (await request).postDataJSON() as Record<string, unknown>
  const body = {
    id,
    title: '寻找灰色英短猫（已有线索）',
    content: '在文三路走失',
    category_id: 604,
    area_ids: '330106',
    mobile: PHONE,
    address: ADDRESS,
    ...FIX,
    // Nothing new was picked: the kept address of the first send.
    images: got.join(','),
  }
  // Checks that id comes first and that the rest keeps its order, which the comparison of values
  // below does not cover.
  expect(Object.keys(sent)).toEqual(Object.keys(body))
  expect(sent).toEqual(body)
  expect(await server.log('/v1/release_search_edit')).toHaveLength(1)
  // After an edit the form closes onto the detail it was opened from, not onto the "+" entry as
  // after a new listing.
  await expect.poll(() => topScreen(page)).toBe('ServiceDetailPage')
})
