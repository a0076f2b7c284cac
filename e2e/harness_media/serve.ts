// Builds the media harness into a folder of its own and serves it, together with the stand-in
// server (for the /media/fixture/ pictures), on a free port. Used by the browser tests and the
// compression benchmark.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { createApi } from '../../devserver/index.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
}

export interface MediaHarness {
  /** The harness's origin, ending in "/": the test page is "index.html", the bench page "bench.html". */
  url: string
  close(): Promise<void>
}

export async function startMediaHarness(): Promise<MediaHarness> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavrik-harness-media-'))
  await build({
    configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)),
    build: { outDir },
    logLevel: 'warn',
  })
  const api = createApi({ testMode: true })
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname
    if (path.startsWith('/media/') || path.startsWith('/v1/') || path.startsWith('/__test/')) {
      api.middleware(req, res)
      return
    }
    const file = normalize(join(outDir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      api.close()
      await new Promise<void>((resolve) => server.close(() => resolve()))
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}
