// What the browser benches share: this machine's Chromium and how they launch it, and the page's
// JavaScript memory sampled over CDP while a run goes on.
import { execSync } from 'node:child_process'
import type { Browser, CDPSession } from '@playwright/test'

/** `CHROMIUM_PATH` when set, else the first Chromium on the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim()
}

/** Headless Chromium as the benches run it. */
export async function launchChromium(): Promise<Browser> {
  const { chromium } = await import('@playwright/test')
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--no-first-run'],
  })
}

interface HeapUsage {
  usedSize: number
  backingStorageSize?: number
}

/**
 * Samples the page's JavaScript memory (heap plus ArrayBuffer backing stores) every `everyMs`
 * until stopped; answers the highest sample in bytes.
 */
export function sampleMemory(cdp: CDPSession, everyMs: number): { stop(): Promise<number> } {
  let peak = 0
  let running = true
  const loop = (async () => {
    while (running) {
      try {
        const u = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage
        peak = Math.max(peak, u.usedSize + (u.backingStorageSize ?? 0))
      } catch {
        return
      }
      await new Promise((r) => setTimeout(r, everyMs))
    }
  })()
  return {
    async stop() {
      running = false
      await loop
      return peak
    },
  }
}
