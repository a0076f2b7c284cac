// `npm run bench`: builds the app, serves it with the stand-in server and measures it in
// headless Chromium. Prints one block per benchmark.
import { execSync } from 'node:child_process'
import { chromium } from '@playwright/test'
import { preview } from 'vite'
import { JS_GZIP_BUDGET, runStartupBench } from './startup_bench.ts'

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

async function main(): Promise<void> {
  const server = await preview({ preview: { port: 4310, strictPort: true, host: '127.0.0.1' } })
  const baseUrl = 'http://127.0.0.1:4310/'
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] })
  let failed = false
  try {
    const s = await runStartupBench(browser, baseUrl)
    console.log('\n== start-up screen (CPU slowed 4x)')
    console.log(`JavaScript: ${s.js.files} files, ${kb(s.js.bytes)}, gzip ${kb(s.js.gzip)} (budget ${kb(JS_GZIP_BUDGET)})`)
    console.log(`CSS:        ${s.css.files} files, ${kb(s.css.bytes)}, gzip ${kb(s.css.gzip)}`)
    console.log(`first screen: median ${s.medianMs.toFixed(0)} ms of ${s.firstScreenMs.map((t) => t.toFixed(0)).join(', ')}`)
    if (s.js.gzip > JS_GZIP_BUDGET) {
      console.log('OVER BUDGET: the first screen loads too much JavaScript')
      failed = true
    }
  } finally {
    await browser.close()
    server.httpServer.close()
  }
  process.exit(failed ? 1 : 0)
}

void main()
