// The in-app web page showing a page of another origin, on the picture and video bench page
// (src/harness/views_harness.tsx; its "打开网页" button opens the address given as `web=`).
// The bench page is served on 127.0.0.1, so the same stand-in web site reached as "localhost"
// is another origin: the app cannot read its address, only count its loads and hear its bridge.
import type { Page } from '@playwright/test'
import { expect, screens, test } from './fixtures'

function otherOrigin(page: Page): string {
  const u = new URL(page.url())
  return `http://localhost:${u.port}`
}

async function openForeign(page: Page, path = '/site/agreement.html') {
  await page.goto('/')
  const foreign = `${otherOrigin(page)}${path}`
  await page.goto(`/?web=${encodeURIComponent(foreign)}`)
  await page.getByRole('button', { name: '打开网页' }).click()
  const web = page.locator('[data-screen="WebViewPage"]')
  await expect(web).toBeVisible()
  const frame = web.frameLocator('iframe')
  await expect(frame.locator('h1')).toHaveText('用户协议')
  return { web, frame }
}

/** The frame of the open web page, as Playwright's frame object. */
async function webFrame(page: Page) {
  const handle = await page.locator('[data-screen="WebViewPage"] iframe').elementHandle()
  return (await handle.contentFrame())!
}

test.describe('a page of another origin', () => {
  test('keeps its own origin, but can neither navigate the app nor open popups', async ({ page }) => {
    const { web } = await openForeign(page)
    expect(await web.locator('iframe').getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms allow-same-origin',
    )
    const frame = await webFrame(page)
    const seen = await frame.evaluate(() => {
      let top = 'navigated'
      try {
        window.top!.location.href = 'about:blank#taken'
      } catch {
        top = 'blocked'
      }
      return {
        origin: location.origin,
        popup: window.open('about:blank') === null ? 'blocked' : 'opened',
        top,
      }
    })
    expect(seen).toEqual({ origin: otherOrigin(page), popup: 'blocked', top: 'blocked' })
    // Nor does the refused navigation start a moment later: there is no state of the app to wait
    // on for a navigation that never begins, so the test gives it that moment.
    await page.waitForTimeout(200)
    expect(page.url()).not.toContain('#taken')
    await expect(web).toBeVisible()
  })

  test('its title shows; the back arrow and the back key go through its pages, then close', async ({
    page,
  }) => {
    const { web, frame } = await openForeign(page)
    await expect(web.locator('.me-appbar-title')).toHaveText('用户协议')
    await frame.getByRole('link', { name: '隐私政策' }).click()
    await expect(frame.locator('h1')).toHaveText('隐私政策')
    await frame.getByRole('link', { name: 'Tavrik介绍' }).click()
    await expect(frame.locator('h1')).toHaveText('Tavrik介绍')
    await expect(web.locator('.me-appbar-title')).toHaveText('Tavrik介绍')

    await web.getByRole('button', { name: '返回' }).click()
    await expect(frame.locator('h1')).toHaveText('隐私政策')
    // The browser's own back steps the frame back without asking the app; the page's bridge
    // tells the app, so the next back arrow closes the page after one more step.
    await page.evaluate(() => history.back())
    await expect(frame.locator('h1')).toHaveText('用户协议')
    await web.getByRole('button', { name: '返回' }).click()
    await expect(web).toHaveCount(0)
    await expect.poll(() => screens(page)).toEqual(['ViewsHarness'])
  })

  for (const how of ['the close mark', 'a finishPage link'] as const) {
    test(`after links followed and ${how}, one back press acts on the app again`, async ({ page }) => {
      const { web, frame } = await openForeign(page)
      await frame.getByRole('link', { name: '隐私政策' }).click()
      await expect(frame.locator('h1')).toHaveText('隐私政策')
      await frame.getByRole('link', { name: '会员服务协议' }).click()
      await expect(frame.locator('h1')).toHaveText('会员服务协议')
      if (how === 'the close mark') await web.getByRole('button', { name: '关闭' }).click()
      else await frame.getByRole('link', { name: '返回APP' }).click()
      await expect(web).toHaveCount(0)

      // Open it again and leave it with the system back: one press, not one per page seen.
      await page.getByRole('button', { name: '打开网页' }).click()
      await expect(page.locator('[data-screen="WebViewPage"]')).toBeVisible()
      await expect(web.frameLocator('iframe').locator('h1')).toHaveText('用户协议')
      await page.evaluate(() => history.back())
      await expect(page.locator('[data-screen="WebViewPage"]')).toHaveCount(0)
      await expect.poll(() => screens(page)).toEqual(['ViewsHarness'])
    })
  }

  test('a page without the bridge: after a link, its own back and a link, the close mark leaves only its pages', async ({
    page,
  }) => {
    // The same site without its bridge script: the app only sees the frame's loads.
    await page.route(/\/site\/.*\.html$/, async (route) => {
      const reply = await route.fetch()
      const body = (await reply.text()).replace(/<script>[\s\S]*?<\/script>/g, '')
      await route.fulfill({ response: reply, body })
    })
    const { web, frame } = await openForeign(page)
    await frame.getByRole('link', { name: '隐私政策' }).click()
    await expect(frame.locator('h1')).toHaveText('隐私政策')
    await page.evaluate(() => history.back())
    await expect(frame.locator('h1')).toHaveText('用户协议')
    await frame.getByRole('link', { name: 'Tavrik介绍' }).click()
    await expect(frame.locator('h1')).toHaveText('Tavrik介绍')
    await web.getByRole('button', { name: '关闭' }).click()
    await expect(web).toHaveCount(0)
    await expect.poll(() => screens(page)).toEqual(['ViewsHarness'])
    // Back on the app's own entry, with nothing of the frame's left in front of it.
    await expect
      .poll(() => page.evaluate(() => (history.state as { tavrik?: string } | null)?.tavrik))
      .toBe('guard')

    // The system back acts on the app again: it closes the page opened anew, in one press.
    await page.getByRole('button', { name: '打开网页' }).click()
    await expect(web.frameLocator('iframe').locator('h1')).toHaveText('用户协议')
    await page.evaluate(() => history.back())
    await expect(page.locator('[data-screen="WebViewPage"]')).toHaveCount(0)
    await expect.poll(() => screens(page)).toEqual(['ViewsHarness'])
  })
})
