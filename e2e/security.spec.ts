// The built app's Content-Security-Policy, as the preview server and the built index.html
// deliver it: the app runs under it without a single violation, code that is not the app's
// own does not run, and no other page can show the app in a frame.
import type { Page } from '@playwright/test'
import { expect, startLoggedIn, test } from './fixtures'
import { frameSource } from '../src/ui/web/web_frame'

/** Collects the policy's violations in every page the test opens. */
async function violations(page: Page): Promise<string[]> {
  // The array lives in the test process. The exposed function carries each violation out of the
  // page into it, so the record survives page loads.
  const seen: string[] = []
  await page.exposeFunction('__cspViolation', (v: string) => seen.push(v))
  // An init script runs in every new document before the page's own scripts, so violations during
  // startup are caught too. It does not reach a document already loaded, so call this helper
  // before the first navigation.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window as unknown as { __cspViolation: (v: string) => void }).__cspViolation(
        `${e.effectiveDirective} ${e.blockedURI}`,
      )
    })
  })
  // The array is handed back while still empty and fills as violations arrive, so read it after
  // the steps under test.
  return seen
}

test.describe('content security policy', () => {
  test('is sent as a header that refuses framing, and carried by the page itself', async ({ page }) => {
    const res = await page.goto('/')
    const header = res!.headers()['content-security-policy'] ?? ''
    expect(header).toContain("frame-ancestors 'none'")
    expect(header).toMatch(/script-src 'self' 'sha256-[^' ]+'(;|$)/)
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(meta).toContain("script-src 'self'")
    expect(meta).not.toContain('frame-ancestors')
  })

  test('the app starts, logs in, loads pictures, talks to the socket and opens the web page without a violation', async ({
    page,
    server,
  }) => {
    const seen = await violations(page)
    const errors: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    await startLoggedIn(page, server)
    await expect(page.locator('[data-screen="HomeWidget"]')).toBeVisible()
    // The socket link binds the connection once the greeting arrives.
    await expect
      .poll(async () => (await server.log('/v1/bind_uid')).length, { timeout: 10_000 })
      .toBeGreaterThan(0)
    await page.evaluate(async () => {
      const img = new Image()
      img.src = '/media/csp-check-20x20.png'
      await img.decode()
    })
    expect(seen).toEqual([])
    expect(errors.filter((e) => /Content Security Policy|Refused to/i.test(e))).toEqual([])
  })

  test('an inline script put into the app does not run', async ({ page }) => {
    const seen = await violations(page)
    await page.goto('/')
    await expect(page.getByRole('dialog', { name: '个人信息保护指引' })).toBeVisible()
    const ran = await page.evaluate(() => {
      const s = document.createElement('script')
      s.textContent = 'window.__injected = true'
      document.head.append(s)
      return (window as unknown as { __injected?: boolean }).__injected === true
    })
    expect(ran).toBe(false)
    await expect.poll(() => seen.length).toBeGreaterThan(0)
  })

  test("an HTML text's frame bridge runs under the policy, other inline scripts there do not", async ({
    page,
  }) => {
    await page.goto('/')
    const source = frameSource(
      '<title>说明</title><script>parent.postMessage("inline", "*")</script><p>正文</p>',
    )
    if (source.kind !== 'html') throw new Error('an HTML text must give an HTML frame')
    // The bridge reports the page once it has loaded; a message of the inline script, which
    // runs before that, would have come first.
    const heard = await page.evaluate(async (s) => {
      const got: unknown[] = []
      const reported = new Promise<void>((resolve) =>
        window.addEventListener('message', (e) => {
          got.push(e.data)
          if ((e.data as { kind?: string } | null)?.kind === 'page') resolve()
        }),
      )
      const f = document.createElement('iframe')
      f.setAttribute('sandbox', s.sandbox)
      f.srcdoc = s.srcDoc
      document.body.append(f)
      await reported
      return got
    }, source)
    expect(heard).toEqual([expect.objectContaining({ kind: 'page', title: '说明' })])
  })

  test('another page cannot show the app in a frame', async ({ page, baseURL }) => {
    const other = baseURL!.replace('127.0.0.1', 'localhost')
    await page.goto(`${other}/site/about.html`)
    // The frame's load ends, whether it shows the app or the browser's refusal.
    await page.evaluate(
      (app) =>
        new Promise<void>((resolve) => {
          const f = document.createElement('iframe')
          f.name = 'app'
          f.addEventListener('load', () => resolve(), { once: true })
          f.src = app
          document.body.append(f)
        }),
      `${baseURL}/`,
    )
    const frame = page.frame({ name: 'app' })
    const shown = await frame?.evaluate(() => document.querySelector('#root') !== null).catch(() => false)
    expect(shown ?? false).toBe(false)
  })
})
