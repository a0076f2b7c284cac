// `npm run bench`: builds the app, serves it with the stand-in server and measures it in
// headless Chromium. Prints one block per benchmark; exits non-zero when a goal is missed.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from '@playwright/test'
import { build, preview } from 'vite'
import { startMediaHarness } from '../e2e/harness_media/serve.ts'
import { launchChromium } from './chromium.ts'
import { describeCompressBench, runCompressBench } from './compress_bench.ts'
import { describeHomeBench, runFirstCardBench, runHomeFeedBench } from './home_bench.ts'
import { describeChatBench, runChatLatencyBench, runChatScrollBench } from './chat_bench.ts'
import { DETAIL_BUDGET_MS, DETAIL_REPLY_DELAY_MS, runDetailBench } from './detail_bench.ts'
import {
  describeLongListBench,
  FRAME_BUDGET_MS,
  LIST_BENCH_ROWS,
  runListBench,
  runLongListBench,
} from './list_bench.ts'
import { describeSendBench, runSendBench } from './send_bench.ts'
import { describeStandInBench, runStandInBench } from './standin_bench.ts'
import { JS_GZIP_BUDGET, runStartupBench } from './startup_bench.ts'
import { runWheelBench, WHEEL_OPEN_BUDGET_MS } from './wheel_bench.ts'

// The stand-in's test controls (a world per benchmark, sized lists) are on for the benchmarks,
// as for the browser tests.
process.env.TAVRIK_TEST_MODE = '1'

// Worktrees side by side each take their own ports: BENCH_PORT and the next six.
const STARTUP_PORT = Number(process.env.BENCH_PORT || 4310)
const LIST_PORT = STARTUP_PORT + 1
const WHEEL_PORT = STARTUP_PORT + 2
const DETAIL_PORT = STARTUP_PORT + 3
/**
 * Without BENCH_PORT this is 4312, the same number as WHEEL_PORT (4310 + 2); with BENCH_PORT=5000
 * it is 5004, a port of its own. Sharing works because the benches run one after the other, and
 * every preview here is started with `strictPort`, which fails on a taken port instead of moving
 * to the next.
 */
const HOME_PORT = process.env.BENCH_PORT ? STARTUP_PORT + 4 : 4312
const CHAT_PORT = STARTUP_PORT + 6
const LONG_LISTS_PORT = STARTUP_PORT + 5

// The app's build that is measured (`npx vite build --outDir <dir>` first), and beside it the
// bench's own pages: BENCH_DIST, by default the app's usual dist.
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const APP_DIST = process.env.BENCH_DIST || 'dist'
/**
 * BENCH_DIST=out gives `out-bench` here and `out-pickers` for the wheel, so builds of two app
 * versions do not overwrite each other's bench pages.
 */
const LIST_DIST = APP_DIST === 'dist' ? 'dist-bench' : `${APP_DIST}-bench`
/**
 * Undefined leaves the output folder to the pickers' own config. Otherwise the path is made
 * absolute, since Vite resolves a relative `outDir` against the root of the config in use.
 */
const WHEEL_DIST = APP_DIST === 'dist' ? undefined : resolve(ROOT, `${APP_DIST}-pickers`)
/** The app's build served with the stand-in server on `port`. */
const serveApp = (port: number) =>
  preview({ build: { outDir: APP_DIST }, preview: { port, strictPort: true, host: '127.0.0.1' } })

// BENCH_ONLY=home,detail runs only those benchmarks (names as in `main` below).
const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim())

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
/** The first screen's time as it was: printed beside the result, not a failing goal. */
const FIRST_SCREEN_MS = 500

/**
 * Passes or fails on the gzipped JavaScript alone; the CSS sizes and the first screen's times are
 * only printed.
 */
async function startup(browser: Browser): Promise<boolean> {
  const server = await serveApp(STARTUP_PORT)
  try {
    const s = await runStartupBench(browser, `http://127.0.0.1:${STARTUP_PORT}/`)
    console.log('\n== start-up screen (CPU slowed 4x)')
    console.log(
      `JavaScript: ${s.js.files} files, ${kb(s.js.bytes)}, gzip ${kb(s.js.gzip)} (budget ${kb(JS_GZIP_BUDGET)})`,
    )
    console.log(`CSS:        ${s.css.files} files, ${kb(s.css.bytes)}, gzip ${kb(s.css.gzip)}`)
    for (const f of s.loaded)
      console.log(`  ${f.name.padEnd(44)} ${kb(f.bytes).padStart(9)}  gzip ${kb(f.gzip).padStart(8)}`)
    console.log(
      `first screen: median ${s.medianMs.toFixed(0)} ms of ${s.firstScreenMs.map((t) => t.toFixed(0)).join(', ')} (about ${FIRST_SCREEN_MS} ms before)`,
    )
    const ok = s.js.gzip <= JS_GZIP_BUDGET
    if (!ok) console.log('OVER BUDGET: the first screen loads too much JavaScript')
    return ok
  } finally {
    server.httpServer.close()
  }
}

async function list(browser: Browser): Promise<boolean> {
  const configFile = fileURLToPath(new URL('./vite.bench.config.ts', import.meta.url))
  // Built anew on each run. The preview below must get the same config and `outDir`, or it would
  // serve another folder than the one just written.
  await build({ configFile, build: { outDir: LIST_DIST }, logLevel: 'warn' })
  const server = await preview({
    configFile,
    build: { outDir: LIST_DIST },
    preview: { port: LIST_PORT, strictPort: true, host: '127.0.0.1' },
  })
  try {
    const r = await runListBench(browser, `http://127.0.0.1:${LIST_PORT}/`)
    console.log('\n== paged list, 100 pages (CPU slowed 4x)')
    console.log(`rows:      ${r.rows}`)
    console.log(`DOM nodes: ${r.domNodes}`)
    console.log(`p95 frame: ${r.p95FrameMs.toFixed(1)} ms (budget ${FRAME_BUDGET_MS.toFixed(1)} ms)`)
    // The row count is checked too because `runListBench` stops paging at a deadline and returns
    // what it has, and a shorter list would be easier to scroll. The frame time is a whole number
    // of refreshes: at 60 Hz one refresh (about 16.67 ms) passes and two (33.3 ms) fail. Of the
    // 900 frames the one at index 855 in sorted order decides, so up to 44 slow frames still pass.
    const ok = r.rows === LIST_BENCH_ROWS && r.p95FrameMs < FRAME_BUDGET_MS
    if (!ok) console.log('GOAL MISSED: the list does not keep up')
    return ok
  } finally {
    server.httpServer.close()
  }
}

/** The lists the server sends whole, 2,000 rows each, opened on the app's build. */
async function longLists(browser: Browser): Promise<boolean> {
  const server = await serveApp(LONG_LISTS_PORT)
  try {
    // Takes the default of three openings per screen. Each line shows the run with the median open
    // time, but the largest element count of the three, which may come from another run.
    const d = describeLongListBench(await runLongListBench(browser, `http://127.0.0.1:${LONG_LISTS_PORT}/`))
    console.log('')
    d.lines.forEach((l) => console.log(l))
    return d.ok
  } finally {
    server.httpServer.close()
  }
}

async function home(browser: Browser): Promise<boolean> {
  const server = await serveApp(HOME_PORT)
  try {
    const base = `http://127.0.0.1:${HOME_PORT}/`
    // Awaited before the feed bench starts, so the two do not compete for the CPU;
    // `describeHomeBench` takes them in the opposite order.
    const first = await runFirstCardBench(browser, base)
    const d = describeHomeBench(await runHomeFeedBench(browser, base), first)
    console.log('')
    d.lines.forEach((l) => console.log(l))
    return d.ok
  } finally {
    server.httpServer.close()
  }
}

async function compress(browser: Browser): Promise<boolean> {
  // The harness brings its own address in `harness.url`, so none of the ports above is used.
  const harness = await startMediaHarness()
  try {
    const d = describeCompressBench(await runCompressBench(browser, harness.url))
    console.log('')
    d.lines.forEach((l) => console.log(l))
    return d.ok
  } finally {
    await harness.close()
  }
}

/** Printed only: its goals are for reading, not for failing the run. */
async function send(browser: Browser): Promise<boolean> {
  const harness = await startMediaHarness()
  try {
    console.log('')
    // The lines carry no verdict, so the result is true whenever the bench finishes; only an error
    // thrown in it can fail the run.
    describeSendBench(await runSendBench(browser, harness.url)).forEach((l) => console.log(l))
    return true
  } finally {
    await harness.close()
  }
}

async function wheel(browser: Browser): Promise<boolean> {
  const configFile = fileURLToPath(new URL('../e2e/harness_pickers/vite.config.ts', import.meta.url))
  const wheelBuild = WHEEL_DIST ? { outDir: WHEEL_DIST } : undefined
  await build({ configFile, build: wheelBuild, logLevel: 'warn' })
  const server = await preview({
    configFile,
    build: wheelBuild,
    preview: { port: WHEEL_PORT, strictPort: true, host: '127.0.0.1' },
  })
  try {
    const r = await runWheelBench(browser, `http://127.0.0.1:${WHEEL_PORT}/`)
    console.log('\n== a wheel of 100,000 options (CPU slowed 4x)')
    console.log(
      `open: ${r.openMs.map((t) => t.toFixed(0)).join(', ')} ms (goal ${WHEEL_OPEN_BUDGET_MS} ms each)`,
    )
    console.log(`rows drawn: ${r.drawnRows}`)
    // The slowest opening decides, not a median: a single one over the goal fails the bench.
    const ok = r.maxOpenMs <= WHEEL_OPEN_BUDGET_MS
    if (!ok) console.log('GOAL MISSED: the long wheel opens slowly')
    return ok
  } finally {
    server.httpServer.close()
  }
}

async function standIn(): Promise<boolean> {
  const d = describeStandInBench(await runStandInBench())
  console.log('')
  d.lines.forEach((l) => console.log(l))
  return d.ok
}

async function detail(browser: Browser): Promise<boolean> {
  const server = await serveApp(DETAIL_PORT)
  try {
    const r = await runDetailBench(browser, `http://127.0.0.1:${DETAIL_PORT}/`)
    console.log(
      `\n== card tap to the detail's heading painted (replies +${DETAIL_REPLY_DELAY_MS} ms, CPU slowed 4x)`,
    )
    // Sorts a copy, because the lists are matched by run index further down and sorting in place
    // would pair values of different runs. With an even count it takes the upper middle: 10, 20,
    // 30, 40 gives 30.
    const med = (l: number[]) => [...l].sort((a, b) => a - b)[l.length >> 1]
    // The floor: one round trip of the listing's request, measured in the same runs.
    const trips = r.answeredAfterMs.map((a, i) => a - r.askedAfterMs[i])
    // Each trip is the difference within one run: asked at 40 ms and answered at 450 ms makes 410
    // ms.
    const floor = med(trips)
    console.log(
      `median ${r.medianMs.toFixed(0)} ms of ${r.tapToHeadingMs.map((t) => t.toFixed(0)).join(', ')} (goal ${DETAIL_BUDGET_MS} ms: one round trip + ${DETAIL_BUDGET_MS - DETAIL_REPLY_DELAY_MS} ms)`,
    )
    console.log(
      `floor, one round trip: median ${floor.toFixed(0)} ms; the heading takes ${(r.medianMs / floor).toFixed(2)}× it, ${(r.medianMs - floor).toFixed(0)} ms more`,
    )
    // Splits the tap-to-paint time around the round trip. A run asked at 30, answered at 440,
    // drawn at 470 and painted at 490 ms gives 30, 30 and 20 ms. Each median is taken separately,
    // so the parts need not add up to the overall median.
    console.log(
      `tap to the listing asked: median ${med(r.askedAfterMs).toFixed(0)} ms; reply in to the heading in the page: median ${med(r.drawnAfterMs.map((t, i) => t - r.answeredAfterMs[i])).toFixed(0)} ms; in the page to painted: median ${med(r.tapToHeadingMs.map((t, i) => t - r.drawnAfterMs[i])).toFixed(0)} ms`,
    )
    console.log(
      `detail code fetched after the tap: ${r.chunkAfterTap.filter(Boolean).length} of ${r.chunkAfterTap.length} runs`,
    )
    console.log(
      `listing and comments asked together: ${r.together.filter(Boolean).length} of ${r.together.length} runs`,
    )
    // Time alone is not enough: one run that asks for the comments apart from the listing, or
    // fetches detail code after the tap, fails the bench even with a good median.
    const ok = r.medianMs <= DETAIL_BUDGET_MS && r.together.every(Boolean) && !r.chunkAfterTap.some(Boolean)
    if (!ok) console.log('GOAL MISSED: the detail waits on more than one round trip')
    return ok
  } finally {
    server.httpServer.close()
  }
}

/** Printed only: the chat's measures are for reading, not for failing the run. */
async function chat(browser: Browser): Promise<boolean> {
  const server = await serveApp(CHAT_PORT)
  try {
    const base = `http://127.0.0.1:${CHAT_PORT}/`
    const latency = await runChatLatencyBench(browser, base)
    const scroll = await runChatScrollBench(browser, base)
    console.log('')
    describeChatBench(latency, scroll).forEach((l) => console.log(l))
    return true
  } finally {
    server.httpServer.close()
  }
}

async function main(): Promise<void> {
  const browser = await launchChromium()
  const results: boolean[] = []
  // Functions rather than started promises, so that nothing runs until the loop below reaches it.
  // The names are what BENCH_ONLY is matched against, and the order here is the order of the run,
  // whatever order BENCH_ONLY gives.
  const benches: [string, () => Promise<boolean>][] = [
    ['startup', () => startup(browser)],
    ['list', () => list(browser)],
    ['lists', () => longLists(browser)],
    ['home', () => home(browser)],
    ['compress', () => compress(browser)],
    ['send', () => send(browser)],
    ['wheel', () => wheel(browser)],
    ['standin', () => standIn()],
    ['detail', () => detail(browser)],
    ['chat', () => chat(browser)],
  ]
  try {
    // One at a time, as benches running together would slow each other's timings. A missed goal is
    // noted and the rest still run; a thrown error skips the remaining ones.
    for (const [name, run] of benches) if (!only || only.includes(name)) results.push(await run())
  } finally {
    await browser.close()
  }
  // Reached only when no bench threw. Exiting explicitly also ends the process if a server's
  // connections are still open, as the previews' `close()` is not waited for.
  process.exit(results.every(Boolean) ? 0 : 1)
}

void main()
