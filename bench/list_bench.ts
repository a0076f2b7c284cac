// The paged list under load: 100 pages (2,000 rows) pulled into one list with the CPU slowed
// four times, then the DOM size and the frame times while scrolling through the rows; and the
// lists the server sends whole, 2,000 rows each, opened on the app's build (below).
//
// It runs on the bench build of the list page (bench/list/list.html, built into dist-bench by
// `npx vite build -c bench/vite.bench.config.ts`) served with the stand-in server. On its own,
// `npx tsx bench/list_bench.ts` serves that build, runs the bench and prints the numbers.
import { fileURLToPath, pathToFileURL } from 'node:url'
import { launchChromium } from './chromium.ts'
import { loggedInContext, measureScrollFrames, phoneContext, settled } from './phone.ts'
import type { Browser, Page } from '@playwright/test'
import { control } from './stand_in_control.ts'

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

// ---- Lists the server sends whole ------------------------------------------------------------
//
// The browsing history, the follows, the block list, a detail's comments and the home tab's
// banners, each with 2,000 rows (the stand-in's own reply stretched on its way to the page),
// opened with the CPU slowed four times on the app's own build: the time from the tap (for the
// banners, from the end of their reply) to the first row painted, and the elements in the page
// once it is open. The goal is under a second for each.

export const LONG_LIST_ROWS = 2000
export const LONG_LIST_OPEN_BUDGET_MS = 1000

export interface LongListResult {
  screen: string
  /** From the tap (the banners: the end of their reply) to the first row painted. */
  openMs: number
  /** Elements in the document once the screen is open. */
  domNodes: number
  /** Of `openMs`, the time until the list's reply had arrived (the banners: 0). */
  replyMs: number
}

type Json = Record<string, unknown>

const LONG_LISTING = 9907
const LONG_TITLE = '测速长评论：管道疏通'

const person = (i: number): Json => ({ id: 700000 + i, nickname: `长名单${i}`, explain: `第${i}位` })

/** The stand-in's reply to `path`, its `data` stretched to the long list. */
async function stretch(page: Page, path: string, make: (data: unknown) => unknown): Promise<void> {
  await page.route(
    (u) => u.pathname === path,
    async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as Json
      await route.fulfill({ response: reply, json: { ...body, data: make(body.data) } })
    },
  )
}

interface LongScreen {
  screen: string
  path: string
  make: (data: unknown) => unknown
  /** What shows once the first row is painted. */
  firstRow: string
  /** Taps through to the screen; the last tap is the one timed (answers its locator). */
  before?: (page: Page) => Promise<void>
  tap?: (page: Page) => ReturnType<Page['locator']>
}

const n = LONG_LIST_ROWS

const LONG_SCREENS: LongScreen[] = [
  {
    screen: 'browsing history',
    path: '/v1/browns_running',
    make: (data) => {
      const days = data as { list: { row: Json | null }[] }[]
      const row = days.flatMap((d) => d.list).find((e) => e.row)?.row ?? {}
      return Array.from({ length: 10 }, (_, d) => ({
        date: `2026-12-${String(20 - d).padStart(2, '0')}`,
        list: Array.from({ length: n / 10 }, (_, k) => ({
          browns_id: 800000 + d * (n / 10) + k,
          row: { ...row, id: 800000 + d * (n / 10) + k },
        })),
      }))
    },
    firstRow: '[data-screen="BrowsingHistoryPage"] .service-item',
    before: openDrawer,
    tap: (page) => page.locator('.home-drawer').getByRole('button', { name: '浏览记录' }),
  },
  {
    screen: 'follows',
    path: '/v1/fav_list',
    make: () => ({ list: Array.from({ length: n }, (_, i) => person(i)) }),
    firstRow: '[data-screen="MeFollowPage"] [data-testid="person-row"]',
    before: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click()
      await page.locator('[data-screen="MeTabPage"] [data-testid="me-count-关注"]').waitFor()
    },
    tap: (page) => page.locator('[data-screen="MeTabPage"] [data-testid="me-count-关注"]'),
  },
  {
    screen: 'block list',
    path: '/v1/backlist',
    make: () => ({ list: Array.from({ length: n }, (_, i) => person(i)) }),
    firstRow: '[data-screen="MeBlackPage"] [data-testid="person-row"]',
    before: openDrawer,
    tap: (page) => page.locator('.home-drawer').getByRole('button', { name: '我的拉黑' }),
  },
  {
    screen: "a detail's comments",
    path: '/v1/bbs_list',
    make: () => ({
      list: Array.from({ length: n }, (_, i) => ({
        id: 900000 + i,
        release_id: LONG_LISTING,
        uid: 102,
        is_ni: '0',
        content: `第${i}条评论`,
        createtime: '2026-12-20 10:00:00',
        people: { id: 102, nickname: '李雪梅' },
        children: i % 10 === 0 ? [{ id: 990000 + i, uid: 101, is_ni: '0', content: `回复${i}` }] : [],
      })),
    }),
    firstRow: '[data-screen="ServiceDetailPage"] [data-testid="comment"]',
    tap: (page) => page.locator(`[data-feed="0"] [data-service-id="${LONG_LISTING}"]`),
  },
  {
    screen: 'home banners',
    path: '/v1/get_banner',
    make: (data) => {
      const first = (data as Json[])[0] ?? {}
      return Array.from({ length: n }, (_, i) => ({ ...first, id: 60000 + i }))
    },
    firstRow: '[data-screen="HomeTabPage"] .ht-banners .adm-swiper-slide-active .ht-banner',
  },
]

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await page.locator('[data-screen="MeTabPage"]').getByRole('button', { name: '更多' }).click()
  await page.locator('.home-drawer-layer.open').waitFor()
  await page.waitForFunction(() => document.querySelector('.home-drawer')?.getBoundingClientRect().left === 0)
}

/** Marks `window.__shown` once `selector` is in the page and painted (the frame after). */
function watchFirstRow(selector: string): void {
  const w = window as unknown as { __shown?: number; __tap?: number }
  w.__shown = undefined
  document.addEventListener('pointerdown', () => (w.__tap = performance.now()), { capture: true, once: true })
  const seen = () => {
    if (!document.querySelector(selector)) return false
    requestAnimationFrame(() => requestAnimationFrame(() => (w.__shown = performance.now())))
    return true
  }
  if (seen()) return
  new MutationObserver((_m, obs) => {
    if (seen()) obs.disconnect()
  }).observe(document, { childList: true, subtree: true })
}

async function runLongScreen(browser: Browser, baseUrl: string, s: LongScreen, run: number) {
  const world = `bench-long-${Date.now()}-${run}`
  await control(baseUrl, world, 'listings/put', {
    rows: [{ id: LONG_LISTING, uid: 101, title: LONG_TITLE, weigh: 100000 }],
  })
  const context = await loggedInContext(browser, baseUrl, world)
  try {
    const page = await context.newPage()
    await stretch(page, s.path, s.make)
    const cdp = await context.newCDPSession(page)
    if (!s.tap) {
      // The banners: from the end of their reply to the first banner painted.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.addInitScript(watchFirstRow, s.firstRow)
      await page.goto(baseUrl)
      await page.waitForFunction(() => (window as { __shown?: number }).__shown !== undefined, null, {
        timeout: 30_000,
      })
      const openMs = await page.evaluate((path) => {
        const r = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === path)
        const end = r instanceof PerformanceResourceTiming ? r.responseEnd : NaN
        return (window as unknown as { __shown: number }).__shown - end
      }, s.path)
      return {
        openMs,
        replyMs: 0,
        domNodes: await page.evaluate(() => document.querySelectorAll('*').length),
      }
    }
    await page.goto(baseUrl)
    await page.locator('[data-feed="0"] .service-item').first().waitFor({ timeout: 30_000 })
    await s.before?.(page)
    // Let the first screen settle before the tap: the shell's delayed start-up work (locating
    // begins a moment after the shell) is done and nothing has been fetched for a second.
    await page.evaluate(settled, { notBeforeMs: 3500, quietMs: 1000 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.evaluate(watchFirstRow, s.firstRow)
    await s.tap(page).click()
    await page.waitForFunction(() => (window as { __shown?: number }).__shown !== undefined, null, {
      timeout: 30_000,
    })
    const [openMs, replyMs] = await page.evaluate((path) => {
      const w = window as unknown as { __shown: number; __tap: number }
      const r = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === path)
        .at(-1)
      const end = r instanceof PerformanceResourceTiming ? r.responseEnd : NaN
      return [w.__shown - w.__tap, end - w.__tap]
    }, s.path)
    return { openMs, replyMs, domNodes: await page.evaluate(() => document.querySelectorAll('*').length) }
  } finally {
    await context.close()
  }
}

/** Each long list opened `runs` times; the median time and the largest page of the runs. */
export async function runLongListBench(
  browser: Browser,
  baseUrl: string,
  runs = 3,
): Promise<LongListResult[]> {
  const out: LongListResult[] = []
  for (const s of LONG_SCREENS) {
    const done: { openMs: number; replyMs: number }[] = []
    let domNodes = 0
    for (let i = 0; i < runs; i++) {
      const r = await runLongScreen(browser, baseUrl, s, i)
      done.push(r)
      domNodes = Math.max(domNodes, r.domNodes)
    }
    done.sort((a, b) => a.openMs - b.openMs)
    const median = done[Math.floor(done.length / 2)]
    out.push({ screen: s.screen, ...median, domNodes })
  }
  return out
}

/** The lines to print, and whether every screen opened within its goal. */
export function describeLongListBench(results: LongListResult[]): { lines: string[]; ok: boolean } {
  const lines = [`== lists of ${LONG_LIST_ROWS} rows sent whole, opened (CPU slowed 4x)`]
  let ok = true
  for (const r of results) {
    const met = r.openMs < LONG_LIST_OPEN_BUDGET_MS
    ok &&= met
    lines.push(
      `${r.screen.padEnd(20)} open ${r.openMs.toFixed(0).padStart(5)} ms (goal under ${LONG_LIST_OPEN_BUDGET_MS} ms; reply in after ${r.replyMs.toFixed(0)} ms), ${r.domNodes} elements${met ? '' : '  GOAL MISSED'}`,
    )
  }
  return { lines, ok }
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
