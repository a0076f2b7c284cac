// Start-up cost: the JavaScript and CSS the first screen loads, and the time from navigation to
// the first screen (the consent dialog of a first start) with the CPU slowed four times.
import { gzipSync } from 'node:zlib'
import type { Browser } from '@playwright/test'

export interface LoadedFile {
  /** The file's name (its path on the server). */
  name: string
  type: 'js' | 'css'
  /**
   * Length of the body as the page received it, after any transfer encoding is undone; `gzip` is
   * computed here from the same body and does not depend on how the server sent it.
   */
  bytes: number
  gzip: number
}

export interface StartupResult {
  js: { bytes: number; gzip: number; files: number }
  css: { bytes: number; gzip: number; files: number }
  /** Every script and style sheet the first screen loaded, largest first. */
  loaded: LoadedFile[]
  /**
   * One time per run, in run order, so the first run stays first.
   */
  firstScreenMs: number[]
  medianMs: number
}

/**
 * In bytes (102,400), to compare with `js.gzip`; the run below only measures and does not enforce
 * it.
 */
export const JS_GZIP_BUDGET = 100 * 1024

/**
 * Each run opens a new context, so no run starts with the files or stored consent of an earlier
 * one. `runs` must be at least 1, or `medianMs` is undefined.
 */
export async function runStartupBench(browser: Browser, baseUrl: string, runs = 5): Promise<StartupResult> {
  const times: number[] = []
  let js = { bytes: 0, gzip: 0, files: 0 }
  let css = { bytes: 0, gzip: 0, files: 0 }
  let loaded: LoadedFile[] = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      isMobile: true,
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Installed before navigation, so the observer is watching before the app's scripts run. The
    // time is taken inside the page, which keeps Playwright's polling delay out of it.
    await page.addInitScript(() => {
      const w = window as unknown as { __firstScreen?: number }
      new MutationObserver((_m, obs) => {
        if (document.querySelector('.privacy-dialog')) {
          w.__firstScreen = performance.now()
          obs.disconnect()
        }
      }).observe(document, { childList: true, subtree: true })
    })
    const bodies: { name: string; type: 'js' | 'css'; body: Buffer }[] = []
    page.on('response', (r) => {
      const url = r.url()
      // An address with a query string after the extension matches neither and is not counted.
      const type = url.endsWith('.js') ? 'js' : url.endsWith('.css') ? 'css' : undefined
      if (type)
        void r.body().then(
          (b) => bodies.push({ name: new URL(url).pathname, type, body: b }),
          () => undefined,
        )
    })
    await page.goto(baseUrl)
    await page.waitForSelector('.privacy-dialog')
    const t = await page.evaluate(
      () => (window as unknown as { __firstScreen?: number }).__firstScreen ?? NaN,
    )
    times.push(t)
    // The body reads above are not awaited; this pause lets them finish before they are summed and
    // the context closes.
    await page.waitForTimeout(200)
    if (i === 0) {
      const sum = (type: 'js' | 'css') => {
        const list = bodies.filter((b) => b.type === type)
        // Files are compressed one by one, as they would be served.
        return {
          files: list.length,
          bytes: list.reduce((n, b) => n + b.body.length, 0),
          gzip: list.reduce((n, b) => n + gzipSync(b.body).length, 0),
        }
      }
      js = sum('js')
      css = sum('css')
      loaded = bodies
        .map((b) => ({ name: b.name, type: b.type, bytes: b.body.length, gzip: gzipSync(b.body).length }))
        .sort((a, b) => b.gzip - a.gzip)
    }
    await context.close()
  }
  // Sorts a copy to leave `times` in run order. Five runs take index 2, the middle; four also take
  // index 2, the upper middle.
  const sorted = [...times].sort((a, b) => a - b)
  return { js, css, loaded, firstScreenMs: times, medianMs: sorted[Math.floor(sorted.length / 2)] }
}
