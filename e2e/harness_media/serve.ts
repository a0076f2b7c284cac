// Builds the media test page into a folder of its own and serves it with `vite preview` and the
// stand-in server (for the /media/fixture/ pictures), like every test page (e2e/test_page.ts), on
// a free port. Used by the browser tests (one per worker, so each has its own folder) and the
// compression benchmark.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, preview } from 'vite'

export interface MediaHarness {
  /** The harness's origin, ending in "/": the test page is "index.html", the bench page "bench.html". */
  url: string
  close(): Promise<void>
}

export async function startMediaHarness(): Promise<MediaHarness> {
  const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url))
  const outDir = mkdtempSync(join(tmpdir(), 'tavrik-harness-media-'))
  await build({ configFile, build: { outDir }, logLevel: 'warn' })
  const server = await preview({
    configFile,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  })
  const { port } = server.httpServer.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await server.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}
