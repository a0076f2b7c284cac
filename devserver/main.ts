// Runs the stand-in server on its own: `npm run server -- [port]`.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createApi } from './index.ts'

const port = Number(process.argv[2] ?? 8787)
const api = createApi()
const server = createServer((req, res) => api.middleware(req, res))
server.on('upgrade', (req, socket, head) => {
  if (!api.upgrade(req, socket, head)) socket.destroy()
})
// Port 0 takes a free one; the line names the port taken.
server.listen(port, '127.0.0.1', () =>
  console.log(`stand-in server on http://127.0.0.1:${(server.address() as AddressInfo).port}`),
)
