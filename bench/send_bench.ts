// Sending a publishing form with nine 12-megapixel photos to the stand-in, in headless Chromium
// with the CPU slowed four times and the upload link held to a phone's pace: the uploads alone
// (the photos already compressed), each photo compressed just before its upload, and the app's
// upload run, which compresses the next photo while the previous one uploads. The goal: the
// app's run takes little longer than the uploads alone, and the page's JavaScript memory
// (heap plus ArrayBuffer backing stores) stays under 200 MB. Prints the results; never fails.
//
// Standalone: `npx tsx bench/send_bench.ts` (builds the media harness and serves it itself).
import { pathToFileURL } from 'node:url'
import type { Browser } from '@playwright/test'
import { launchChromium, sampleMemory } from './chromium.ts'

export const SEND_PHOTOS = 9
export const SEND_MEMORY_GOAL_MB = 200
/** The upload link: 1.5 MB/s up, 40 ms each way. */
const UPLOAD_BYTES_PER_SECOND = 1.5 * 1024 * 1024
const LATENCY_MS = 40

type Mode = 'uploads' | 'sequential' | 'pipelined'

export interface SendRun {
  ms: number
  uploaded: number
  peakMemMB: number
}

export interface SendBenchResult {
  photoBytes: number
  jpegBytes: number
  runs: Record<Mode, SendRun>
}

/** Runs the three ways once each on the harness's send page (`harnessUrl` is its origin). */
export async function runSendBench(browser: Browser, harnessUrl: string): Promise<SendBenchResult> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(new URL('send_bench.html', harnessUrl).href)
    await page.waitForFunction(() => document.body.dataset.ready === '1')
    const loaded = await page.evaluate(
      ([u, n]) =>
        (
          window as unknown as {
            sendBench: { load(u: string, n: number): Promise<{ bytes: number; jpegBytes: number }> }
          }
        ).sendBench.load(u, n),
      ['camera', SEND_PHOTOS] as const,
    )
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: 4 * UPLOAD_BYTES_PER_SECOND,
      uploadThroughput: UPLOAD_BYTES_PER_SECOND,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('HeapProfiler.enable')
    const once = async (mode: Mode): Promise<SendRun> => {
      await cdp.send('HeapProfiler.collectGarbage')
      const mem = sampleMemory(cdp, 5)
      const r = await page.evaluate(
        (m) =>
          (
            window as unknown as {
              sendBench: Record<Mode, () => Promise<{ ms: number; uploaded: number }>>
            }
          ).sendBench[m](),
        mode,
      )
      return { ...r, peakMemMB: (await mem.stop()) / (1024 * 1024) }
    }
    const runs = {
      uploads: await once('uploads'),
      sequential: await once('sequential'),
      pipelined: await once('pipelined'),
    }
    return { photoBytes: loaded.bytes, jpegBytes: loaded.jpegBytes, runs }
  } finally {
    await context.close()
  }
}

export function describeSendBench(r: SendBenchResult): string[] {
  const mb = (n: number) => `${(n / (1024 * 1024)).toFixed(1)} MB`
  const row = (name: string, s: SendRun) =>
    `${name.padEnd(34)} ${s.ms.toFixed(0).padStart(6)} ms   peak JS memory ${s.peakMemMB.toFixed(1)} MB` +
    (s.uploaded === SEND_PHOTOS ? '' : `   (only ${s.uploaded} uploaded)`)
  const { uploads, sequential, pipelined } = r.runs
  const over = pipelined.ms / uploads.ms
  const memOk = pipelined.peakMemMB < SEND_MEMORY_GOAL_MB
  return [
    `== sending ${SEND_PHOTOS} photos of 4000×3000 (${mb(r.photoBytes)} each, ${mb(r.jpegBytes)} compressed), CPU slowed 4x, ${mb(UPLOAD_BYTES_PER_SECOND)}/s up`,
    row('uploads alone (already compressed)', uploads),
    row('compress, then upload, each in turn', sequential),
    row('the app (next compressed meanwhile)', pipelined),
    `the app's send takes ${over.toFixed(2)}× the uploads alone (${(sequential.ms / uploads.ms).toFixed(2)}× without overlap)`,
    memOk
      ? `memory goal met: under ${SEND_MEMORY_GOAL_MB} MB`
      : `MEMORY GOAL MISSED: ${pipelined.peakMemMB.toFixed(0)} MB, goal under ${SEND_MEMORY_GOAL_MB} MB`,
  ]
}

async function main(): Promise<void> {
  process.env.TAVRIK_TEST_MODE = '1'
  const { startMediaHarness } = await import('../e2e/harness_media/serve.ts')
  const harness = await startMediaHarness()
  const browser = await launchChromium()
  try {
    describeSendBench(await runSendBench(browser, harness.url)).forEach((l) => console.log(l))
  } finally {
    await browser.close()
    await harness.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main()
