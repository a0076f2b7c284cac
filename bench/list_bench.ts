// The paged list under load: 100 pages (2,000 rows) pulled into one list with the CPU slowed
// four times, then the DOM size and the frame times while scrolling through the rows.
//
// It runs on the bench build of the list page (bench/list/list.html, built into dist-bench by
// `npx vite build -c bench/vite.bench.config.ts`) served with the stand-in server. On its own,
// `npx tsx bench/list_bench.ts` serves that build, runs the bench and prints the numbers.
import { fileURLToPath, pathToFileURL } from 'node:url'
import { launchChromium } from './chromium.ts'
import { measureScrollFrames, phoneContext } from './phone.ts'
import type { Browser } from '@playwright/test'

export interface ListBenchResult {
  /** Elements in the document at the largest, while scrolling through all the rows. */
  domNodes: number
  /**
   * 95th percentile of the time between animation frames while scrolling, each time counted in
   * whole display frames (the page can only show a frame on a display refresh, so 16.6 and 16.8
   * ms are both one refresh; rounding the timer's jitter this way keeps it out of the result).
   */
  p95FrameMs: number
  /** The same percentile of the measured times as they came. */
  rawP95FrameMs: number
  /** Share of the frames that took longer than one display refresh. */
  slowFrameShare: number
  /** Rows held by the list. */
  rows: number
}

/** Where the list page lies under the bench build's base address. */
export const LIST_BENCH_PAGE = 'bench/list/list.html'
export const LIST_BENCH_ROWS = 2000
/** Frame budget at 60 frames a second. */
export const FRAME_BUDGET_MS = 16.7

export interface ListBenchOptions {
  /**
   * Rows with each fan's picture loaded from the server. Off by default: the rows then show the
   * plain circle of a fan without a picture, so that the result is the list's own cost and not
   * that of loading a new picture for every row.
   */
  pictures?: boolean
}

export async function runListBench(
  browser: Browser,
  baseUrl: string,
  opts: ListBenchOptions = {},
): Promise<ListBenchResult> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f' })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(
      new URL(`${LIST_BENCH_PAGE}?rows=${LIST_BENCH_ROWS}${opts.pictures ? '&pictures=1' : ''}`, baseUrl)
        .href,
    )
    await page.waitForSelector('[data-base-list][data-rows="20"]', { timeout: 30_000 })

    // Pull up at the end until every page is in: 100 pages of 20.
    const rows = await page.evaluate(async (want) => {
      const list = document.querySelector<HTMLElement>('[data-base-list]')!
      const scroller = list.querySelector<HTMLElement>('.base-list-scroller')!
      const count = () => Number(list.dataset.rows)
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const deadline = performance.now() + 240_000
      while (count() < want && performance.now() < deadline) {
        const before = count()
        scroller.scrollTop = scroller.scrollHeight
        const until = performance.now() + 3000
        while (count() === before && performance.now() < until) {
          await frame()
          // Keep moving at the end, as a finger pulling up would.
          scroller.scrollTop = scroller.scrollHeight
        }
      }
      return count()
    }, LIST_BENCH_ROWS)

    // Back to the top, settle, then scroll down through the rows at a fling's speed.
    const measured = await page.evaluate(measureScrollFrames, {
      scroller: '[data-base-list] .base-list-scroller',
      frames: 900,
      step: 40, // px a frame: 2,400 px a second at 60 frames a second
      wrap: true,
    })
    return { ...measured, rows }
  } finally {
    await context.close()
  }
}

function print(title: string, r: ListBenchResult): void {
  console.log(`\n== ${title}`)
  console.log(`rows:        ${r.rows}`)
  console.log(`DOM nodes:   ${r.domNodes}`)
  console.log(
    `p95 frame:   ${r.p95FrameMs.toFixed(2)} ms in display refreshes, ${r.rawP95FrameMs.toFixed(1)} ms measured (budget ${FRAME_BUDGET_MS} ms)`,
  )
  console.log(`slow frames: ${(r.slowFrameShare * 100).toFixed(1)} % took more than one refresh`)
}

async function main(): Promise<void> {
  const { preview } = await import('vite')
  const port = Number(process.env.LIST_BENCH_PORT || 4311)
  const server = await preview({
    configFile: fileURLToPath(new URL('./vite.bench.config.ts', import.meta.url)),
    preview: { port, strictPort: true, host: '127.0.0.1' },
  })
  const browser = await launchChromium()
  let ok: boolean
  try {
    const r = await runListBench(browser, `http://127.0.0.1:${port}/`)
    print('paged list, 100 pages (CPU slowed 4x)', r)
    ok = r.rows === LIST_BENCH_ROWS && r.p95FrameMs < FRAME_BUDGET_MS
    if (!ok) console.log('OVER BUDGET: the list does not keep up')
    // For comparison: the same rows with a picture loaded for every fan.
    print(
      "the same with every fan's picture",
      await runListBench(browser, `http://127.0.0.1:${port}/`, { pictures: true }),
    )
  } finally {
    await browser.close()
    server.httpServer.close()
  }
  process.exit(ok ? 0 : 1)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main()
