// Builds the bench-only list page (bench/list/list.html) into dist-bench, apart from the app's
// own build, and serves it with the stand-in server: `npx vite build -c bench/vite.bench.config.ts`
// then `npx tsx bench/list_bench.ts`.
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { standInServer } from '../devserver/vite_plugin.ts'

const root = fileURLToPath(new URL('..', import.meta.url))

export default defineConfig({
  root,
  plugins: [react(), standInServer()],
  build: {
    outDir: 'dist-bench',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    rollupOptions: { input: { list: fileURLToPath(new URL('./list/list.html', import.meta.url)) } },
  },
  preview: { host: '127.0.0.1' },
})
