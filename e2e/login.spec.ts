/*
 * Drives password login, registration, password reset, guest access, WeChat login and mobile
 * binding through the app's screens, then checks the outcome in three places: the page, the stored
 * token and the server's log of requests. The stored token tells three states apart: null when
 * nothing was written, an empty string once a login was dropped, and JSON text while a login is
 * kept. Tests about a request in flight hold its reply before the button is pressed and release it
 * later; tests about exact countdown values pause the clock first. The last block hands the sends
 * of these screens to the shared fault table, with a setup, a press and checks for each.
 */
import type { Locator, Page } from '@playwright/test'
import {
  agree,
  expect,
  expectOnlyHome,
  expectToast,
  faultTable,
  fixClock,
  holdReply,
  indicator,
  logOutAndRestart,
  openLogin,
  screens,
  storedToken,
  test,
  TODAY,
  toast,
  userFields as fields,
  type FaultCtx,
} from './fixtures'

/**
 * The toast shown when a form or the WeChat button is used without the agreement mark. It comes
 * before the checks of the fields, so the first row of both form tables expects it with everything
 * empty.
 */
const AGREEMENT = '请阅读并同意《隐私政策》《用户协议》'

/**
 * A moment shortly after the clock's start, where a test stops the clock (before it, the clock
 * runs from `TODAY` as the test's steps take their time).
 */
const HALF_A_MINUTE_IN = new Date(TODAY.getTime() + 30_000)

test.describe('password login and registration', () => {
  // Registration logs the user in by itself, so the test has to log out and restart before it can
  // show that the new password works on the login screen.
  test('register with an SMS code, then log in with the new password', async ({ page, server }) => {
    await fixClock(page)
    const login = await openLogin(page)
    await login.getByRole('link', { name: '去注册' }).click()
    const reg = page.locator('[data-screen="RegisterPage"]')
    await expect(reg.getByRole('heading', { name: '欢迎注册' })).toBeVisible()
    const f = fields(reg)
    await f.mobile.fill('15000001111')
    // The countdown's first second lasts until the test lets the clock go on.
    await page.clock.pauseAt(HALF_A_MINUTE_IN)
    await f.codeButton.click()
    await expect(f.codeButton).toHaveText('60 s')
    await expect(toast(page)).toHaveText('获取验证码成功')
    await page.clock.resume()
    // Tapped away, so that it does not lie over the fields below until it goes.
    await expectToast(page, '获取验证码成功')
    await f.code.fill('123456')
    await f.password.fill('pass99')
    await f.password2.fill('pass99')
    await f.agree.click()
    await reg.getByRole('button', { name: '注册' }).click()
    await expectOnlyHome(page)

    const [sms] = await server.log('/v1/send_sms')
    // Comparing the entries as an array checks the order of the parameters as well as their
    // values; toEqual on the plain object would accept any order. A send_type of 1 goes with
    // registration, while the password reset sends 2.
    expect(Object.entries(sms.params)).toEqual([
      ['send_type', 1],
      ['mobile', '15000001111'],
    ])
    const [sent] = await server.log('/v1/app_register')
    // Only the names and their order are compared here. The second password is checked on the form
    // and is not among the parameters sent.
    expect(Object.keys(sent.params)).toEqual(['mobile', 'password', 'verify_code'])
    const registered = JSON.parse((await storedToken(page))!) as {
      token: string
      uid: string
      is_mobile: number
    }
    // If nothing had been stored, JSON.parse(null) would give null and reading is_mobile would
    // throw, so a missing token fails the test here too.
    expect(registered.is_mobile).toBe(1)

    // Logged out again: the password of the new account logs in.
    await logOutAndRestart(page)
    const again = fields(page.locator('[data-screen="LoginPage"]'))
    await again.mobile.fill('15000001111')
    await again.password.fill('pass99')
    await again.agree.click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expectOnlyHome(page)
    // The server's log never holds a password in clear; the login above shows it was the right one.
    const [posted] = await server.log('/v1/app_login')
    // The registration went to /v1/app_register, so the first entry under /v1/app_login is the
    // login typed after the restart.
    expect(Object.entries(posted.params)).toEqual([
      ['mobile', '15000001111'],
      ['password', '[redacted]'],
    ])
    const token = JSON.parse((await storedToken(page))!) as { uid: string }
    // The same uid shows that the login reached the account registered above and not another one.
    expect(token.uid).toBe(registered.uid)
  })

  test('a wrong password shows the server message and keeps the fields', async ({ page }) => {
    const login = await openLogin(page)
    const f = fields(login)
    await f.mobile.fill('13800138000')
    await f.password.fill('wrong1')
    await f.agree.click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page)).toHaveText('密码错误')
    await expect(f.mobile).toHaveValue('13800138000')
    await expect(f.password).toHaveValue('wrong1')
    // screens() takes one look at the page, so the poll repeats it until the list matches. A list
    // with just LoginPage means that no home shell was opened on top.
    await expect.poll(() => screens(page)).toEqual(['LoginPage'])
    // Null, not an empty string: a failed password login writes nothing at all.
    expect(await storedToken(page)).toBeNull()
  })

  test('the keyboard does not reach the form under "登录中...": Enter pressed three times sends one login', async ({
    page,
    server,
  }) => {
    // The reply is held before the form is even filled, so the request stays open for as long as
    // the key presses below take. A quick reply would close the indicator and the later keys would
    // test nothing.
    const answer = await holdReply(page, '/v1/app_login')
    const login = await openLogin(page)
    const f = fields(login)
    await f.mobile.fill('13800138000')
    await f.password.fill('abc123')
    await agree(login)
    // The button gets the focus without a click, so that the first Enter is what sends the login.
    // The keys after it then start from the focus the app leaves under the indicator.
    await login.getByRole('button', { name: '登录', exact: true }).focus()
    await page.keyboard.press('Enter')
    await expect(indicator(page)).toHaveText('登录中...')
    await page.keyboard.press('Enter')
    await page.keyboard.press('Space')
    // Tab tries to move the focus back into the form; the Enter after it would press whatever
    // control it had reached.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await answer()
    await expectOnlyHome(page)
    // Counted only after the reply was released and the home shell opened, so a second login sent
    // by one of the extra keys would have had time to reach the log.
    expect(await server.log('/v1/app_login')).toHaveLength(1)
  })

  test('the login fields take only digits (11) and letters and digits (20)', async ({ page }) => {
    const f = fields(await openLogin(page))
    // Stray characters are dropped before the length is cut. The text holds 13 digits,
    // 1380013800099, and the first 11 stay. Cutting to 11 characters first would leave "138-0013
    // 80", which is only 9 digits.
    await f.mobile.fill('138-0013 8000ab99')
    await expect(f.mobile).toHaveValue('13800138000')
    // The same order for the password: the underscore, the space, the Chinese characters and the
    // exclamation mark go first, which leaves abc123 and 30 x. The cut at 20 then keeps 6 + 14
    // characters.
    await f.password.fill('abc_123 中文!' + 'x'.repeat(30))
    await expect(f.password).toHaveValue('abc123' + 'x'.repeat(14))
  })

  // Each row fills the form and expects the toast of the first check that fails; nothing is sent.
  type Form = Partial<Record<'mobile' | 'code' | 'password' | 'password2', string>> & { agree?: boolean }
  // Each row holds a name for the reader, the form and the expected toast; the loop skips the
  // name. The order follows the checks: a number of 10 digits gives the same text as an empty one,
  // while 11 digits with a wrong start pass the length check and get the text about a correct
  // number.
  const loginRows: [string, Form, string][] = [
    ['the agreement first, even with empty fields', {}, AGREEMENT],
    ['an empty mobile number', { agree: true }, '请输入用户名/手机号'],
    ['10 digits', { agree: true, mobile: '1380013800', password: 'abc123' }, '请输入用户名/手机号'],
    [
      '11 digits beginning with 2',
      { agree: true, mobile: '23800138000', password: 'abc123' },
      '请输入正确用户名/手机号',
    ],
    ['a password of 5', { agree: true, mobile: '13800138000', password: 'abc12' }, '请输入密码'],
  ]
  // Each row gets past the checks of the rows before it or fails the same check in another way.
  // The row with a second password of 5 also differs from the first password, yet expects the
  // length text, so length is checked before equality. The last row uses passwords of exactly 6,
  // which pass the length check that 5 fails, and so reaches the comparison.
  const registerRows: [string, Form, string][] = [
    ['the agreement first, even with empty fields', {}, AGREEMENT],
    ['an empty mobile number', { agree: true }, '请输入用户名/手机号'],
    ['11 digits beginning with 2', { agree: true, mobile: '23800138000' }, '请输入正确用户名/手机号'],
    ['an empty code', { agree: true, mobile: '15000001111' }, '请输入验证码'],
    ['a code of 5', { agree: true, mobile: '15000001111', code: '12345' }, '请输入验证码'],
    [
      'a password of 5',
      { agree: true, mobile: '15000001111', code: '123456', password: 'abc12' },
      '请输入密码',
    ],
    [
      'a second password of 5',
      { agree: true, mobile: '15000001111', code: '123456', password: 'abc123456', password2: 'abc12' },
      '请输入确认密码',
    ],
    [
      'two different passwords',
      { agree: true, mobile: '15000001111', code: '123456', password: 'abc123', password2: 'abc124' },
      '两次密码不一样，请确认输入',
    ],
  ]

  // Brings the whole form into the state of one row, whatever the row before left in it: a key the
  // row omits is emptied, and a missing agree counts as not agreed.
  async function fillForm(screen: Locator, form: Form) {
    const f = fields(screen)
    for (const key of ['mobile', 'code', 'password', 'password2'] as const) {
      // The login form has no code and no second password, so absent fields are skipped. count()
      // does not wait, so the screen has to be up before this runs; a field not drawn yet would be
      // passed over in silence.
      if ((await f[key].count()) > 0) await f[key].fill(form[key] ?? '')
    }
    const checked = (await f.agree.getAttribute('aria-checked')) === 'true'
    // A click flips the mark, so it is clicked only when its state differs. Two rows in a row with
    // agree set give one click, not two that would cancel out.
    if (checked !== (form.agree ?? false)) await f.agree.click()
  }

  test('every check of the login form, in order', async ({ page, server }) => {
    const login = await openLogin(page)
    // Two neighbouring rows expect the same text, so expectToast has to clear each toast before
    // the next row; a toast left over would satisfy the next check without a new one.
    for (const [, form, text] of loginRows) {
      await fillForm(login, form)
      await login.getByRole('button', { name: '登录', exact: true }).click()
      await expectToast(page, text)
    }
    // The WeChat button asks for the agreement too.
    await fillForm(login, {})
    // The last row left the agreement mark set. Filling the form with an empty row has just taken
    // it off; with the mark still on, this button would open the WeChat sheet.
    await login.getByRole('button', { name: '微信授权登录' }).click()
    await expectToast(page, AGREEMENT)
    await expect(page.getByRole('dialog', { name: '微信授权登录' })).toHaveCount(0)
    // Checked after all rows: a single form that slipped through its check would leave an entry
    // here.
    expect(await server.log('/v1/app_login')).toEqual([])
  })

  test('every check of the registration form, in order', async ({ page, server }) => {
    const login = await openLogin(page)
    await login.getByRole('link', { name: '去注册' }).click()
    const reg = page.locator('[data-screen="RegisterPage"]')
    // fillForm does not wait for fields, so the screen has to be visible before the first row.
    await expect(reg).toBeVisible()
    for (const [, form, text] of registerRows) {
      await fillForm(reg, form)
      await reg.getByRole('button', { name: '注册' }).click()
      await expectToast(page, text)
    }
    expect(await server.log('/v1/app_register')).toEqual([])

    // "去登录" returns to the same login screen, which kept what was typed there.
    await fields(login).mobile.fill('13900139000')
    // The number was typed into the login screen while the registration screen still lay above it.
    // Going back uncovers it, and the round trip through both links then has to bring back the
    // same screen with its text.
    await page.goBack()
    await login.getByRole('link', { name: '去注册' }).click()
    await reg.getByRole('link', { name: '去登录' }).click()
    // A link that opened a new login screen instead of returning would leave several screens in
    // this list, and the number typed before would be missing from the new one.
    await expect.poll(() => screens(page)).toEqual(['LoginPage'])
    await expect(fields(login).mobile).toHaveValue('13900139000')
  })

  test('password reset checks its fields, then logs the user in with the new password', async ({
    page,
    server,
    request,
  }) => {
    const login = await openLogin(page)
    await login.getByRole('link', { name: '忘记密码' }).click()
    const reset = page.locator('[data-screen="ForgetPasswordPage"]')
    await expect(reset.getByRole('heading', { name: '忘记密码' })).toBeVisible()
    // This screen has no agreement mark, which is why the first toast below is already the one
    // about the mobile number, and why the fault table for it checks no mark.
    await expect(reset.getByRole('checkbox')).toHaveCount(0)
    await reset.getByRole('button', { name: '登录' }).click()
    await expectToast(page, '请输入用户名/手机号')

    const f = fields(reset)
    await f.mobile.fill('13900139000')
    await f.codeButton.click()
    await expectToast(page, '获取验证码成功')
    await f.code.fill('123456')
    await f.password.fill('fresh88')
    await f.password2.fill('fresh88')
    await reset.getByRole('button', { name: '登录' }).click()
    await expectOnlyHome(page)
    // The reset logs in the account that owned the number before, uid 102, and no separate login
    // follows.
    expect(JSON.parse((await storedToken(page))!)).toMatchObject({ uid: '102', is_mobile: 1 })

    const [sms] = await server.log('/v1/send_sms')
    // The value 2 asks for a reset code, where registration sends 1. Key order is not compared
    // here, unlike in the next check.
    expect(sms.params).toEqual({ send_type: 2, mobile: '13900139000' })
    const [sent] = await server.log('/v1/before_login_forget')
    expect(Object.entries(sent.params)).toEqual([
      ['mobile', '13900139000'],
      ['password', '[redacted]'],
      ['verify_code', '[redacted]'],
    ])
    // This request goes out beside the page, so the test adds the header with its own server.world
    // by hand. The old password has to get the same answer as any wrong one, which shows that the
    // reset replaced it.
    const headers = { 'x-tv-world': server.world }
    const old = await request.post('/v1/app_login', {
      headers,
      data: { mobile: '13900139000', password: 'abc123' },
    })
    expect(((await old.json()) as { msg: string }).msg).toBe('密码错误')
  })
})

test.describe('guest access, the setting and the agreement links', () => {
  test('guest access opens the home shell above the login screen', async ({ page, server }) => {
    // Set before the login screen opens, so that the app's first look at the setting already finds
    // 1 and the WeChat button does not appear.
    await server.control('setting', { is_third: '1' })
    const login = await openLogin(page)
    await expect(login.getByRole('button', { name: '微信授权登录' })).toHaveCount(0)
    await login.getByRole('button', { name: '游客访问' }).click()
    await expect(page.locator('[data-screen="HomeWidget"]')).toBeVisible()
    // The list runs from the bottom screen to the top one: the login screen stays open under the
    // home shell instead of being replaced.
    await expect.poll(() => screens(page)).toEqual(['LoginPage', 'HomeWidget'])
    // No login was stored (the shell's own requests may store the empty text).
    expect([null, '']).toContain(await storedToken(page))
  })

  test('guest access shows until a late setting of "2" turns WeChat login on', async ({ page }) => {
    // Held before the screen opens, because the setting is asked for as the app starts. Until the
    // reply comes, the screen offers guest access; the reply then swaps the two buttons.
    const answer = await holdReply(page, '/v1/get_setting')
    const login = await openLogin(page)
    await expect(login.getByRole('button', { name: '游客访问' })).toBeVisible()
    await answer()
    await expect(login.getByRole('button', { name: '微信授权登录' })).toBeVisible()
    await expect(login.getByRole('button', { name: '游客访问' })).toHaveCount(0)
  })

  for (const [link, title] of [
    ['《隐私政策》', '隐私政策'],
    ['《用户协议》', '用户协议'],
  ] as const) {
    test(`${link} opens the web page above the login screen`, async ({ page }) => {
      const login = await openLogin(page)
      await login.getByRole('link', { name: link }).click()
      const web = page.locator('[data-screen="WebViewPage"]')
      await expect(web).toBeVisible()
      // Locators are strict, so first() keeps the check working when the page has more than one
      // h1.
      await expect(web.locator('h1').first()).toHaveText(title)
      await expect.poll(() => screens(page)).toEqual(['LoginPage', 'WebViewPage'])
      await page.goBack()
      await expect.poll(() => screens(page)).toEqual(['LoginPage'])
    })
  }
})

/** Asks for a WeChat authorisation from the login screen; answers the SDK's sheet. */
async function weChatLogin(page: Page, login: Locator) {
  // Without the agreement mark the button only shows a toast and no sheet opens. The sheet is
  // returned unanswered, and the caller presses 允许 or 拒绝 itself.
  await agree(login)
  await login.getByRole('button', { name: '微信授权登录' }).click()
  const sheet = page.getByRole('dialog', { name: '微信授权登录' })
  await expect(sheet).toBeVisible()
  return sheet
}

test.describe('WeChat login and mobile binding', () => {
  test('a new WeChat account binds a mobile number; the token is kept only after the binding', async ({
    page,
    server,
  }) => {
    const login = await openLogin(page)
    const sheet = await weChatLogin(page, login)
    await sheet.getByRole('button', { name: '允许' }).click()
    const bind = page.locator('[data-screen="BindMobilePage"]')
    await expect(bind.getByRole('heading', { name: '绑定手机号' })).toBeVisible()
    await expect.poll(() => screens(page)).toEqual(['LoginPage', 'BindMobilePage'])
    // The WeChat login has been answered by now, but the app holds its token back. Null shows that
    // it was not even written and cleared again.
    expect(await storedToken(page)).toBeNull()
    const [wxCode] = await server.log('/v1/wx_code')
    const [wxLogin] = await server.log('/v1/wx_login')
    expect(Object.keys(wxCode.params)).toEqual(['code'])
    // The exchange has two steps: wx_code takes the code from the sheet, then wx_login takes a
    // ticket with the name and picture.
    expect(Object.keys(wxLogin.params)).toEqual(['wx_ticket', 'nickname', 'headimgurl'])

    const f = fields(bind)
    await bind.getByRole('button', { name: '绑定' }).click()
    await expectToast(page, '请输入用户名/手机号')
    await f.mobile.fill('15000004444')
    await f.codeButton.click()
    await expectToast(page, '获取验证码成功')
    // A refused binding forgets the token again.
    await f.code.fill('111111')
    await bind.getByRole('button', { name: '绑定' }).click()
    await expectToast(page, '验证码错误')
    // An empty string, not the null from before: the token was written for this attempt and then
    // blanked.
    expect(await storedToken(page)).toBe('')
    // So does a binding that meets an error status.
    await server.fault({ path: '/v1/bind_mobile', kind: 'status500', msg: '服务器繁忙', times: 1 })
    await f.code.fill('123456')
    await bind.getByRole('button', { name: '绑定' }).click()
    await expectToast(page, '服务器繁忙')
    expect(await storedToken(page)).toBe('')

    // The fault was set for one request only, so the same press with the same fields now goes
    // through. This also shows that the app could still send the token after clearing the stored
    // one twice.
    await bind.getByRole('button', { name: '绑定' }).click()
    await expectOnlyHome(page)
    const stored = JSON.parse((await storedToken(page))!) as {
      token: string
      uid: number | string
      is_mobile: number
    }
    // The kept login still says 0 although the number is now bound; the next WeChat login, after
    // the restart, stores 1.
    expect(stored.is_mobile).toBe(0)
    const binds = await server.log('/v1/bind_mobile')
    // The last entry is the attempt that succeeded, after the wrong code and the error status.
    expect(Object.entries(binds[binds.length - 1].params)).toEqual([
      ['mobile', '15000004444'],
      ['code', '[redacted]'],
    ])
    // The log masks the token; it says whose login each binding carried.
    const whose = (b: object) => (b as { tokenUser?: number }).tokenUser
    // The uid may be stored as a number or as text, hence Number(). every() would hold for an
    // empty list, but the check above has already read the last entry.
    expect(binds.every((b) => b.token === '[redacted]' && whose(b) === Number(stored.uid))).toBe(true)

    // Logged out, the same WeChat account now goes straight to the home shell.
    await logOutAndRestart(page)
    const again = await weChatLogin(page, page.locator('[data-screen="LoginPage"]'))
    await again.getByRole('button', { name: '允许' }).click()
    await expectOnlyHome(page)
    expect(JSON.parse((await storedToken(page))!)).toMatchObject({ is_mobile: 1 })
  })

  test('back on the binding screen returns to the login screen, still logged out', async ({ page }) => {
    const login = await openLogin(page)
    await (await weChatLogin(page, login)).getByRole('button', { name: '允许' }).click()
    await expect(page.locator('[data-screen="BindMobilePage"]')).toBeVisible()
    await page.goBack()
    await expect.poll(() => screens(page)).toEqual(['LoginPage'])
    // No binding was tried, so the token of the WeChat login was not written and there is nothing
    // to blank.
    expect(await storedToken(page)).toBeNull()
  })

  test('a refused authorisation shows its text and starts no exchange', async ({ page, server }) => {
    const login = await openLogin(page)
    await (await weChatLogin(page, login)).getByRole('button', { name: '拒绝' }).click()
    await expect(toast(page)).toHaveText('微信登录失败')
    expect(await server.log('/v1/wx_code')).toEqual([])
  })

  test('a response with a foreign state is ignored', async ({ page, server }) => {
    const login = await openLogin(page)
    const sheet = await weChatLogin(page, login)
    // Responses pushed through the SDK's own channel, as if WeChat sent them.
    const respond = (response: Record<string, unknown>) =>
      page.evaluate(async (r) => {
        // notifyListeners is called on the plugin itself, so the response arrives without the
        // sheet being answered, and the app's own request stays open.
        const cap = (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } }).Capacitor
        const sdk = cap.Plugins.WeChatSdk as { notifyListeners(e: string, d: unknown): Promise<void> }
        await sdk.notifyListeners('response', r)
      }, response)
    // The channel reaches the app: a failed payment response shows its toast.
    await respond({ type: 'pay', errCode: -2 })
    // This has to come first: without a response that visibly arrives, the silence after the next
    // one could just mean that nobody was listening.
    await expect(toast(page)).toHaveText('支付失败')
    // An authorisation answer for a request the app never made, while its own is open.
    await respond({ type: 'auth', errCode: 0, code: 'forged-code', state: 'forged' })
    // Nothing is sent within 300 ms.
    await page.waitForTimeout(300)
    expect(await server.log('/v1/wx_code')).toEqual([])
    await expect.poll(() => screens(page)).toEqual(['LoginPage'])

    // The foreign answer must not use up the open request either, so the genuine answer still has
    // to lead to the binding screen.
    await sheet.getByRole('button', { name: '允许' }).click()
    await expect(page.locator('[data-screen="BindMobilePage"]')).toBeVisible()
    const codes = await server.log('/v1/wx_code')
    expect(codes.map((c) => c.params.code)).not.toContain('forged-code')
    // One exchange in total, the one for the genuine answer.
    expect(codes).toHaveLength(1)
  })
})

test.describe('the SMS code countdown', () => {
  test('counts from 60 s to 1 s on the clock, ignores taps, then asks again', async ({ page, server }) => {
    await fixClock(page)
    const login = await openLogin(page)
    await login.getByRole('link', { name: '去注册' }).click()
    const f = fields(page.locator('[data-screen="RegisterPage"]'))

    // Ten digits: the tap is refused on the form, so the label stays as it was and no countdown
    // starts. The count of requests further down confirms that nothing was sent.
    await f.mobile.fill('1500000111')
    await f.codeButton.click()
    await expect(toast(page)).toHaveText('请输入用户名/手机号')
    await expect(f.codeButton).toHaveText('获取验证码')

    await f.mobile.fill('15000001111')
    // From here on time moves only when the test says so.
    await page.clock.pauseAt(HALF_A_MINUTE_IN)
    await f.codeButton.click()
    await expect(f.codeButton).toHaveText('60 s')
    await page.clock.runFor(1000)
    await expect(f.codeButton).toHaveText('59 s')
    // (A paused clock also stops the frames that an ordinary click waits for.)
    await f.codeButton.dispatchEvent('click')
    // 1 s and then 58 s have passed, so 60 - 59 leaves 1 s. Had the tap at 59 s started the
    // countdown afresh, the label would now read 2 s.
    await page.clock.runFor(58_000)
    await expect(f.codeButton).toHaveText('1 s')
    await page.clock.runFor(1000)
    await expect(f.codeButton).toHaveText('获取验证码')
    // One request covers both taps that must send nothing: the one with the short number and the
    // one during the countdown.
    expect(await server.log('/v1/send_sms')).toHaveLength(1)

    await f.codeButton.dispatchEvent('click')
    await expect(f.codeButton).toHaveText('60 s')
    // The label changes at the tap, while the request may still be on its way, so the log is
    // polled.
    await expect.poll(async () => (await server.log('/v1/send_sms')).length).toBe(2)
  })

  test('a refused code request shows the message while the countdown runs on', async ({ page }) => {
    const login = await openLogin(page)
    await login.getByRole('link', { name: '去注册' }).click()
    const f = fields(page.locator('[data-screen="RegisterPage"]'))
    await f.mobile.fill('13800138000')
    await f.codeButton.click()
    await expect(toast(page)).toHaveText('该手机号已注册')
    // The clock runs freely in this test, so any number of seconds will do. What counts is that
    // the refusal did not put the label back to 获取验证码.
    await expect(f.codeButton).toHaveText(/^\d+ s\s*$/)
  })
})

// Each send of the login family under the standard faults. The login screen lies open below
// all of them, so an expired login only clears the stored token: nothing shows.
test.describe('the login family under the standard faults', () => {
  const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`)

  /** Fills the fields of a user screen. */
  async function fill(
    on: Locator,
    values: Partial<Record<'mobile' | 'code' | 'password' | 'password2', string>>,
  ) {
    // Fills only the keys it is given and leaves the other fields alone, unlike fillForm above,
    // which empties them.
    const f = fields(on)
    for (const [key, value] of Object.entries(values) as [keyof typeof values, string][])
      await f[key].fill(value)
  }

  /** Asks for an SMS code on a user screen and waits for it to be sent. */
  async function sendCode(page: Page, on: Locator) {
    await fields(on).codeButton.click()
    await expectToast(page, '获取验证码成功')
  }

  /** Expects the fields (and the agreement mark, when given) to hold what was typed. */
  async function expectKept(on: Locator, values: Record<string, string>, agreed?: boolean) {
    const f = fields(on)
    for (const [key, value] of Object.entries(values))
      await expect(f[key as keyof typeof f]).toHaveValue(value)
    // Left out for the screens without an agreement mark, where looking for the attribute would
    // fail.
    if (agreed !== undefined) await expect(f.agree).toHaveAttribute('aria-checked', String(agreed))
  }

  const LOGIN = { mobile: '13800138000', password: 'abc123' }
  // The setup stops just short of the press, and act is the press alone, so that a fault can be in
  // place between the two. The kept check proves that a failed send leaves the form ready to send
  // again; done is the state after a success.
  faultTable(test, {
    title: '登录',
    path: '/v1/app_login',
    loading: '登录中...',
    async setup({ page }) {
      const login = await openLogin(page)
      await fill(login, LOGIN)
      await agree(login)
    },
    act: ({ page }) => screen(page, 'LoginPage').getByRole('button', { name: '登录', exact: true }).click(),
    kept: ({ page }) => expectKept(screen(page, 'LoginPage'), LOGIN, true),
    done: ({ page }) => expectOnlyHome(page),
    outcomes: { code402: { quiet: true } },
  })

  const REGISTER = { mobile: '15000001111', code: '123456', password: 'pass99', password2: 'pass99' }
  faultTable(test, {
    title: '注册',
    path: '/v1/app_register',
    loading: '请求中...',
    async setup({ page }) {
      const login = await openLogin(page)
      await login.getByRole('link', { name: '去注册' }).click()
      const reg = screen(page, 'RegisterPage')
      // The number goes in first, because the code request checks it. The full set is filled once
      // the code was sent and its toast is gone.
      await fill(reg, { mobile: REGISTER.mobile })
      await sendCode(page, reg)
      await fill(reg, REGISTER)
      await agree(reg)
    },
    act: ({ page }) => screen(page, 'RegisterPage').getByRole('button', { name: '注册' }).click(),
    kept: ({ page }) => expectKept(screen(page, 'RegisterPage'), REGISTER, true),
    done: ({ page }) => expectOnlyHome(page),
    outcomes: { code402: { quiet: true } },
  })

  const RESET = { mobile: '13900139000', code: '123456', password: 'fresh88', password2: 'fresh88' }
  faultTable(test, {
    title: '忘记密码',
    path: '/v1/before_login_forget',
    loading: '请求中...',
    async setup({ page }) {
      const login = await openLogin(page)
      await login.getByRole('link', { name: '忘记密码' }).click()
      const reset = screen(page, 'ForgetPasswordPage')
      await fill(reset, { mobile: RESET.mobile })
      await sendCode(page, reset)
      await fill(reset, RESET)
    },
    act: ({ page }) => screen(page, 'ForgetPasswordPage').getByRole('button', { name: '登录' }).click(),
    // No third argument: this form has no mark to compare.
    kept: ({ page }) => expectKept(screen(page, 'ForgetPasswordPage'), RESET),
    done: ({ page }) => expectOnlyHome(page),
    outcomes: { code402: { quiet: true } },
  })

  const BIND = { mobile: '15000004444', code: '123456' }
  faultTable(test, {
    title: '绑定手机号',
    path: '/v1/bind_mobile',
    loading: '请求中...',
    async setup({ page }) {
      const login = await openLogin(page)
      // The binding screen is reached through a WeChat login that has no number yet, so the setup
      // runs the whole authorisation first.
      await (await weChatLogin(page, login)).getByRole('button', { name: '允许' }).click()
      const bind = screen(page, 'BindMobilePage')
      await fill(bind, { mobile: BIND.mobile })
      await sendCode(page, bind)
      await fill(bind, BIND)
    },
    act: ({ page }) => screen(page, 'BindMobilePage').getByRole('button', { name: '绑定' }).click(),
    kept: ({ page }) => expectKept(screen(page, 'BindMobilePage'), BIND),
    done: ({ page }) => expectOnlyHome(page),
    outcomes: { code402: { quiet: true } },
  })

  // Back while "请求中..." shows: the server has done it all the same, so its reply still counts.
  const SENDS = [
    {
      title: '注册',
      path: '/v1/app_register',
      name: 'RegisterPage',
      button: '注册',
      token: { is_mobile: 1 },
      async setup(page: Page) {
        await (await openLogin(page)).getByRole('link', { name: '去注册' }).click()
        const reg = screen(page, 'RegisterPage')
        await fill(reg, { mobile: REGISTER.mobile })
        await sendCode(page, reg)
        await fill(reg, REGISTER)
        await agree(reg)
      },
    },
    {
      title: '忘记密码',
      path: '/v1/before_login_forget',
      name: 'ForgetPasswordPage',
      button: '登录',
      token: { uid: '102', is_mobile: 1 },
      async setup(page: Page) {
        await (await openLogin(page)).getByRole('link', { name: '忘记密码' }).click()
        const reset = screen(page, 'ForgetPasswordPage')
        await fill(reset, { mobile: RESET.mobile })
        await sendCode(page, reset)
        await fill(reset, RESET)
      },
    },
    {
      title: '绑定手机号',
      path: '/v1/bind_mobile',
      name: 'BindMobilePage',
      button: '绑定',
      token: { is_mobile: 0 },
      async setup(page: Page) {
        await (await weChatLogin(page, await openLogin(page))).getByRole('button', { name: '允许' }).click()
        const bind = screen(page, 'BindMobilePage')
        await fill(bind, { mobile: BIND.mobile })
        await sendCode(page, bind)
        await fill(bind, BIND)
      },
    },
  ]
  for (const s of SENDS) {
    // Going back closes the screen but must not drop the request. If the late reply were ignored,
    // the server would have registered, reset or bound while the app stayed on the login screen
    // without a token.
    test(`${s.title}: back under "请求中..." still takes the accepted reply`, async ({ page, server }) => {
      await s.setup(page)
      // Held after the setup and before the press, so that the step back below is certain to
      // happen while the reply is still out.
      const answer = await holdReply(page, s.path)
      await screen(page, s.name).getByRole('button', { name: s.button, exact: true }).click()
      await expect(indicator(page)).toHaveText('请求中...')
      await page.goBack()
      await expect.poll(() => screens(page)).toEqual(['LoginPage'])
      await answer()
      await expectOnlyHome(page)
      expect(JSON.parse((await storedToken(page))!)).toMatchObject(s.token)
      // One entry shows that the login came from the held reply and not from a second send.
      expect(await server.log(s.path)).toHaveLength(1)
    })
  }

  // The code request shows no indicator, and the countdown runs on whatever the reply.
  faultTable(test, {
    title: '获取验证码',
    path: '/v1/send_sms',
    async setup({ page }) {
      const login = await openLogin(page)
      await login.getByRole('link', { name: '去注册' }).click()
      // The number is all this request needs; the agreement mark stays off.
      await fill(screen(page, 'RegisterPage'), { mobile: '15000001111' })
    },
    act: ({ page }) => fields(screen(page, 'RegisterPage')).codeButton.click(),
    async kept({ page }: FaultCtx) {
      const reg = screen(page, 'RegisterPage')
      await expectKept(reg, { mobile: '15000001111' })
      // The countdown starts with the tap and not with a good reply, so the label shows seconds
      // even after a fault.
      await expect(fields(reg).codeButton).toHaveText(/^\d+ s\s*$/)
    },
    // Success leaves the user on the same screen, so the toast is the sign of it. There is no
    // retry step: the button ignores taps until the countdown ends, and a second press straight
    // after a fault would send nothing.
    done: ({ page }) => expect(toast(page)).toHaveText('获取验证码成功'),
    retry: false,
    outcomes: { code402: { quiet: true } },
  })
})
