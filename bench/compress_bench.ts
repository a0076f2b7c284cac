// Compression of a 4000×3000 photo (EXIF orientation 6) in headless Chromium: the app's own
// compression beside browser-image-compression doing the same job in the same run (upright,
// shorter side 1080, JPEG quality 95, no metadata), both on the page's main thread. Reports the
// median time and the peak JavaScript memory (heap plus ArrayBuffer backing stores, sampled over
// CDP during each run). The goal: ours no slower than the library; the aim: twice its speed.
//
// Standalone: `npx tsx bench/compress_bench.ts` (builds the media harness and serves it itself).
import { pathToFileURL } from 'node:url'
import type { Browser } from '@playwright/test'
import { launchChromium, sampleMemory } from './chromium.ts'

export const PHOTO = '/media/fixture/photo-4000x3000-o6.jpg'
/** How many times the library's speed the app's compression aims at (printed, not enforced). */
export const COMPRESS_SPEED_AIM = 2

export interface CompressStats {
  medianMs: number
  peakMemMB: number
}

export interface CompressBenchResult {
  ours: CompressStats
  library: CompressStats
  /** Every run's time, in the order run. */
  runsMs: { ours: number[]; library: number[] }
  size: { width: number; height: number }
}

type Impl = 'ours' | 'library'

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/**
 * Runs both compressions `runs` times each (after one warm-up each), alternating, on the
 * harness's bench page. `harnessUrl` is the harness's origin or its bench page.
 */
export async function runCompressBench(
  browser: Browser,
  harnessUrl: string,
  runs = 7,
): Promise<CompressBenchResult> {
  const pageUrl = harnessUrl.endsWith('.html') ? harnessUrl : new URL('bench.html', harnessUrl).href
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    await page.goto(pageUrl)
    await page.waitForFunction(() => document.body.dataset.ready === '1')
    const size = await page.evaluate(
      (u) =>
        (
          window as unknown as { bench: { load(u: string): Promise<{ width: number; height: number }> } }
        ).bench.load(u),
      PHOTO,
    )
    const once = async (impl: Impl) => {
      await cdp.send('HeapProfiler.collectGarbage')
      const mem = sampleMemory(cdp, 2)
      const r = await page.evaluate(
        (which) =>
          (
            window as unknown as {
              bench: Record<Impl, () => Promise<{ ms: number; width: number; height: number }>>
            }
          ).bench[which](),
        impl,
      )
      const peak = await mem.stop()
      if (r.width !== size.width || r.height !== size.height) {
        throw new Error(`${impl} made ${r.width}×${r.height}, expected ${size.width}×${size.height}`)
      }
      return { ms: r.ms, peak }
    }
    await once('ours')
    await once('library')
    const times: Record<Impl, number[]> = { ours: [], library: [] }
    const peaks: Record<Impl, number[]> = { ours: [], library: [] }
    for (let i = 0; i < runs; i++) {
      for (const impl of i % 2 ? (['library', 'ours'] as const) : (['ours', 'library'] as const)) {
        const r = await once(impl)
        times[impl].push(r.ms)
        peaks[impl].push(r.peak)
      }
    }
    const stats = (impl: Impl): CompressStats => ({
      medianMs: median(times[impl]),
      peakMemMB: Math.max(...peaks[impl]) / (1024 * 1024),
    })
    return { ours: stats('ours'), library: stats('library'), runsMs: times, size }
  } finally {
    await context.close()
  }
}

/** The lines the benchmark prints; the last says whether the goal is met. */
export function describeCompressBench(r: CompressBenchResult): { lines: string[]; ok: boolean } {
  const row = (name: string, s: CompressStats) =>
    `${name.padEnd(26)} median ${s.medianMs.toFixed(0).padStart(5)} ms   peak JS memory ${s.peakMemMB.toFixed(1)} MB`
  const ok = r.ours.medianMs <= r.library.medianMs
  const speed = r.library.medianMs / r.ours.medianMs
  return {
    ok,
    lines: [
      `== JPEG compression, 4000×3000 photo (orientation 6) → ${r.size.width}×${r.size.height}, quality 95`,
      row('ours', r.ours),
      row('browser-image-compression', r.library),
      `ours runs ${speed.toFixed(2)}× the speed of browser-image-compression (aim: ${COMPRESS_SPEED_AIM}×)`,
      ok
        ? 'goal met: no slower than browser-image-compression'
        : 'GOAL MISSED: slower than browser-image-compression',
    ],
  }
}

async function main(): Promise<void> {
  const { startMediaHarness } = await import('../e2e/harness_media/serve.ts')
  const harness = await startMediaHarness()
  const browser = await launchChromium()
  const result = await runCompressBench(browser, harness.url).finally(async () => {
    await browser.close()
    await harness.close()
  })
  const d = describeCompressBench(result)
  d.lines.forEach((l) => console.log(l))
  process.exit(d.ok ? 0 : 1)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main()
