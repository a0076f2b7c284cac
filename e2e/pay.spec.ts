// The in-app web page in a real browser: the web site's pages, their history and links, and
// the sandbox that an HTML text is shown in.
import {
  expect,
  seedPrefs,
  shell,
  standInCalls,
  startLoggedIn,
  storedPref,
  test,
  type Server,
} from './fixtures'
import type { Page } from '@playwright/test'
import { frameSource } from '../src/ui/web/web_frame'

/**
 * Opens the app, follows the agreement link and waits for the first heading, so a caller can click
 * inside the page at once. Both results are locators, looked up anew at each use: `frame` keeps
 * working after the iframe has moved to another page, and `web` can later be used to check that
 * the screen is gone.
 */
async function openAgreement(page: Page) {
  await page.goto('/')
  await page.getByRole('link', { name: '《用户协议》' }).click()
  const web = page.locator('[data-screen="WebViewPage"]')
  await expect(web).toBeVisible()
  const frame = web.frameLocator('iframe')
  await expect(frame.locator('h1')).toHaveText('用户协议')
  return { web, frame }
}

test.describe('in-app web page', () => {
  test('links, the back arrow and the system back go through the page history; the last back returns to the dialog', async ({
    page,
  }) => {
    const { web, frame } = await openAgreement(page)
    await expect(web.locator('.me-appbar-title')).toHaveText('用户协议')
    await expect(web.locator('.me-appbar-progress')).toBeHidden()
    await page.screenshot({ path: test.info().outputPath('web-view.png') })

    // Two links make a path of three pages: 用户协议, 隐私政策, Tavrik介绍. Two steps back therefore end on
    // the first page, and the third has to leave the screen.
    await frame.getByRole('link', { name: '隐私政策' }).click()
    await expect(frame.locator('h1')).toHaveText('隐私政策')
    await frame.getByRole('link', { name: 'Tavrik介绍' }).click()
    await expect(frame.locator('h1')).toHaveText('Tavrik介绍')
    // A fixed title stays, whatever the loaded page is called.
    await expect(web.locator('.me-appbar-title')).toHaveText('用户协议')

    await web.getByRole('button', { name: '返回' }).click()
    await expect(frame.locator('h1')).toHaveText('隐私政策')
    // The system back (page.goBack would wait for the app itself to navigate).
    await page.evaluate(() => history.back())
    await expect(frame.locator('h1')).toHaveText('用户协议')
    // Being back on the first page must not close the screen yet; that takes one more back.
    await expect(web).toBeVisible()

    // The same button now has no earlier page to return to, so it closes the screen. A count of 0
    // asks that the screen is gone from the document, not merely hidden.
    await web.getByRole('button', { name: '返回' }).click()
    await expect(web).toHaveCount(0)
    const consent = page.getByRole('dialog', { name: '个人信息保护指引' })
    await expect(consent).toBeVisible()
    await consent.getByRole('button', { name: '同意' }).click()
    await expect(page.locator('[data-screen="LoginPage"]')).toBeVisible()
  })

  test('the close mark closes from any depth, and afterwards the back key acts on the app again', async ({
    page,
  }) => {
    const { web, frame } = await openAgreement(page)
    // Go two links deep first, so that closing differs from a step back: a single step would still
    // show the screen, with 隐私政策 in it.
    await frame.getByRole('link', { name: '隐私政策' }).click()
    await expect(frame.locator('h1')).toHaveText('隐私政策')
    await frame.getByRole('link', { name: '会员服务协议' }).click()
    await expect(frame.locator('h1')).toHaveText('会员服务协议')
    await web.getByRole('button', { name: '关闭' }).click()
    await expect(web).toHaveCount(0)

    // Open the page again and leave it with the system back: one press, not one per page seen.
    await page.getByRole('link', { name: '《隐私政策》' }).click()
    await expect(page.locator('[data-screen="WebViewPage"] .me-appbar-title')).toHaveText('隐私政策')
    await page.goBack()
    await expect(page.locator('[data-screen="WebViewPage"]')).toHaveCount(0)
    await expect(page.getByRole('dialog', { name: '个人信息保护指引' })).toBeVisible()
  })

  test('a link to a finishPage address closes the page', async ({ page }) => {
    const { web, frame } = await openAgreement(page)
    // Starts one page deeper for a reason: if the finishPage link acted as a plain back, 用户协议
    // would show and the screen would still be there.
    await frame.getByRole('link', { name: '隐私政策' }).click()
    await expect(frame.locator('h1')).toHaveText('隐私政策')
    await frame.getByRole('link', { name: '返回APP' }).click()
    await expect(web).toHaveCount(0)
    await expect(page.getByRole('dialog', { name: '个人信息保护指引' })).toBeVisible()
  })
})

test.describe("the web site on the app's own origin", () => {
  test('runs without that origin: it cannot read the stored token or reach into the app', async ({
    page,
    server,
  }) => {
    const t = await server.loginToken()
    // Seeded before openAgreement loads the app, so that the app starts with a token in its
    // storage. The consent is not seeded, as the agreement link is reached from its dialog.
    await seedPrefs(page, { token: JSON.stringify({ token: t.token, uid: String(t.uid), is_mobile: 1 }) })
    const { web } = await openAgreement(page)
    // Without allow-same-origin the document gets an opaque origin, and without allow-popups
    // window.open gives null. The comparison is exact, so a permission added to the attribute
    // fails here.
    expect(await web.locator('iframe').getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    const handle = await web.locator('iframe').elementHandle()
    // The Frame object runs the script in the iframe's own window, under that document's origin
    // instead of the app's.
    const frame = (await handle.contentFrame())!
    const seen = await frame.evaluate(() => {
      // Turns a thrown access error into 'blocked' and other results into text. A read that is
      // allowed but finds nothing gives 'null', which still differs from 'blocked'.
      const attempt = (read: () => unknown) => {
        try {
          return String(read())
        } catch {
          return 'blocked'
        }
      }
      return {
        origin: window.origin,
        storage: attempt(() => localStorage.getItem('CapacitorStorage.token')),
        parent: attempt(() => window.parent.document.title),
        popup: attempt(() => (window.open('about:blank') === null ? 'blocked' : 'opened')),
      }
    })
    expect(seen).toEqual({ origin: 'null', storage: 'blocked', parent: 'blocked', popup: 'blocked' })
  })
})

test.describe('SDK registration', () => {
  test('QQ hears of the permission only once the consent is stored', async ({ page }) => {
    // Set up before the app loads, so that calls made during the start are recorded too. The array
    // fills as calls arrive, which is why it is polled below.
    const calls = await standInCalls(page)
    await page.goto('/')
    const consent = page.getByRole('dialog', { name: '个人信息保护指引' })
    await expect(consent).toBeVisible()
    // Waiting for the WeChat call shows that the start has reached registration. Checked earlier,
    // the empty QQ list below would prove nothing.
    await expect.poll(() => calls).toContain('wechat.registerApp')
    expect(calls.filter((c) => c.startsWith('qq.'))).toEqual([])

    await consent.getByRole('button', { name: '同意' }).click()
    await expect
      .poll(() => calls.filter((c) => c.startsWith('qq.')))
      .toEqual(['qq.setPermissionGranted', 'qq.registerApp'])
    expect(await storedPref(page, 'isAgreePrivacy')).toBe('true')
  })

  test('on a later start QQ is registered at once', async ({ page }) => {
    await seedPrefs(page, { isAgreePrivacy: 'true' })
    const calls = await standInCalls(page)
    await page.goto('/')
    await expect
      .poll(() => calls.filter((c) => c.startsWith('qq.')))
      .toEqual(['qq.setPermissionGranted', 'qq.registerApp'])
  })
})

test.describe('HTML text frame', () => {
  async function loggedInPage(page: Page, server: Server) {
    const t = await startLoggedIn(page, server)
    await expect(shell(page)).toBeVisible()
    return t.token
  }

  /** What a script inside a frame can reach of the app. */
  async function probe(page: Page, attrs: { srcDoc?: string; src?: string; sandbox?: string }) {
    await page.evaluate((a) => {
      const f = document.createElement('iframe')
      f.name = 'probe'
      // The sandbox must be set before the frame is appended, because it takes effect when the
      // document loads. An absent value is left unset, since an empty attribute would mean the
      // strictest sandbox, not none.
      if (a.sandbox !== undefined) f.setAttribute('sandbox', a.sandbox)
      if (a.srcDoc !== undefined) f.srcdoc = a.srcDoc
      if (a.src !== undefined) f.src = a.src
      document.body.append(f)
    }, attrs)
    // A probe removed a moment ago may still be listed under the same name.
    const current = () => page.frames().find((f) => f.name() === 'probe' && !f.isDetached())
    // The frame may not be listed yet, or may change its document during the call. Both cases give
    // something other than 'complete', so the poll asks again.
    await expect
      .poll(() =>
        current()
          ?.evaluate(() => document.readyState)
          .catch(() => ''),
      )
      .toBe('complete')
    return current()!.evaluate(() => {
      const attempt = (read: () => unknown) => {
        try {
          return String(read())
        } catch {
          return 'blocked'
        }
      }
      return {
        origin: location.origin,
        storage: attempt(() => localStorage.getItem('CapacitorStorage.token')),
        parent: attempt(() => window.parent.document.title),
      }
    })
  }

  test('cannot read the app storage, its token or its document', async ({ page, server }) => {
    const token = await loggedInPage(page, server)
    const source = frameSource('<html><head><title>说明</title></head><body><p>正文</p></body></html>')
    // Narrows the type as well: srcDoc and sandbox are read below from the HTML variant.
    if (source.kind !== 'html') throw new Error('an HTML text must give an HTML frame')
    const sandboxed = await probe(page, { srcDoc: source.srcDoc, sandbox: source.sandbox })
    expect(sandboxed).toEqual({ origin: 'null', storage: 'blocked', parent: 'blocked' })
    // The same probe in an ordinary frame of the app's origin does reach the token.
    await page.evaluate(() => document.querySelector('iframe[name="probe"]')?.remove())
    const plain = await probe(page, { src: '/site/about.html' })
    expect(plain.storage).toContain(token)
  })
})
