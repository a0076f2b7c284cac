// The media test harness: two pages that exercise the picture compression and the file-chooser
// picker outside the app (index.html for the browser tests, bench.html for the compression
// benchmark beside browser-image-compression). Built on its own, never part of the app bundle.
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  root,
  base: '/',
  logLevel: 'warn',
  build: {
    target: 'es2020',
    emptyOutDir: true,
    rollupOptions: {
      input: { index: `${root}index.html`, bench: `${root}bench.html` },
    },
  },
})
