// The one way a test page is built. A test page drives app code outside the app (the wheel
// pickers, the picture views, the media picker) and is never part of the app's bundle. Each
// lives in a folder e2e/harness_<name>/ with its index.html (its entry points under
// src/harness/ or beside it) and a vite.config.ts that is only
//
//   export default testPage(import.meta.url, 'dist-harness-<name>')
//
// It is built into its own folder and served by `vite preview -c` with the stand-in server
// mounted, like the app: playwright.config.ts builds and serves each page for its project
// (one `testPageServer` line), and the media page, which the benchmarks use too, is built and
// previewed the same way from code by harness_media/serve.ts.
import react from '@vitejs/plugin-react'
import { fileURLToPath } from 'node:url'
import { defineConfig, type UserConfig } from 'vite'
import { standInServer } from '../devserver/vite_plugin.ts'

/**
 * The build and preview config of the test page whose vite.config.ts is at `configUrl`.
 * `outDir` is relative to the project root; `pages` names further HTML pages beside index.html.
 */
export function testPage(configUrl: string, outDir: string, pages: string[] = []): UserConfig {
  const at = (path: string) => fileURLToPath(new URL(path, configUrl))
  const input = Object.fromEntries(['index', ...pages].map((p) => [p, at(`./${p}.html`)]))
  return defineConfig({
    root: at('.'),
    base: '/',
    plugins: [react(), standInServer()],
    publicDir: false,
    logLevel: 'warn',
    preview: { host: '127.0.0.1' },
    build: {
      outDir: at(`../../${outDir}`),
      emptyOutDir: true,
      target: 'es2020',
      chunkSizeWarningLimit: 1200,
      rollupOptions: { input },
    },
  })
}
