// Builds the picker bench page (e2e/harness/index.html, src/harness/) into dist-harness/, apart
// from the app's own build, so the production bundle carries no test code. The page is served
// like the app, with the stand-in server mounted by the root Vite config's plugin:
//
//   npx vite build -c e2e/harness/vite.harness.config.ts
//
// playwright.config.ts builds and serves it for the "pickers" project.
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
