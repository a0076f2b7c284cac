// What the browser benches share: the phone they run on, the wait until the first screen has
// settled, the frame-time measure of a scroll at a fling's speed and the paint clock.
import type { Browser, BrowserContext } from '@playwright/test'
import { control } from './stand_in_control.ts'

/** A phone's screen, touch and language. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const

export const phoneContext = (browser: Browser): Promise<BrowserContext> => browser.newContext(PHONE)

/**
 * A phone in the stand-in's world `world` with a sample account logged in (`mobile`, or the
 * stand-in's default) and the privacy terms agreed, as the app stores them.
 */
export async function loggedInContext(
  browser: Browser,
  baseUrl: string,
  world: string,
  mobile?: string,
): Promise<BrowserContext> {
  const t = await control<{ token: string; uid: number }>(baseUrl, world, 'token', mobile ? { mobile } : {})
  const context = await phoneContext(browser)
  await context.addCookies([{ name: 'tv_world', value: world, url: baseUrl }])
  const token = JSON.stringify({ token: t.token, uid: String(t.uid), is_mobile: 1 })
  await context.addInitScript(
    ({ token }) => {
      // tsx keeps function names with a helper that the page does not have.
      ;(window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f
      localStorage.setItem('CapacitorStorage.isAgreePrivacy', 'true')
      localStorage.setItem('CapacitorStorage.token', token)
    },
    { token },
  )
  return context
}

/**
 * Runs in the page: resolves once the page is `notBeforeMs` old and has fetched nothing for
 * `quietMs`, looking in idle time.
 */
export async function settled({
  notBeforeMs,
  quietMs,
}: {
  notBeforeMs: number
  quietMs: number
}): Promise<void> {
  const idle = () =>
    new Promise<void>((r) => {
      if ('requestIdleCallback' in window) requestIdleCallback(() => r(), { timeout: 200 })
      else setTimeout(r, 50)
    })
  for (;;) {
    await idle()
    const now = performance.now()
    const last = performance
      .getEntriesByType('resource')
      .reduce((m, e) => Math.max(m, (e as PerformanceResourceTiming).responseEnd), 0)
    if (now >= notBeforeMs && now - last >= quietMs) return
  }
}

export interface ScrollRun {
  /** The scrolling element. */
  scroller: string
  /** Frames to scroll for, `step` px a frame. */
  frames: number
  step: number
  /** Jumps this many times over the run to the same share of the content, to pass all of it. */
  jumps?: number
  /** Back to the top once the end is reached. */
  wrap?: boolean
}

export interface FrameTimes {
  /** Elements in the document at the largest (looked at every 15 frames). */
  domNodes: number
  /** The 95th percentile of the frame times, in whole display refreshes. */
  p95FrameMs: number
  /** The same as measured (with the timer's jitter). */
  rawP95FrameMs: number
  /** The share of frames that took more than one refresh. */
  slowFrameShare: number
}

/**
 * Runs in the page (`page.evaluate(measureScrollFrames, run)`, so it uses nothing from outside):
 * from the top, finds the display's refresh interval from idle frames, then scrolls `frames`
 * frames and times each one.
 */
export async function measureScrollFrames(run: ScrollRun): Promise<FrameTimes> {
  const scroller = document.querySelector<HTMLElement>(run.scroller)!
  const frame = () => new Promise<number>((r) => requestAnimationFrame(r))
  scroller.scrollTop = 0
  // The display's refresh interval, from frames with nothing to do.
  const idle: number[] = []
  let t = await frame()
  for (let i = 0; i < 60; i++) {
    const n = await frame()
    idle.push(n - t)
    t = n
  }
  // The mean of the frames near the median: the timer's jitter averages out.
  idle.sort((a, b) => a - b)
  const median = idle[idle.length >> 1]
  const near = idle.filter((d) => Math.abs(d - median) < median / 4)
  const refresh = near.reduce((a, b) => a + b, 0) / near.length
  const deltas: number[] = []
  let domNodes = document.getElementsByTagName('*').length
  const { frames, step, jumps } = run
  let last = await frame()
  for (let i = 0; i < frames; i++) {
    if (jumps && i > 0 && i % (frames / jumps) === 0) {
      scroller.scrollTop = ((scroller.scrollHeight - scroller.clientHeight) * i) / frames
    } else scroller.scrollTop += step
    const now = await frame()
    // The frame right after a jump lays out a new window of content: counted like the others.
    deltas.push(now - last)
    last = now
    if (i % 15 === 0) domNodes = Math.max(domNodes, document.getElementsByTagName('*').length)
    if (run.wrap && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1)
      scroller.scrollTop = 0
  }
  const p95 = (list: number[]) => {
    const sorted = [...list].sort((a, b) => a - b)
    return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]
  }
  const inRefreshes = deltas.map((d) => Math.max(1, Math.round(d / refresh)) * refresh)
  const slow = inRefreshes.filter((d) => d > refresh * 1.5).length / inRefreshes.length
  return { domNodes, p95FrameMs: p95(inRefreshes), rawP95FrameMs: p95(deltas), slowFrameShare: slow }
}

/** What `paintClock` leaves in the page. */
export interface PaintClockWindow {
  /** When each noted element was painted, on the clock all pages share (ms since the epoch). */
  __paintedAt: Record<string, number>
  /** How many of them the browser did not report, timed by the frames instead. */
  __paintGuessed: number
  /** Notes an element just put in the page, by its key. */
  __notePaint?: (el: Element, key: string) => void
}

/**
 * Runs in the page (`addInitScript(paintClock)` or `evaluate(paintClock)`): a clock of when an
 * element is painted. The browser's own paint timing of the element's text (element timing: the
 * frame that showed it) is taken; where the browser reports none, the start of the frame after
 * the one that drew it stands in, which is up to a refresh late.
 */
export function paintClock(): void {
  const w = window as unknown as PaintClockWindow
  if (w.__notePaint !== undefined) return
  w.__paintedAt = {}
  w.__paintGuessed = 0
  const now = () => performance.timeOrigin + performance.now()
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[])
      if (e.identifier && e.renderTime > 0 && !(e.identifier in w.__paintedAt))
        w.__paintedAt[e.identifier] = performance.timeOrigin + e.renderTime
  }).observe({ type: 'element', buffered: true })
  w.__notePaint = (el, key) => {
    // Set before the frame paints: the browser then reports that paint.
    el.setAttribute('elementtiming', key)
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const late = now()
        // The browser's report comes a moment after the frame; without one, the frame's time counts.
        setTimeout(() => {
          if (key in w.__paintedAt) return
          w.__paintedAt[key] = late
          w.__paintGuessed++
        }, 200)
      }),
    )
  }
}
