// Builds the picture and video bench page (e2e/harness_views/index.html, src/harness/) into
// dist-harness-views/, apart from the app's own build, so the production bundle carries no
// test code; its preview server mounts the stand-in server like the app's does.
//
//   npx vite build -c e2e/harness_views/vite.harness_views.config.ts
//
// playwright.config.ts builds and serves it for the "views" project.
import react from '@vitejs/plugin-react'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import { standInServer } from '../../devserver/vite_plugin.ts'

const at = (path: string) => fileURLToPath(new URL(path, import.meta.url))

export default defineConfig({
  root: at('.'),
  plugins: [react(), standInServer()],
  publicDir: false,
  preview: { host: '127.0.0.1' },
  build: {
    outDir: at('../../dist-harness-views'),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
  },
})
