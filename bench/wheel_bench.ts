// A wheel of 100,000 options: the time from the tap on the picker test page's "十万项" to the
// sheet's lens showing the preselected option, with the CPU slowed four times, and the rows the
// wheel draws. It runs on the picker test page (e2e/harness_pickers, built by
// `npx vite build -c e2e/harness_pickers/vite.config.ts`) served with the stand-in server.
import type { Browser } from '@playwright/test'
import { phoneContext } from './phone.ts'

export interface WheelBenchResult {
  /** Time from the tap to the lens showing its row, in ms, the first (cold) opening first. */
  openMs: number[]
  /** The slowest of them. */
  maxOpenMs: number
  /** Rows in the wheel's document at the largest. */
  drawnRows: number
}

/** Goal for every opening of the sheet on a slowed phone (a wheel drawing all its rows takes seconds). */
export const WHEEL_OPEN_BUDGET_MS = 300

export async function runWheelBench(browser: Browser, baseUrl: string, runs = 5): Promise<WheelBenchResult> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.addInitScript({ content: 'window.__name = (f) => f' })
    const cdp = await context.newCDPSession(page)
    await page.goto(baseUrl)
    await page.getByRole('button', { name: '十万项' }).waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const openMs: number[] = []
    let drawnRows = 0
    for (let i = 0; i < runs; i++) {
      const r = await page.evaluate(async () => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent === '十万项')!
        const start = performance.now()
        button.click()
        const lensShown = () =>
          [...document.querySelectorAll('[role="option"][aria-selected="true"]')].some(
            (o) => o.textContent === '第50000项',
          )
        while (!lensShown()) await new Promise((r) => requestAnimationFrame(r))
        const ms = performance.now() - start
        return { ms, rows: document.querySelectorAll('[role="option"]').length }
      })
      openMs.push(r.ms)
      drawnRows = Math.max(drawnRows, r.rows)
      await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
      await page.getByRole('dialog').waitFor({ state: 'detached' })
    }
    return { openMs, maxOpenMs: Math.max(...openMs), drawnRows }
  } finally {
    await context.close()
  }
}
