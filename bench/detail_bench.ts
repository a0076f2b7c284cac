// From a card tap to the listing detail's heading painted (the browser's own paint timing of
// it), with every stand-in reply delayed by 150 ms and the CPU slowed four times: the app is
// started logged in, the home feed shows a listing made for the bench, and the tap opens its
// detail. The goal is one round trip plus at most 100 ms: the detail's code must be at hand
// (prefetched, or small) and its two requests must go out together, so nothing waits on a
// second trip that could have started earlier.
import type { Browser } from '@playwright/test'
import { loggedInContext, paintClock, settled, type PaintClockWindow } from './phone.ts'
import { control } from './stand_in_control.ts'

export const DETAIL_REPLY_DELAY_MS = 150
export const DETAIL_BUDGET_MS = DETAIL_REPLY_DELAY_MS + 100
const TITLE = '测速详情：上门维修'
const ID = 9901

export interface DetailBenchResult {
  tapToHeadingMs: number[]
  medianMs: number
  /** Whether the detail's code was fetched only after the tap (a second trip). */
  chunkAfterTap: boolean[]
  /** Whether the listing and comment requests went out in the same moment (within 20 ms). */
  together: boolean[]
  /** From the tap to the listing request's start. */
  askedAfterMs: number[]
  /** From the tap to the end of the listing's reply. */
  answeredAfterMs: number[]
  /** From the tap to the heading's coming into the page, before its paint. */
  drawnAfterMs: number[]
}

export async function runDetailBench(
  browser: Browser,
  baseUrl: string,
  runs = 5,
): Promise<DetailBenchResult> {
  const times: number[] = []
  const chunkAfterTap: boolean[] = []
  const together: boolean[] = []
  const askedAfter: number[] = []
  const answeredAfter: number[] = []
  const drawnAfter: number[] = []
  for (let i = 0; i < runs; i++) {
    const world = `bench-detail-${Date.now()}-${i}`
    await control(baseUrl, world, 'listings/put', {
      rows: [
        { id: ID, uid: 3001, title: TITLE, weigh: 100000, media: [`listing/${ID}-1`, `listing/${ID}-2`] },
      ],
    })
    const context = await loggedInContext(browser, baseUrl, world)
    const page = await context.newPage()
    await page.goto(baseUrl)
    const card = page.locator(`[data-feed="0"] [data-service-id="${ID}"]`)
    await card.waitFor()
    // Let the first screen settle before the tap: the shell's delayed start-up work (locating
    // begins a moment after the shell) is done and nothing has been fetched for a second.
    await page.evaluate(settled, { notBeforeMs: 3500, quietMs: 1000 })
    await control(baseUrl, world, 'fault', { path: '*', kind: 'delay', ms: DETAIL_REPLY_DELAY_MS })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const asked: { url: string; at: number }[] = []
    page.on('request', (r) => asked.push({ url: r.url(), at: Date.now() }))
    const box = await card.boundingBox()
    if (!box) throw new Error('no card')
    await page.evaluate(paintClock)
    await page.evaluate((title) => {
      const w = window as unknown as PaintClockWindow & { __tap?: number; __drawn?: number }
      document.addEventListener('pointerup', () => (w.__tap = performance.now()), {
        capture: true,
        once: true,
      })
      new MutationObserver((_m, obs) => {
        const h = document.querySelector('[data-screen="ServiceDetailPage"] h2')
        if (h === null || h.textContent !== title) return
        obs.disconnect()
        w.__drawn = performance.now()
        w.__notePaint?.(h, 'heading')
      }).observe(document, { childList: true, subtree: true, characterData: true })
    }, TITLE)
    const tapAt = Date.now()
    await page.touchscreen.tap(box.x + box.width / 2, box.y + 20)
    await page.waitForFunction(() => 'heading' in (window as unknown as PaintClockWindow).__paintedAt, null, {
      timeout: 15000,
    })
    const [ms, asks, answered, drawn] = await page.evaluate(() => {
      const w = window as unknown as PaintClockWindow & { __tap: number; __drawn: number }
      const r = performance.getEntriesByType('resource').find((e) => e.name.includes('/v1/release_detail'))
      const end = r instanceof PerformanceResourceTiming ? r.responseEnd : NaN
      const painted = w.__paintedAt.heading - performance.timeOrigin
      return [painted - w.__tap, (r?.startTime ?? NaN) - w.__tap, end - w.__tap, w.__drawn - w.__tap]
    })
    times.push(ms)
    askedAfter.push(asks)
    answeredAfter.push(answered)
    drawnAfter.push(drawn)
    chunkAfterTap.push(asked.some((a) => /service_detail_page.*\.js$/.test(a.url) && a.at >= tapAt))
    const at = (p: string) => asked.find((a) => new URL(a.url).pathname === p)?.at ?? NaN
    together.push(Math.abs(at('/v1/release_detail') - at('/v1/bbs_list')) <= 20)
    await context.close()
  }
  const sorted = [...times].sort((a, b) => a - b)
  return {
    tapToHeadingMs: times,
    medianMs: sorted[Math.floor(sorted.length / 2)],
    chunkAfterTap,
    together,
    askedAfterMs: askedAfter,
    answeredAfterMs: answeredAfter,
    drawnAfterMs: drawnAfter,
  }
}
