import { execSync } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from '@playwright/test'

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim()
  } catch {
    return ''
  }
}

// The built app, served with the stand-in server. Several builds can be tested side by side:
// E2E_DIST names the build folder (default dist) and E2E_PORT the port.
const PORT = Number(process.env.E2E_PORT || 4173)
const DIST = process.env.E2E_DIST || 'dist'
// The test pages (e2e/test_page.ts), never part of the app's bundle: the wheel pickers that no
// app screen opens yet, and the picture and video views. Each is built apart and served on the next ports.
const PICKERS_PORT = PORT + 1000
const VIEWS_PORT = PORT + 1001
const url = (port: number) => `http://127.0.0.1:${port}`
const preview = (port: number, extra: string) =>
  `node_modules/.bin/vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock ${extra}`
/**
 * Builds the test page e2e/harness_<name>/ and serves it with the stand-in server. Each port has
 * its build folder, so that runs side by side never build into one another's.
 */
const testPageServer = (name: string, port: number) => {
  const outDir = join(dirname(fileURLToPath(import.meta.url)), `dist-harness-${name}-${port}`)
  const config = `-c e2e/harness_${name}/vite.config.ts --outDir ${outDir}`
  return {
    command: `node_modules/.bin/vite build ${config} --emptyOutDir --bypass-lock --logLevel error && ${preview(port, config)}`,
    url: `${url(port)}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    env: { TAVRIK_TEST_MODE: '1' },
  }
}

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  // One browser a worker: three quarters of the cores, at least two and at most eight
  // (E2E_WORKERS sets the number).
  workers:
    Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(8, Math.floor(availableParallelism() * 0.75))),
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: `test-results/e2e-${PORT}`,
  timeout: 30_000,
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium() || undefined,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
  },
  projects: [
    {
      name: 'app',
      testIgnore: [
        'pickers.spec.ts',
        'media.spec.ts',
        'web_frame.spec.ts',
        'detail_owner.spec.ts',
        'post_form_edit.spec.ts',
        'posting_edit.spec.ts',
      ],
      use: { baseURL: url(PORT) },
    },
    { name: 'pickers', testMatch: 'pickers.spec.ts', use: { baseURL: url(PICKERS_PORT) } },
    {
      name: 'views',
      testMatch: [
        'media.spec.ts',
        'web_frame.spec.ts',
        'detail_owner.spec.ts',
        'post_form_edit.spec.ts',
        'posting_edit.spec.ts',
      ],
      use: { baseURL: url(VIEWS_PORT) },
    },
  ],
  webServer: [
    {
      command: preview(PORT, `--outDir ${DIST}`),
      url: `${url(PORT)}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
      env: { TAVRIK_TEST_MODE: '1' },
    },
    testPageServer('pickers', PICKERS_PORT),
    testPageServer('views', VIEWS_PORT),
  ],
})
