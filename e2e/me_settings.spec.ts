// Settings and account security, the complaint lists, customer service, feedback and about,
// walked from the drawer as a user would: the password change (refused old password, the new one
// at the next login, the login kept meanwhile), logout, switching account and the deletion
// request (logged out here only), cache clearing, the phone's settings page; the reports sent
// from a listing's report screen and to the stand-in listed back; feedback with three pictures
// and a refused upload that keeps the form; the dialler and the WeChat Work chat; the about rows.
// Each screen's main request goes through the standard fault table.
import type { Locator, Page } from '@playwright/test'
import {
  LIST_OUTCOMES,
  chooseReportReason,
  dialled,
  expect,
  expectToast,
  feedbackForm,
  faultTable,
  fillFeedback,
  fixClock,
  holdReply,
  indicator,
  logInWithPassword,
  openDrawer,
  openFromDrawer,
  photo,
  pickFromGallery,
  reportTextField,
  screens,
  standInCalls,
  startLoggedIn,
  storeLogin,
  storedToken,
  submitPasswordLogin,
  test,
  toast,
  topScreen,
  untilSettled,
  untilStill,
  uploadedAddresses,
  type Server,
} from './fixtures'

/**
 * Most tests log in with this account. The security page shows it masked as 139****9000 and the
 * stored feedback is expected under uid 102, so another number here means changing those
 * expectations too.
 */
const MOBILE = '13900139000'
/** How long the deletion request waits before it logs out. */
const DELETE_WAIT_MS = 2000
const LISTING = 9005
const LISTING_TITLE = '测试投诉：上门保洁两小时'
/** Published people of the stand-in: one without a picture, one certified company. */
const NO_PICTURE = 3007
const COMPANY = 3002

/**
 * A screen that is being left can stay in the DOM while it moves out, so entries marked as leaving
 * are skipped; otherwise a page could match twice and Playwright's strict mode would fail the
 * action. The child combinator matches a navigation entry's own screen, not one nested deeper such
 * as a tab of the home shell.
 */
const top = (page: Page, name: string) =>
  page.locator(`.nav-entry:not(.nav-leaving) > [data-screen="${name}"]`)
/**
 * hasText matches substrings, so the title has to single out one row of the given screen; a click
 * on two matches throws.
 */
const row = (screen: Locator, title: string) => screen.locator('.me-data-item', { hasText: title })
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })

/**
 * Logged in, and the home feed drawn: the shell's first requests have been answered, so that a
 * jump of the clock past the client's limit times out only the request under test.
 */
async function startOnHome(page: Page, server: Server, mobile = MOBILE) {
  await startLoggedIn(page, server, mobile)
  await expect(
    page.locator('[data-screen="HomeTabPage"] [data-feed="0"] .service-item').first(),
  ).toBeVisible()
}

/**
 * Callers that move the clock or inject faults rely on the wait in startOnHome, so it should not
 * be swapped for a bare startLoggedIn.
 */
async function openSettings(page: Page, server: Server, mobile = MOBILE) {
  await startOnHome(page, server, mobile)
  await openDrawer(page)
  await openFromDrawer(page, '设置', 'SettingPage')
}

/** Taps a hint dialog's button. */
async function answer(page: Page, text: string, button: '确定' | '取消') {
  // The text must tell apart dialogs that follow one another, as the two steps of the deletion
  // request do.
  const d = dialog(page, text)
  await expect(d).toBeVisible()
  await d.getByRole('button', { name: button }).click()
  // Waiting until the dialog is gone keeps a closing one from being taken for the next. The
  // deletion test opens the same dialog twice in a row and would otherwise risk tapping the old
  // one.
  await expect(d).toHaveCount(0)
}

/** A picture of the screen once it has come to rest. */
const shot = async (page: Page, name: string) => {
  await untilSettled(page)
  // The picture goes into the running test's own output folder and is compared with nothing, so a
  // changed look does not fail a test here.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

// ---- Password ---------------------------------------------------------------------------------

const psd = (page: Page) => top(page, 'EditPsdPage')
/**
 * The exact match is needed because "新密码" is also part of "确认新密码"; without it the new password's
 * label would find two fields.
 */
const psdField = (page: Page, name: '旧密码' | '新密码' | '确认新密码') =>
  psd(page).getByLabel(name, { exact: true })

async function openPasswordForm(page: Page, server: Server) {
  await openSettings(page, server)
  await row(top(page, 'SettingPage'), '账号安全').click()
  const safe = top(page, 'SafeUserPage')
  // The mask keeps the first three and the last four digits: 13900139000 reads 139, then four
  // stars for 0013, then 9000.
  await expect(safe.getByTestId('safe-mobile')).toContainText('139****9000')
  await row(safe, '登录密码').click()
  await expect(psd(page)).toBeVisible()
}

/**
 * Leaving out the last argument repeats the new password. An explicit empty string stays empty,
 * since a default replaces undefined only, and the case with a blank confirmation depends on that.
 * fill overwrites what a field holds, so the same form can be used again and again.
 */
async function fillPassword(page: Page, old: string, password: string, once = password) {
  await psdField(page, '旧密码').fill(old)
  await psdField(page, '新密码').fill(password)
  await psdField(page, '确认新密码').fill(once)
}

const confirmChange = (page: Page) => psd(page).getByRole('button', { name: '确认修改' }).click()

test.describe('password change', () => {
  test('a refused old password keeps the form; the new one works at the next login, the login meanwhile kept', async ({
    page,
    server,
  }) => {
    await openPasswordForm(page, server)
    const token = await storedToken(page)
    // The account's password is abc123, so abc124 has a valid form and gets past the checks on the
    // screen; the refusal comes from the server.
    await fillPassword(page, 'abc124', 'Tavrik2026')
    await confirmChange(page)
    await expectToast(page, '旧密码错误')
    await expect(psdField(page, '新密码')).toHaveValue('Tavrik2026')
    await shot(page, 'edit-psd')

    // Only the old password is typed again. The second attempt succeeds because the form kept both
    // other fields after the refusal.
    await psdField(page, '旧密码').fill('abc123')
    await confirmChange(page)
    await expectToast(page, '密码修改成功')
    await expect.poll(() => topScreen(page)).toBe('SafeUserPage')
    expect(await storedToken(page)).toBe(token)
    // The refused attempt went to the same path, so the last log entry is taken. Comparing the
    // keys as an array also fixes their order and rules out extra parameters.
    const [sent] = await server.log('/v1/edit_password').then((l) => l.slice(-1))
    expect(Object.keys(sent.params)).toEqual(['password', 'password_once', 'old_password'])

    // The next login: the old password is refused, the new one lets the user in.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.token', ''))
    // A full load starts the app afresh with the emptied token, which brings up the login screen.
    // The token was emptied in storage rather than through logout, so this test does not depend on
    // the settings page's button.
    await page.goto('/')
    const login = page.locator('[data-screen="LoginPage"]')
    await expect(login).toBeVisible()
    await submitPasswordLogin(login, MOBILE, 'abc123')
    await expectToast(page, '密码错误')
    await logInWithPassword(page, MOBILE, 'Tavrik2026')
  })

  test('checks the fields top to bottom and sends nothing before they pass', async ({ page, server }) => {
    await openPasswordForm(page, server)
    // Each row is old password, new password, confirmation and expected message, and passes the
    // checks that the rows before it fail. Five characters are too few and six are enough: abc12
    // is refused although the rest is valid, which shows the old password is checked first. In the
    // fifth row qwe45 also differs from qwe456, yet the message is about the confirmation field,
    // so its length is checked before the two are compared.
    const cases: [string, string, string, string][] = [
      ['abc12', 'qwe456', 'qwe456', '请输入旧密码'],
      ['abc123', '', '', '请输入新密码'],
      ['abc123', 'qwe45', 'qwe45', '请输入新密码'],
      ['abc123', 'qwe456', '', '请输入确认新密码'],
      ['abc123', 'qwe456', 'qwe45', '请输入确认新密码'],
      ['abc123', 'qwe456', 'qwe457', '两次密码不一样，请确认输入'],
    ]
    for (const [old, password, once, message] of cases) {
      await fillPassword(page, old, password, once)
      await confirmChange(page)
      await expectToast(page, message)
    }
    // One empty log after the loop covers all the cases at once, as none of them may have sent a
    // request.
    expect(await server.log('/v1/edit_password')).toEqual([])
  })

  test('takes letters and digits only, up to 20 of them, under the 6-16 hint', async ({ page, server }) => {
    await openPasswordForm(page, server)
    const field = psdField(page, '新密码')
    await expect(field).toHaveAttribute('placeholder', '6-16个字符，区分大小写')
    await expect(field).toHaveAttribute('type', 'password')
    // Typing key by key lets the field filter each character. The space, the hyphen, the
    // exclamation mark, the underscore and the Chinese character are dropped, which leaves abcd12.
    await field.pressSequentially('ab c-d!1_2中')
    await expect(field).toHaveValue('abcd12')
    await field.fill('')
    // One character more than the limit is typed: of 21, 20 stay. The limit is therefore 20,
    // although the placeholder speaks of 16.
    await field.pressSequentially('A'.repeat(21))
    await expect(field).toHaveValue('A'.repeat(20))
    // Twenty characters are taken by the server as well.
    await psdField(page, '旧密码').fill('abc123')
    await psdField(page, '确认新密码').fill('A'.repeat(20))
    await confirmChange(page)
    await expectToast(page, '密码修改成功')
  })

  faultTable(test, {
    title: '修改登录密码',
    path: '/v1/edit_password',
    async setup({ page, server }) {
      await openPasswordForm(page, server)
      await fillPassword(page, 'abc123', 'qwe456')
    },
    // This step has to work from either state a fault can leave behind: the form still open and
    // filled in, or the login ended and its token empty.
    async act({ page, server }) {
      if ((await storedToken(page)) === '') {
        // Code 402 ended the login: log in again and fill the form in again.
        await storeLogin(page, server, MOBILE)
        // Loading the root throws away the open screens and what was typed, so the walk to the
        // form and all three fields are repeated. The values must equal those of the setup,
        // because the check of the kept form compares with them.
        await page.goto('/')
        await openDrawer(page)
        await openFromDrawer(page, '设置', 'SettingPage')
        await row(top(page, 'SettingPage'), '账号安全').click()
        await row(top(page, 'SafeUserPage'), '登录密码').click()
        await fillPassword(page, 'abc123', 'qwe456')
      }
      await confirmChange(page)
    },
    loading: '请求中...',
    async kept({ page }) {
      await expect(psdField(page, '旧密码')).toHaveValue('abc123')
      await expect(psdField(page, '确认新密码')).toHaveValue('qwe456')
    },
    async done({ page }) {
      await expect(toast(page)).toHaveText('密码修改成功')
      await expect.poll(() => topScreen(page)).toBe('SafeUserPage')
    },
  })
})

// ---- Leaving the account ----------------------------------------------------------------------

test.describe('leaving the account', () => {
  test('logout: cancelling keeps everything; confirming forgets the token only and keeps the home shell', async ({
    page,
    server,
  }) => {
    await openSettings(page, server)
    await shot(page, 'settings')
    const token = await storedToken(page)
    await top(page, 'SettingPage').getByRole('button', { name: '退出登录' }).click()
    await answer(page, '确定退出登录', '取消')
    // Cancelling is checked by both the token and the screen, so a dialog that logs out on either
    // button would be caught.
    expect(await storedToken(page)).toBe(token)
    await expect.poll(() => topScreen(page)).toBe('SettingPage')

    await top(page, 'SettingPage').getByRole('button', { name: '退出登录' }).click()
    await answer(page, '确定退出登录', '确定')
    await expectToast(page, '退出成功！')
    // The whole stack is compared, not just its top, so a settings page left under or over the
    // home shell would fail.
    await expect.poll(() => screens(page)).toEqual(['HomeWidget'])
    expect(await storedToken(page)).toBe('')
    // Logging out happens on the phone alone: the token is emptied and no logout request is sent.
    expect(await server.log('/v1/logout')).toEqual([])
  })

  test('switching account: the login screen takes the place of the settings, over the home shell', async ({
    page,
    server,
  }) => {
    await openSettings(page, server)
    await top(page, 'SettingPage').getByRole('button', { name: '切换账号' }).click()
    await answer(page, '确定切换账号', '确定')
    // The stack is listed from bottom to top. Had the login screen been pushed instead of
    // replacing the settings, SettingPage would stand between the two.
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'LoginPage'])
    expect(await storedToken(page)).toBe('')
    await logInWithPassword(page, '13700137000')
  })

  test('the deletion request: two confirmations that promise only the logout and the way to customer service', async ({
    page,
    server,
  }) => {
    // On the test's clock, which jumps the request's wait.
    await fixClock(page)
    await openSettings(page, server)
    // The log already holds the requests of the start, so its length is noted here and the later
    // slice keeps just what came after.
    const sentBefore = (await server.log()).length
    await row(top(page, 'SettingPage'), '注销账号').click()
    await answer(page, '点击确定申请注销账号。', '取消')
    expect(await storedToken(page)).not.toBe('')

    await row(top(page, 'SettingPage'), '注销账号').click()
    await answer(page, '点击确定申请注销账号。', '确定')
    const second = dialog(page, '退出当前登录')
    await expect(second).toContainText('400-800-8888')
    await expect(second).not.toContainText('七个工作日')
    await shot(page, 'delete-confirm')
    await answer(page, '退出当前登录', '确定')
    // The indicator must be seen before the clock jumps. It shows that the wait has begun; a jump
    // made earlier would pass before the timer exists and the logout would not come.
    await expect(indicator(page)).toContainText('注销中...')
    await page.clock.fastForward(DELETE_WAIT_MS)
    await expectToast(page, '退出成功！', { timeout: 5000 })
    await expect.poll(() => screens(page)).toEqual(['HomeWidget'])
    expect(await storedToken(page)).toBe('')
    // Nothing reached the server for it.
    const sent = (await server.log()).slice(sentBefore).map((r) => r.path)
    // The message check and the profile request may fall into this time for other reasons, so they
    // are filtered out. Any other path left over means that the deletion request did call the
    // server.
    expect(sent.filter((p) => !['/v1/inteval_check_message', '/v1/my_data'].includes(p))).toEqual([])
  })

  test('clearing the cache empties the picture cache', async ({ page, server }) => {
    await openSettings(page, server)
    // The cache has to exist first, or its absence at the end would prove nothing. It is polled
    // because pictures are stored some time after the page appears.
    await expect.poll(() => page.evaluate(() => caches.has('tavrik-images'))).toBe(true)
    await row(top(page, 'SettingPage'), '清除缓存').click()
    await expectToast(page, '清理完成！')
    expect(await page.evaluate(() => caches.has('tavrik-images'))).toBe(false)
  })

  test('the legal pages, the profile, feedback and about open from the settings', async ({
    page,
    server,
  }) => {
    await openSettings(page, server)
    const settings = top(page, 'SettingPage')
    // Two titles lead to the same WebViewPage, so the screen name alone cannot tell them apart and
    // the title is looked for as well. Each round ends back on the settings, where the next row is
    // tapped.
    for (const [title, screen] of [
      ['我的资料', 'MeDataPage'],
      ['隐私政策', 'WebViewPage'],
      ['用户协议', 'WebViewPage'],
      ['意见反馈', 'FeedbackPage'],
      ['关于我们', 'AboutUsPage'],
    ] as const) {
      await row(settings, title).click()
      await expect.poll(() => topScreen(page)).toBe(screen)
      if (screen === 'WebViewPage') await expect(top(page, screen)).toContainText(title)
      await page.goBack()
      await expect.poll(() => topScreen(page)).toBe('SettingPage')
    }
  })

  test('privacy: "系统权限管理" opens the phone settings page of the app', async ({ page, server }) => {
    // The recording starts before the app is walked through, and the returned array grows with the
    // calls. Comparing it at the end with a single entry also proves that one tap made one call.
    const calls = await standInCalls(page, 'openAppSettings')
    await openSettings(page, server)
    await row(top(page, 'SettingPage'), '隐私设置').click()
    const privacy = top(page, 'PrivacySettingPage')
    await row(privacy, '系统权限管理').click()
    const settingsPage = page.getByRole('dialog', { name: 'Tavrik 应用权限' })
    await expect(settingsPage).toContainText('相机')
    await untilStill(settingsPage)
    await shot(page, 'app-settings')
    await settingsPage.getByRole('button', { name: '返回应用' }).click()
    await expect(settingsPage).toHaveCount(0)
    expect(calls).toEqual(['system.openAppSettings'])
    await row(privacy, '用户协议').click()
    await expect(top(page, 'WebViewPage')).toContainText('用户协议')
  })
})

// ---- Complaints -------------------------------------------------------------------------------

const complaints = (page: Page) => top(page, 'ComplaintPage')
const peopleReports = (page: Page) => top(page, 'ComplaintPeoplePage')

async function authedPost(page: Page, server: Server, path: string, data: Record<string, unknown>) {
  const { token } = await server.loginToken(MOBILE)
  const r = await page.request.post(path, {
    data,
    headers: { token, device: '2', 'x-tv-world': server.world },
  })
  expect(((await r.json()) as { code: number }).code).toBe(200)
}

/** Reports the listing through its report screen, from the home feed. */
async function reportFromDetail(page: Page) {
  const home = page.locator('[data-screen="HomeTabPage"]')
  await home.locator(`[data-feed="0"] [data-service-id="${LISTING}"]`).click()
  await top(page, 'ServiceDetailPage').getByRole('button', { name: '举报' }).click()
  const report = top(page, 'ReportServicePage')
  await chooseReportReason(page, report)
  await reportTextField(report).fill('电话一直打不通')
  await report.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '举报提交成功！')
  // One step back is enough to reach home, because the report screen has closed itself after the
  // successful submission and the listing's page is on top.
  await page.goBack()
  await expect.poll(() => topScreen(page)).toBe('HomeWidget')
}

test.describe('complaints', () => {
  test('"我的投诉" lists the reports sent from a listing, newest first, with their handling state', async ({
    page,
    server,
  }) => {
    // The listing is put in before the login, since the home feed loads at the start and
    // reportFromDetail taps the listing there without refreshing.
    await server.control('listings/put', {
      rows: [{ id: LISTING, uid: 101, title: LISTING_TITLE, weigh: 100000 }],
    })
    await startLoggedIn(page, server, MOBILE)
    await reportFromDetail(page)
    // A second one with a picture, settled by the server since.
    const picture = new URL('/media/fixture/photo-800x600.jpg', page.url()).href
    await authedPost(page, server, '/v1/report_release', {
      release_id: LISTING,
      report_id: 4,
      content: '重复发布广告',
      imags: picture,
    })
    const stored = (await server.control('reports')) as { id: number }[]
    await server.control('reports/status', { kind: 'release', id: stored[1].id, status: '1' })

    await openDrawer(page)
    await openFromDrawer(page, '我的投诉', 'ComplaintPage')
    const rows = complaints(page).getByTestId('complaint-row')
    await expect(rows).toHaveCount(2)
    await expect(rows.nth(0)).toContainText('广告骚扰')
    await expect(rows.nth(0)).toContainText('已处理')
    await expect(rows.nth(0).locator('.complaint-picture img')).toHaveCount(1)
    await expect(rows.nth(1)).toContainText('虚假信息')
    await expect(rows.nth(1)).toContainText('未处理')
    await expect(rows.nth(1)).toContainText('电话一直打不通')
    await expect(rows.nth(1)).toContainText(LISTING_TITLE)
    await expect(rows.nth(1).locator('.complaint-picture')).toHaveCount(0)
    await shot(page, 'complaints')
  })

  test('"我的举报" lists the reports of people, always with the person’s picture or its placeholder', async ({
    page,
    server,
  }) => {
    await startLoggedIn(page, server, MOBILE)
    // Neither report carries a picture of its own, so what the rows show belongs to the reported
    // person. The company is reported first and therefore ends up in row 1 with an image; the
    // person without a picture comes second and takes row 0 with the placeholder.
    await authedPost(page, server, '/v1/report_people', {
      report_uid: COMPANY,
      report_id: 5,
      content: '收了定金不办事',
      imags: '',
    })
    await authedPost(page, server, '/v1/report_people', {
      report_uid: NO_PICTURE,
      report_id: 3,
      content: '发送不雅图片',
      imags: '',
    })
    await openDrawer(page)
    await openFromDrawer(page, '我的举报', 'ComplaintPeoplePage')
    const rows = peopleReports(page).getByTestId('complaint-row')
    await expect(rows).toHaveCount(2)
    await expect(rows.nth(0)).toContainText('色情低俗')
    await expect(rows.nth(0)).toContainText('发送不雅图片')
    await expect(rows.nth(0).locator('.complaint-picture [data-state="failed"]')).toHaveCount(1)
    await expect(rows.nth(1)).toContainText('诈骗信息')
    await expect(rows.nth(1).locator('.complaint-picture img')).toHaveCount(1)
    await shot(page, 'people-reports')
  })

  // The loop registers one fault table for each list while the file loads. Every table seeds a
  // single report by request, so a successful load can be recognised by exactly one row.
  for (const [title, path, label, screen, seed] of [
    [
      '我的投诉',
      '/v1/my_report',
      '我的投诉',
      'ComplaintPage',
      { path: '/v1/report_release', data: { release_id: 1005, report_id: 1, content: '假的', imags: '' } },
    ],
    [
      '我的举报',
      '/v1/my_people_report',
      '我的举报',
      'ComplaintPeoplePage',
      { path: '/v1/report_people', data: { report_uid: COMPANY, report_id: 1, content: '假的', imags: '' } },
    ],
  ] as const) {
    faultTable(test, {
      title,
      path,
      async setup({ page, server }) {
        await startOnHome(page, server)
        await authedPost(page, server, seed.path, seed.data)
      },
      async act({ page, server }) {
        if ((await storedToken(page)) === '') {
          // Code 402 ended the login: log in again.
          await storeLogin(page, server, MOBILE)
          await page.goto('/')
        }
        // Opened from the drawer; after a failure, opened again.
        if ((await topScreen(page)) === screen) {
          // A list that failed to load is still open, and its request is sent by opening it. Going
          // back first makes the next attempt a fresh opening.
          await page.goBack()
          await expect.poll(() => topScreen(page)).toBe('HomeWidget')
        }
        // The drawer can still be open after coming back, so it is opened only if it is not.
        if ((await page.locator('.home-drawer-layer.open').count()) === 0) await openDrawer(page)
        await openFromDrawer(page, label, screen)
      },
      async kept({ page }) {
        // A fault that ends the login leads away from the list, and then there is no empty state
        // to look for.
        if ((await topScreen(page)) !== screen) return
        await expect(top(page, screen).getByText('抱歉，暂无数据')).toBeVisible()
      },
      async done({ page }) {
        await expect(top(page, screen).getByTestId('complaint-row')).toHaveCount(1)
      },
      outcomes: LIST_OUTCOMES,
    })
  }
})

// ---- Feedback ---------------------------------------------------------------------------------

const feedback = feedbackForm
const tiles = (page: Page) => feedback(page).getByTestId('feedback-tile')
const description = (page: Page) => feedback(page).getByRole('textbox', { name: '问题描述' })

interface StoredFeedback {
  uid: number
  content: string
  mobile: string
  images: string[]
}

async function openFeedback(page: Page, server: Server) {
  await startOnHome(page, server)
  await openDrawer(page)
  await openFromDrawer(page, '反馈建议', 'FeedbackPage')
}

/**
 * The number is typed on a screen of its own and reaches the form only through "保存"; leaving with
 * back discards it.
 */
async function enterMobile(page: Page, digits: string) {
  await feedback(page).getByTestId('feedback-mobile').click()
  const editor = top(page, 'EditDataPage')
  await expect(editor).toBeVisible()
  await editor.getByRole('textbox').fill(digits)
  await editor.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => topScreen(page)).toBe('FeedbackPage')
}

async function pickPictures(page: Page, names: string[]) {
  // All files share the same bytes and differ in name only, which is enough to follow them from
  // tile to tile.
  const buffer = await photo(page)
  await pickFromGallery(
    page,
    feedback(page).getByRole('button', { name: '添加图片' }),
    names.map((name) => ({ name, mimeType: 'image/jpeg', buffer })),
  )
  // The count equals the number of names only if the form held no pictures before, so this helper
  // is for a form without tiles.
  await expect(tiles(page)).toHaveCount(names.length)
}

const submit = (page: Page) => feedback(page).getByRole('button', { name: '提交' }).click()
/**
 * The cast is not checked at run time. Tests take the first entry as the one just sent, which
 * holds as long as a test stores a single feedback.
 */
const storedFeedback = async (server: Server) => (await server.control('feedback')) as StoredFeedback[]

test.describe('feedback', () => {
  test('three pictures uploaded in turn and sent as repeated images in tile order', async ({
    page,
    server,
  }) => {
    await openFeedback(page, server)
    // Collecting must begin before the submission, because the pictures are uploaded only then;
    // the array fills up as they go.
    const addresses = uploadedAddresses(page)
    await expect(feedback(page).getByTestId('feedback-mobile')).toContainText('请输入')
    await enterMobile(page, '13912345678')
    await expect(feedback(page).getByTestId('feedback-mobile')).toContainText('13912345678')
    await description(page).fill('搜索结果翻页后有重复')
    await pickPictures(page, ['a.jpg', 'b.jpg', 'c.jpg'])
    // Three pictures are the maximum, so the button for adding more disappears.
    await expect(feedback(page).getByRole('button', { name: '添加图片' })).toHaveCount(0)
    await shot(page, 'feedback')
    await submit(page)
    await expectToast(page, '提交成功')
    await expect.poll(() => topScreen(page)).toBe('HomeWidget')
    const [sent] = await storedFeedback(server)
    expect(addresses).toHaveLength(3)
    // The addresses are in upload order and arrays compare by position, so pictures swapped
    // between the upload and the form would fail here.
    expect(sent).toEqual(
      expect.objectContaining({
        uid: 102,
        content: '搜索结果翻页后有重复',
        mobile: '13912345678',
        images: addresses,
      }),
    )
    const [request] = await server.log('/v1/feedback')
    expect(request.contentType).toContain('multipart/form-data')
  })

  test('the checks in order, the badge that removes a picture, and a contact editor left without saving', async ({
    page,
    server,
  }) => {
    await openFeedback(page, server)
    await submit(page)
    await expectToast(page, '请输入联系方式')
    // Back from the editor without saving: still nothing.
    await feedback(page).getByTestId('feedback-mobile').click()
    await top(page, 'EditDataPage').getByRole('textbox').fill('139')
    await page.goBack()
    await expect(feedback(page).getByTestId('feedback-mobile')).toContainText('请输入')
    // Of the 13 digits typed, the first 11 are kept: 1391234567890 becomes 13912345678.
    await enterMobile(page, '1391234567890')
    await expect(feedback(page).getByTestId('feedback-mobile')).toContainText('13912345678')
    await submit(page)
    await expectToast(page, '请输入问题描述')
    // Three spaces count as a description: the check moves on to the pictures, and the text is
    // later stored untrimmed.
    await description(page).fill('   ')
    await submit(page)
    await expectToast(page, '请输选择问题图片')
    expect(await server.log('/v1/feedback')).toEqual([])

    await pickPictures(page, ['a.jpg', 'b.jpg', 'c.jpg'])
    // The button's label counts from one, so this removes b.jpg; c.jpg moves up to the second
    // tile, which is index 1 for nth.
    await feedback(page).getByRole('button', { name: '删除第2项' }).click()
    await expect(tiles(page)).toHaveCount(2)
    await expect(tiles(page).nth(1)).toHaveAttribute('data-name', 'c.jpg')
    await expect(feedback(page).getByRole('button', { name: '添加图片' })).toBeVisible()
    await submit(page)
    await expectToast(page, '提交成功')
    const [sent] = await storedFeedback(server)
    expect(sent.content).toBe('   ')
    expect(sent.images).toHaveLength(2)
  })

  test('a refused upload stops the send and keeps the form; the next try sends everything', async ({
    page,
    server,
  }) => {
    await fillFeedback(page, server, { mobile: MOBILE, text: '图片上传失败', pictures: 3 })
    // The fault applies once, so the first upload is refused and the next submission goes through
    // without further setup.
    await server.fault({ path: '/v1/upload_image', kind: 'refuse', code: 0, msg: '图片过大', times: 1 })
    await submit(page)
    await expectToast(page, '图片过大')
    await expect(indicator(page)).toHaveCount(0)
    await expect(tiles(page)).toHaveCount(3)
    await expect(description(page)).toHaveValue('图片上传失败')
    // The contact number is 13912345678 and not the MOBILE handed to fillFeedback, so that option
    // does not decide what this field shows.
    await expect(feedback(page).getByTestId('feedback-mobile')).toContainText('13912345678')
    expect(await server.log('/v1/feedback')).toEqual([])
    // Only the first upload was tried.
    expect(await server.log('/v1/upload_image')).toHaveLength(1)

    await submit(page)
    await expectToast(page, '提交成功')
    const [sent] = await storedFeedback(server)
    expect(sent.images).toHaveLength(3)
  })

  test('one send at a time: a double tap on "提交" sends one feedback', async ({ page, server }) => {
    await fillFeedback(page, server, { mobile: MOBILE, text: '连点两次', pictures: 1 })
    // The reply is held back while the second tap comes and the indicator shows.
    const reply = await holdReply(page, '/v1/feedback')
    // Both taps land before the held reply is released. The upload is counted too, since a second
    // send could start there even if only one feedback were stored.
    await feedback(page).getByRole('button', { name: '提交' }).dblclick()
    await expect(indicator(page)).toContainText('提交中...')
    await reply()
    await expectToast(page, '提交成功')
    expect(await server.log('/v1/upload_image')).toHaveLength(1)
    expect(await server.log('/v1/feedback')).toHaveLength(1)
    expect(await storedFeedback(server)).toHaveLength(1)
  })

  faultTable(test, {
    title: '反馈建议',
    path: '/v1/feedback',
    async setup({ page, server }) {
      await fillFeedback(page, server, { mobile: MOBILE, text: '列表加载慢', pictures: 1 })
    },
    async act({ page, server }) {
      if ((await storedToken(page)) === '') {
        // Code 402 ended the login: log in again and fill the form in again.
        await storeLogin(page, server, MOBILE)
        await page.goto('/')
        await openDrawer(page)
        await openFromDrawer(page, '反馈建议', 'FeedbackPage')
        await enterMobile(page, '13912345678')
        await description(page).fill('列表加载慢')
        // One picture, as in the setup, because the check of the kept form expects a single tile.
        await pickPictures(page, ['a.jpg'])
      }
      await submit(page)
    },
    loading: '提交中...',
    async kept({ page }) {
      await expect(description(page)).toHaveValue('列表加载慢')
      await expect(tiles(page)).toHaveCount(1)
    },
    async done({ page }) {
      await expect(toast(page)).toHaveText('提交成功')
      await expect.poll(() => topScreen(page)).toBe('HomeWidget')
    },
  })
})

// ---- Customer service and about ------------------------------------------------------------------

test.describe('customer service and about', () => {
  test('the number and "联系客服" dial; "在线客服" opens the WeChat Work chat', async ({ page, server }) => {
    // Both recorders are installed before the app starts, so that they are in place when the
    // buttons are tapped.
    const dials = await dialled(page)
    const calls = await standInCalls(page, 'openCustomerServiceChat')
    await startLoggedIn(page, server, MOBILE)
    await openDrawer(page)
    await openFromDrawer(page, '我的客服', 'CustomerServicePage')
    const service = top(page, 'CustomerServicePage')
    await expect(service).toContainText('工作时间:工作日9:00-18:00')
    await shot(page, 'customer-service')
    await service.getByRole('button', { name: '400-800-8888' }).click()
    await service.getByRole('button', { name: '联系客服' }).click()
    // The number itself and the button below each dial once, and the hyphens are taken out:
    // 400-800-8888 becomes tel:4008008888.
    expect(await dials()).toEqual(['tel:4008008888', 'tel:4008008888'])
    await service.getByRole('button', { name: '在线客服' }).click()
    await expectToast(page, '已打开微信客服')
    expect(calls).toEqual(['wechat.openCustomerServiceChat'])
  })

  test('about: the introduction and legal pages open; "检查更新" does nothing', async ({ page, server }) => {
    await openSettings(page, server)
    await row(top(page, 'SettingPage'), '关于我们').click()
    const about = top(page, 'AboutUsPage')
    await expect(about).toContainText('Tavrik')
    await shot(page, 'about')
    await row(about, '检查更新').click()
    // Nothing is supposed to happen, so there is no event to wait for; the short pause gives an
    // unwanted navigation time to show before the screen is checked.
    await page.waitForTimeout(300)
    expect(await topScreen(page)).toBe('AboutUsPage')
    for (const title of ['Tavrik介绍', '隐私政策', '用户协议']) {
      await row(about, title).click()
      await expect(top(page, 'WebViewPage')).toContainText(title)
      await page.goBack()
      await expect.poll(() => topScreen(page)).toBe('AboutUsPage')
    }
  })
})
