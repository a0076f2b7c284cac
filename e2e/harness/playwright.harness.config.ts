// Runs e2e/pickers.spec.ts against the picker bench page: builds it into dist-harness/ and
// serves it with the stand-in server on its own port (see vite.harness.config.ts).
import { fileURLToPath } from 'node:url'
import { defineConfig } from '@playwright/test'
import base from '../../playwright.config.ts'

const PORT = Number(process.env.E2E_PORT || 4205)
const root = fileURLToPath(new URL('../..', import.meta.url))
process.env.TAVRIK_PICKER_HARNESS = '1'

export default defineConfig({
  ...base,
  testDir: fileURLToPath(new URL('..', import.meta.url)),
  testMatch: 'pickers.spec.ts',
  outputDir: `${root}test-results/e2e-harness-${PORT}`,
  use: { ...base.use, baseURL: `http://127.0.0.1:${PORT}` },
  webServer: {
    command:
      'node_modules/.bin/vite build -c e2e/harness/vite.harness.config.ts --logLevel error && ' +
      `node_modules/.bin/vite preview --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock --outDir dist-harness`,
    cwd: root,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    env: { TAVRIK_TEST_MODE: '1' },
  },
})
