// Mounts the stand-in server in Vite's dev server (`npm start`) and preview server (browser tests).
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { Plugin } from 'vite'
import { createApi, type Api } from './index.ts'

export function standInServer(): Plugin {
  let api: Api | undefined
  const get = () => (api ??= createApi())
  return {
    name: 'tavrik-stand-in-server',
    configureServer(server) {
      const a = get()
      server.middlewares.use(a.middleware)
      // The result is ignored, where the unit-test server destroys a refused socket: Vite's own
      // hot-reload WebSocket can upgrade on this same server and must survive. In middleware mode
      // Vite has no `httpServer`, hence the `?.`.
      server.httpServer?.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
        a.upgrade(req, socket, head)
      })
      server.httpServer?.on('close', () => a.close())
    },
    configurePreviewServer(server) {
      const a = get()
      server.middlewares.use(a.middleware)
      server.httpServer.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
        a.upgrade(req, socket, head)
      })
      server.httpServer.on('close', () => a.close())
    },
  }
}
