// Builds the picker bench page (e2e/harness/index.html, src/harness/) into dist-harness/, apart
// from the app's own build, so the production bundle carries no test code. The page is served
// like the app, with the stand-in server mounted by the root Vite config's plugin:
//
//   npx vite build -c e2e/harness/vite.harness.config.ts
//   TAVRIK_PICKER_HARNESS=1 E2E_DIST=dist-harness E2E_PORT=4205 npx playwright test e2e/pickers.spec.ts
//
// or, building and serving in one go: npx playwright test -c e2e/harness/playwright.harness.config.ts
import react from '@vitejs/plugin-react'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'

const at = (path: string) => fileURLToPath(new URL(path, import.meta.url))

export default defineConfig({
  root: at('.'),
  plugins: [react()],
  publicDir: false,
  build: {
    outDir: at('../../dist-harness'),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
  },
})
