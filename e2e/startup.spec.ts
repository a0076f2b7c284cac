/*
 * Follows the app from its first page load to the login screen, the home shell or the exit,
 * depending on what is stored and what the user answers. Tests without seeded preferences meet the
 * consent dialog; the others seed the consent or a login before the page loads and so skip it. The
 * results are read from the stack of screens and the stored preferences. One test also weighs the
 * scripts requested before the consent shows, using times taken inside the page and sizes worked
 * out in the test.
 */
import { gzipSync } from 'node:zlib'
import { expect, screens, seedPrefs, startLoggedIn, storedPref, storedToken, swipe, test } from './fixtures'

const REFUSAL = '您需要同意Tavrik《用户协议》与《隐私政策》，才能使用Tavrik，否则非常遗憾我们无法为您提供服务'

test.describe('start-up and consent', () => {
  test('first start asks for consent; refusing and then 确定 returns to it; 同意 opens the login screen', async ({
    page,
  }) => {
    await page.goto('/')
    const consent = page.getByRole('dialog', { name: '个人信息保护指引' })
    await expect(consent).toBeVisible()
    await expect(consent).toContainText('1、在使用APP时，我们可能会申请位置权限')

    await consent.getByRole('button', { name: '拒绝' }).click()
    const hint = page.getByRole('dialog', { name: '温馨提示' })
    await expect(hint).toContainText(REFUSAL)
    await expect(hint.getByRole('button', { name: '退出APP' })).toBeVisible()

    // Neither a tap outside nor the back key dismisses the refusal notice.
    await page.mouse.click(10, 10)
    // Both attempts are made before the check, so the notice has to survive the tap and the key
    // together.
    await page.goBack()
    await expect(hint).toBeVisible()

    await hint.getByRole('button', { name: '确定' }).click()
    await expect(hint).toHaveCount(0)
    await expect(consent).toBeVisible()
    // Null means that no entry exists: refusing stores nothing, not even a "no".
    expect(await storedPref(page, 'isAgreePrivacy')).toBeNull()

    await consent.getByRole('button', { name: '同意' }).click()
    await expect(page.locator('[data-screen="LoginPage"]')).toBeVisible()
    await expect.poll(() => screens(page)).toEqual(['LoginPage'])
    expect(await storedPref(page, 'isAgreePrivacy')).toBe('true')

    // The consent is not asked again.
    await page.reload()
    await expect(page.locator('[data-screen="LoginPage"]')).toBeVisible()
    // This counts only after the login screen is visible; right after the reload the dialog would
    // be absent simply because nothing had been drawn.
    await expect(consent).toHaveCount(0)
  })

  test('the consent screen loads at most 100 KB of gzip JavaScript: what later screens need comes later', async ({
    page,
  }) => {
    // Gzip size of each script by its path. Promises are stored because reading a body takes time,
    // and the entry has to exist as soon as the response arrives. The size is computed here, so it
    // does not depend on how the server encodes its replies.
    const scripts = new Map<string, Promise<number>>()
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (path.endsWith('.js'))
        scripts.set(
          path,
          r.body().then((b) => gzipSync(b).length),
        )
    })
    // When the consent is put in the page, on the page's own clock.
    await page.addInitScript(() => {
      // The document itself is observed because the init script runs before the page has its
      // content. Disconnecting at the first hit keeps the time of the first appearance, as later
      // changes would overwrite it.
      new MutationObserver((_m, obs) => {
        if (!document.querySelector('.privacy-dialog')) return
        ;(window as unknown as { __consentAt: number }).__consentAt = performance.now()
        obs.disconnect()
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto('/')
    await expect(page.getByRole('dialog', { name: '个人信息保护指引' })).toBeVisible()
    // The scripts asked for before the consent showed; what idle time fetches after it (the
    // dialogs' code, a while after the start) is not the consent's.
    const loaded = await page.evaluate(() => {
      // performance.now() and a resource's startTime count from the same origin, so they can be
      // compared directly. With the consent at 420 ms, a script requested at 180 is counted and
      // one requested at 900 is not.
      const at = (window as unknown as { __consentAt: number }).__consentAt
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.js'))
    })
    expect(loaded.length).toBeGreaterThan(0)
    // The page may list a script before its response event has reached the test. Without this wait
    // the lookup below could find no entry and add an undefined size.
    await expect.poll(() => loaded.every((p) => scripts.has(p))).toBe(true)
    // Each file is compressed on its own, as it would be sent, and the sizes are added: 60 KB and
    // 30 KB make 90, below the limit of 102400 bytes.
    const gzip = (await Promise.all(loaded.map((p) => scripts.get(p)!))).reduce((a, b) => a + b, 0)
    expect(gzip).toBeLessThanOrEqual(100 * 1024)
  })

  test('退出APP leaves the app without storing the consent', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '拒绝' }).click()
    await page.getByRole('button', { name: '退出APP' }).click()
    await expect(page.locator('.app-exited')).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect(await storedPref(page, 'isAgreePrivacy')).toBeNull()
  })

  test('the agreement link opens the web page above the dialog, and back returns to it', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('link', { name: '《用户协议》' }).click()
    await expect(page.locator('[data-screen="WebViewPage"]')).toBeVisible()
    await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible()
    await page.goBack()
    await expect(page.locator('[data-screen="WebViewPage"]')).toHaveCount(0)
    await expect(page.getByRole('dialog', { name: '个人信息保护指引' })).toBeVisible()
  })

  test('a swipe from the left edge closes the web page; a swipe elsewhere does not', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('link', { name: '《隐私政策》' }).click()
    const web = page.locator('[data-screen="WebViewPage"]')
    await expect(web).toBeVisible()
    // The slide-in: a swipe from the edge starts at the page's left edge.
    await page
      .locator('.nav-entry:not(.nav-leaving):has(> [data-screen="WebViewPage"])')
      .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished.catch(() => a))))
    // Both swipes go right at the same height over more than 200 pixels, so the starting point is
    // what tells them apart. The one that must not close the page comes first, while the page is
    // still there to keep.
    await swipe(page, { x: 150, y: 400 }, { x: 380, y: 400 })
    await expect(web).toBeVisible()
    await swipe(page, { x: 5, y: 400 }, { x: 300, y: 400 })
    await expect(web).toHaveCount(0)
    await expect(page.getByRole('dialog', { name: '个人信息保护指引' })).toBeVisible()
  })

  test('a stored login opens the home shell as the only screen', async ({ page, server }) => {
    await startLoggedIn(page, server)
    await expect(page.locator('[data-screen="HomeWidget"]')).toBeVisible()
    await expect.poll(() => screens(page)).toEqual(['HomeWidget'])
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('a stored token that cannot be read counts as logged out and is cleared', async ({ page }) => {
    // The consent is seeded as well; without it the dialog would come before the login screen.
    await seedPrefs(page, { isAgreePrivacy: 'true', token: '{not json' })
    await page.goto('/')
    await expect(page.locator('[data-screen="LoginPage"]')).toBeVisible()
    // Read once, without polling: the token has to be cleared by the time the login screen shows.
    expect(await storedToken(page)).toBe('')
  })
})
