// Runs e2e/media.spec.ts against the picture and video bench page: builds it into
// dist-harness-views/ and serves it with the stand-in server on its own port.
import { fileURLToPath } from 'node:url'
import { defineConfig } from '@playwright/test'
import base from '../../playwright.config.ts'

const PORT = Number(process.env.E2E_PORT || 4207)
const root = fileURLToPath(new URL('../..', import.meta.url))
const config = 'e2e/harness_views/vite.harness_views.config.ts'
process.env.TAVRIK_VIEWS_HARNESS = '1'

export default defineConfig({
  ...base,
  testDir: fileURLToPath(new URL('..', import.meta.url)),
  testMatch: 'media.spec.ts',
  outputDir: `${root}test-results/e2e-harness-views-${PORT}`,
  use: { ...base.use, baseURL: `http://127.0.0.1:${PORT}` },
  webServer: {
    command:
      `node_modules/.bin/vite build -c ${config} --logLevel error && ` +
      `node_modules/.bin/vite preview -c ${config} --port ${PORT} --strictPort`,
    cwd: root,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    env: { TAVRIK_TEST_MODE: '1' },
  },
})
