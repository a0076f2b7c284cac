// The home tab under load, on the app's own build served with the stand-in server:
// - the feed scrolled through 10,000 listing cards with their pictures, with the CPU slowed four
//   times: the largest DOM while scrolling and the 95th percentile of the frame times;
// - the time from the home shell's first frame to the first painted card when every reply of
//   the stand-in is delayed by 150 ms (the tab's requests go out together, so this is one round
//   trip and the drawing).
//
// On its own: `npx vite build && npx tsx bench/home_bench.ts`.
import { randomUUID } from 'node:crypto'
import { pathToFileURL } from 'node:url'
import { loggedInContext, measureScrollFrames } from './phone.ts'
import type { Browser } from '@playwright/test'
import { launchChromium } from './chromium.ts'
import { control } from './stand_in_control.ts'

export const HOME_BENCH_CARDS = 10_000
export const FRAME_BUDGET_MS = 16.7
/** At most this share of the frames may take more than one display refresh. */
export const SLOW_FRAME_GOAL = 0.02
/** The document stays this small however many cards are loaded. */
export const DOM_NODES_BOUND = 1500
export const REPLY_DELAY_MS = 150
/** One round trip and at most this much more. */
export const FIRST_CARD_SLACK_MS = 100

export interface HomeFeedResult {
  /** Cards loaded into the feed, and the feed's total on the server. */
  cards: number
  total: number
  domNodes: number
  p95FrameMs: number
  rawP95FrameMs: number
  slowFrameShare: number
}

export interface FirstCardResult {
  runs: number[]
  medianMs: number
}

/** How many listings the default feed holds in a world (the server's `total`). */
async function feedTotal(baseUrl: string, world: string): Promise<number> {
  const r = await fetch(new URL('/v1/release_list?longitude=0&latitude=0&page=1&size=1', baseUrl), {
    headers: { 'x-tv-world': world },
  })
  const body = (await r.json()) as { data: { list: { total: number } } }
  return body.data.list.total
}

export async function runHomeFeedBench(browser: Browser, baseUrl: string): Promise<HomeFeedResult> {
  const world = randomUUID()
  await control(baseUrl, world, 'listings/size', { count: HOME_BENCH_CARDS })
  const context = await loggedInContext(browser, baseUrl, world)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(baseUrl)
    await page.waitForSelector('[data-feed="0"] .service-item', { timeout: 60_000 })

    // Pull up at the end until every page of the default feed is in.
    const cards = await page.evaluate(
      async (want) => {
        const scroller = document.querySelector<HTMLElement>('[data-ht-scroll]')!
        const list = document.querySelector<HTMLElement>('[data-feed="0"] [data-base-list]')!
        const count = () => Number(list.dataset.rows)
        const frame = () => new Promise((r) => requestAnimationFrame(r))
        const deadline = performance.now() + 600_000
        while (count() < want && performance.now() < deadline) {
          const before = count()
          scroller.scrollTop = scroller.scrollHeight
          const until = performance.now() + 5000
          while (count() === before && performance.now() < until) {
            await frame()
            scroller.scrollTop = scroller.scrollHeight
          }
          // Every page is in (the server's total), or the feed stopped growing.
          if (count() === before) break
        }
        return count()
      },
      await feedTotal(baseUrl, world),
    )

    // From the top, scroll at a fling's speed, and every so often jump further on, so that the
    // run passes cards (and their pictures) from the whole feed.
    const measured = await page.evaluate(measureScrollFrames, {
      scroller: '[data-ht-scroll]',
      frames: 1500,
      step: 40,
      jumps: 25,
    })
    return { cards, total: await feedTotal(baseUrl, world), ...measured }
  } finally {
    await context.close()
  }
}

export async function runFirstCardBench(
  browser: Browser,
  baseUrl: string,
  runs = 5,
): Promise<FirstCardResult> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const world = randomUUID()
    const context = await loggedInContext(browser, baseUrl, world)
    await control(baseUrl, world, 'fault', { path: '*', kind: 'delay', ms: REPLY_DELAY_MS })
    try {
      const page = await context.newPage()
      await page.addInitScript(() => {
        const w = window as unknown as { __shell?: number; __card?: number }
        new MutationObserver((_m, obs) => {
          if (w.__shell === undefined && document.querySelector('[data-screen="HomeWidget"]')) {
            requestAnimationFrame(() => (w.__shell = performance.now()))
          }
          if (w.__card === undefined && document.querySelector('[data-feed] .service-item')) {
            obs.disconnect()
            // Painted: the frame after the card was put in.
            requestAnimationFrame(() => (w.__card = performance.now()))
          }
        }).observe(document, { childList: true, subtree: true })
      })
      await page.goto(baseUrl)
      await page.waitForFunction(
        () => (window as unknown as { __card?: number }).__card !== undefined,
        null,
        {
          timeout: 30_000,
        },
      )
      const t = await page.evaluate(() => {
        const w = window as unknown as { __shell: number; __card: number }
        return w.__card - w.__shell
      })
      times.push(t)
    } finally {
      await context.close()
    }
  }
  const sorted = [...times].sort((a, b) => a - b)
  return { runs: times, medianMs: sorted[Math.floor(sorted.length / 2)] }
}

export function describeHomeBench(
  feed: HomeFeedResult,
  first: FirstCardResult,
): { lines: string[]; ok: boolean } {
  const feedOk =
    feed.cards === feed.total &&
    feed.p95FrameMs <= FRAME_BUDGET_MS &&
    feed.slowFrameShare < SLOW_FRAME_GOAL &&
    feed.domNodes <= DOM_NODES_BOUND
  const goal = REPLY_DELAY_MS + FIRST_CARD_SLACK_MS
  const firstOk = first.medianMs <= goal
  const lines = [
    '== home tab feed, 10,000 cards with pictures (CPU slowed 4x)',
    `cards:       ${feed.cards} of ${feed.total} on shelf (${HOME_BENCH_CARDS} listings)`,
    `DOM nodes:   ${feed.domNodes} (bound ${DOM_NODES_BOUND})`,
    `p95 frame:   ${feed.p95FrameMs.toFixed(2)} ms in display refreshes, ${feed.rawP95FrameMs.toFixed(1)} ms measured (goal ${FRAME_BUDGET_MS} ms)`,
    `slow frames: ${(feed.slowFrameShare * 100).toFixed(1)} % took more than one refresh (goal under ${SLOW_FRAME_GOAL * 100} %)`,
    ...(feedOk ? [] : ['GOAL MISSED: the feed does not keep up']),
    '',
    `== home tab: shell's first frame to the first painted card, every reply ${REPLY_DELAY_MS} ms late`,
    `median ${first.medianMs.toFixed(0)} ms of ${first.runs.map((t) => t.toFixed(0)).join(', ')} (goal ${goal} ms: one round trip + ${FIRST_CARD_SLACK_MS} ms; ${(first.medianMs / REPLY_DELAY_MS).toFixed(2)}× the reply delay)`,
    ...(firstOk ? [] : ['GOAL MISSED: the first card waits for more than one round trip']),
  ]
  return { lines, ok: feedOk && firstOk }
}

async function main(): Promise<void> {
  process.env.TAVRIK_TEST_MODE = '1'
  const { preview } = await import('vite')
  const port = Number(process.env.HOME_BENCH_PORT || 4312)
  const server = await preview({ preview: { port, strictPort: true, host: '127.0.0.1' } })
  const browser = await launchChromium()
  let ok: boolean
  try {
    const base = `http://127.0.0.1:${port}/`
    const first = await runFirstCardBench(browser, base)
    const feed = await runHomeFeedBench(browser, base)
    const d = describeHomeBench(feed, first)
    d.lines.forEach((l) => console.log(l))
    ok = d.ok
  } finally {
    await browser.close()
    server.httpServer.close()
  }
  process.exit(ok ? 0 : 1)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main()
