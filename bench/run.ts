// `npm run bench`: builds the app, serves it with the stand-in server and measures it in
// headless Chromium. Prints one block per benchmark; exits non-zero when a goal is missed.
import { fileURLToPath } from 'node:url'
import type { Browser } from '@playwright/test'
import { build, preview } from 'vite'
import { startMediaHarness } from '../e2e/harness_media/serve.ts'
import { launchChromium } from './chromium.ts'
import { describeCompressBench, runCompressBench } from './compress_bench.ts'
import { describeHomeBench, runFirstCardBench, runHomeFeedBench } from './home_bench.ts'
import { describeChatBench, runChatLatencyBench, runChatScrollBench } from './chat_bench.ts'
import { DETAIL_BUDGET_MS, DETAIL_REPLY_DELAY_MS, runDetailBench } from './detail_bench.ts'
import { FRAME_BUDGET_MS, LIST_BENCH_ROWS, runListBench } from './list_bench.ts'
import { describeSendBench, runSendBench } from './send_bench.ts'
import { describeStandInBench, runStandInBench } from './standin_bench.ts'
import { JS_GZIP_BUDGET, runStartupBench } from './startup_bench.ts'
import { runWheelBench, WHEEL_OPEN_BUDGET_MS } from './wheel_bench.ts'

// The stand-in's test controls (a world per benchmark, sized lists) are on for the benchmarks,
// as for the browser tests.
process.env.TAVRIK_TEST_MODE = '1'

// Worktrees side by side each take their own ports: BENCH_PORT and the next three.
const STARTUP_PORT = Number(process.env.BENCH_PORT || 4310)
/**
 * The ports follow the start-up port, so BENCH_PORT=5000 puts the list on 5001, the wheel on 5002
 * and the detail on 5003. An unset or empty BENCH_PORT falls back to 4310.
 */
const LIST_PORT = STARTUP_PORT + 1
const WHEEL_PORT = STARTUP_PORT + 2
const DETAIL_PORT = STARTUP_PORT + 3
/**
 * Six above the start-up port: 4316 by default.
 */
const CHAT_PORT = STARTUP_PORT + 6

/**
 * Counts 1,024 bytes to the KB, so 1,536 bytes print as "1.5 KB".
 */
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/**
 * No config file is named here, so Vite looks for one from the working directory. Preview only
 * serves what is already built; this function builds nothing itself.
 */
async function startup(browser: Browser): Promise<boolean> {
  // With strictPort a taken port is an error. Without it Vite would move on to another port, and
  // the address below, made from the constant, would miss this server.
  const server = await preview({ preview: { port: STARTUP_PORT, strictPort: true, host: '127.0.0.1' } })
  try {
    const s = await runStartupBench(browser, `http://127.0.0.1:${STARTUP_PORT}/`)
    console.log('\n== start-up screen (CPU slowed 4x)')
    console.log(
      `JavaScript: ${s.js.files} files, ${kb(s.js.bytes)}, gzip ${kb(s.js.gzip)} (budget ${kb(JS_GZIP_BUDGET)})`,
    )
    console.log(`CSS:        ${s.css.files} files, ${kb(s.css.bytes)}, gzip ${kb(s.css.gzip)}`)
    console.log(
      `first screen: median ${s.medianMs.toFixed(0)} ms of ${s.firstScreenMs.map((t) => t.toFixed(0)).join(', ')}`,
    )
    // Only the gzipped JavaScript decides the result, and exactly the budget still passes. The CSS
    // size and the first-screen times are printed for reading.
    const ok = s.js.gzip <= JS_GZIP_BUDGET
    if (!ok) console.log('OVER BUDGET: the first screen loads too much JavaScript')
    return ok
  } finally {
    server.httpServer.close()
  }
}

/**
 * Builds and serves with the same config file, so that preview looks in the folder the build has
 * just written.
 */
async function list(browser: Browser): Promise<boolean> {
  const configFile = fileURLToPath(new URL('./vite.bench.config.ts', import.meta.url))
  // Limits Vite's log to warnings and errors, which keeps the build's file table out of the
  // printed results.
  await build({ configFile, logLevel: 'warn' })
  const server = await preview({
    configFile,
    preview: { port: LIST_PORT, strictPort: true, host: '127.0.0.1' },
  })
  try {
    const r = await runListBench(browser, `http://127.0.0.1:${LIST_PORT}/`)
    console.log('\n== paged list, 100 pages (CPU slowed 4x)')
    console.log(`rows:      ${r.rows}`)
    console.log(`DOM nodes: ${r.domNodes}`)
    console.log(`p95 frame: ${r.p95FrameMs.toFixed(1)} ms (budget ${FRAME_BUDGET_MS.toFixed(1)} ms)`)
    // The row count has to match as well: a list that stopped loading early might scroll smoothly
    // over its few rows and pass on frame time alone. The frame time comes in whole refreshes, so
    // at 60 Hz one refresh (about 16.67 ms) is under the 16.7 ms budget and two (about 33.3 ms)
    // are over. The comparison uses the unrounded value, so a pass can print as 16.7 against 16.7.
    const ok = r.rows === LIST_BENCH_ROWS && r.p95FrameMs < FRAME_BUDGET_MS
    if (!ok) console.log('GOAL MISSED: the list does not keep up')
    return ok
  } finally {
    server.httpServer.close()
  }
}

/**
 * Runs two measurements against one server and leaves the verdict to describeHomeBench, which gets
 * both results.
 */
async function home(browser: Browser): Promise<boolean> {
  // The home tab's bench arms faults and sizes the listing world through the test controls.
  process.env.TAVRIK_TEST_MODE = '1'
  const server = await preview({ preview: { port: 4312, strictPort: true, host: '127.0.0.1' } })
  try {
    const base = 'http://127.0.0.1:4312/'
    // Awaited before the feed bench starts, so that the two never load the server or the CPU at
    // the same time.
    const first = await runFirstCardBench(browser, base)
    const d = describeHomeBench(await runHomeFeedBench(browser, base), first)
    console.log('')
    d.lines.forEach((l) => console.log(l))
    return d.ok
  } finally {
    server.httpServer.close()
  }
}

/**
 * Uses the media harness in place of a preview server; the harness says at which address it can be
 * reached, so no port is chosen here.
 */
async function compress(browser: Browser): Promise<boolean> {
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
    describeSendBench(await runSendBench(browser, harness.url)).forEach((l) => console.log(l))
    // Keeps a missed goal from changing the exit code. A bench that throws still ends the whole
    // run, because the error passes through to main.
    return true
  } finally {
    await harness.close()
  }
}

/**
 * Builds the pickers' harness from the browser tests and serves that build, not the app's own.
 */
async function wheel(browser: Browser): Promise<boolean> {
  const configFile = fileURLToPath(new URL('../e2e/harness_pickers/vite.config.ts', import.meta.url))
  await build({ configFile, logLevel: 'warn' })
  const server = await preview({
    configFile,
    preview: { port: WHEEL_PORT, strictPort: true, host: '127.0.0.1' },
  })
  try {
    const r = await runWheelBench(browser, `http://127.0.0.1:${WHEEL_PORT}/`)
    console.log('\n== a wheel of 100,000 options (CPU slowed 4x)')
    console.log(
      `open: ${r.openMs.map((t) => t.toFixed(0)).join(', ')} ms (goal ${WHEEL_OPEN_BUDGET_MS} ms each)`,
    )
    console.log(`rows drawn: ${r.drawnRows}`)
    // The verdict rests on maxOpenMs alone; the number of rows drawn is only printed.
    const ok = r.maxOpenMs <= WHEEL_OPEN_BUDGET_MS
    if (!ok) console.log('GOAL MISSED: the long wheel opens slowly')
    return ok
  } finally {
    server.httpServer.close()
  }
}

/**
 * Takes no browser and starts no preview: runStandInBench starts the server as a child process and
 * stops it again.
 */
async function standIn(): Promise<boolean> {
  const d = describeStandInBench(await runStandInBench())
  console.log('')
  d.lines.forEach((l) => console.log(l))
  return d.ok
}

async function detail(browser: Browser): Promise<boolean> {
  // The bench makes its listing and arms the reply delay through the stand-in's test controls.
  process.env.TAVRIK_TEST_MODE = '1'
  const server = await preview({ preview: { port: DETAIL_PORT, strictPort: true, host: '127.0.0.1' } })
  try {
    const r = await runDetailBench(browser, `http://127.0.0.1:${DETAIL_PORT}/`)
    console.log(
      `\n== card tap to the detail's heading painted (replies +${DETAIL_REPLY_DELAY_MS} ms, CPU slowed 4x)`,
    )
    console.log(
      `median ${r.medianMs.toFixed(0)} ms of ${r.tapToHeadingMs.map((t) => t.toFixed(0)).join(', ')} (goal ${DETAIL_BUDGET_MS} ms)`,
    )
    console.log(
      `detail code fetched after the tap: ${r.chunkAfterTap.filter(Boolean).length} of ${r.chunkAfterTap.length} runs`,
    )
    console.log(
      `listing and comments asked together: ${r.together.filter(Boolean).length} of ${r.together.length} runs`,
    )
    // Three conditions must hold together. A fast median does not make up for a single run that
    // fetched the detail's code after the tap, or for one that did not ask for the listing and the
    // comments together.
    const ok = r.medianMs <= DETAIL_BUDGET_MS && r.together.every(Boolean) && !r.chunkAfterTap.some(Boolean)
    if (!ok) console.log('GOAL MISSED: the detail waits on more than one round trip')
    return ok
  } finally {
    server.httpServer.close()
  }
}

/** Printed only: the chat's measures are for reading, not for failing the run. */
async function chat(browser: Browser): Promise<boolean> {
  // The bench makes its listings and its long conversation through the stand-in's test controls.
  process.env.TAVRIK_TEST_MODE = '1'
  const server = await preview({ preview: { port: CHAT_PORT, strictPort: true, host: '127.0.0.1' } })
  try {
    const base = `http://127.0.0.1:${CHAT_PORT}/`
    // The latency is measured to its end before the scroll bench begins, since work from one would
    // show up in the times of the other.
    const latency = await runChatLatencyBench(browser, base)
    const scroll = await runChatScrollBench(browser, base)
    console.log('')
    describeChatBench(latency, scroll).forEach((l) => console.log(l))
    return true
  } finally {
    server.httpServer.close()
  }
}

/**
 * All the browser benches share one Chromium and run strictly in turn, because benches running
 * side by side would compete for the CPU and spoil each other's times.
 */
async function main(): Promise<void> {
  const browser = await launchChromium()
  const results: boolean[] = []
  try {
    // A missed goal only adds false to the results and the next bench still runs. A bench that
    // throws skips the ones after it; the browser is closed and the error leaves main.
    results.push(await startup(browser))
    results.push(await list(browser))
    results.push(await home(browser))
    results.push(await compress(browser))
    results.push(await send(browser))
    results.push(await wheel(browser))
    results.push(await standIn())
    results.push(await detail(browser))
    results.push(await chat(browser))
  } finally {
    await browser.close()
  }
  // Reached only when no bench threw. One false among the results makes the exit code 1, and the
  // explicit exit does not wait for connections that are still open.
  process.exit(results.every(Boolean) ? 0 : 1)
}

void main()
