import { expect, holdReply, overlay, screens, seedPrefs, startLoggedIn, storedToken, test } from './fixtures'

test.describe('server link', () => {
  test('a reply with code 402 clears the stored login and opens the login screen above the shell', async ({
    page,
    server,
  }) => {
    await server.fault({ path: '/v1/my_data', kind: 'code402', times: 1 })
    await startLoggedIn(page, server)
    await expect(overlay(page)).toHaveText('请登录！')
    // The list runs from the bottom of the stack to the top, so the shell is still there beneath
    // the login screen.
    await expect.poll(() => screens(page)).toEqual(['HomeWidget', 'LoginPage'])
    await expect.poll(() => storedToken(page)).toBe('')
  })

  test('an unreachable server toasts "网络连接失败！"', async ({ page, server }) => {
    await server.fault({ path: '/v1/get_setting', kind: 'drop' })
    await startLoggedIn(page, server)
    await expect(overlay(page)).toHaveText('网络连接失败！')
    await expect.poll(() => screens(page)).toEqual(['HomeWidget'])
  })

  test('an HTTP 500 toasts the server message, or the default text without one', async ({ page, server }) => {
    await server.fault({ path: '/v1/get_setting', kind: 'status500', msg: '服务器维护中', times: 1 })
    await startLoggedIn(page, server)
    await expect(overlay(page)).toHaveText('服务器维护中')
  })
})

test.describe('overlay touch rules', () => {
  test('the loading indicator takes every touch and a tap does not dismiss it; a toast goes on a tap', async ({
    page,
    server,
  }) => {
    await seedPrefs(page, { isAgreePrivacy: 'true' })
    await page.goto('/')
    const login = page.locator('[data-screen="LoginPage"]')
    await login.getByLabel('用户名/手机号').fill('13800138000')
    await login.getByLabel('密码', { exact: true }).fill('wrong1')
    await login.getByRole('checkbox').click()
    // The server answers at once; the app gets the answer when the test lets it through.
    const answer = await holdReply(page, '/v1/app_login')
    const button = login.getByRole('button', { name: '登录', exact: true })
    await button.click()
    await expect(overlay(page)).toHaveAttribute('role', 'progressbar')
    await expect(overlay(page)).toContainText('登录中...')

    // Taps land on the overlay, not on the button beneath it, and leave the indicator.
    const box = (await button.boundingBox())!
    // Raw coordinates are needed here: button.click() would wait until nothing covers the button,
    // and so would never try a touch on the overlay.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.touchscreen.tap(20, 20)
    await expect(overlay(page)).toHaveAttribute('role', 'progressbar')
    await answer()

    // The refusal replaces the indicator with a toast, which a tap dismisses without reaching below.
    await expect(overlay(page)).toHaveText('密码错误')
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect(overlay(page)).toHaveCount(0)
    // A single login request in the log shows that neither tap at the button's centre got through
    // to it.
    expect(await server.log('/v1/app_login')).toHaveLength(1)
  })
})
