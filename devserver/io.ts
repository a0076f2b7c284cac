// Small request and reply helpers shared by the stand-in's modules.
import type { IncomingMessage, ServerResponse } from 'node:http'

export function worldIdOf(req: IncomingMessage): string | undefined {
  const header = req.headers['x-tv-world']
  if (typeof header === 'string' && header) return header
  const cookie = req.headers.cookie ?? ''
  const m = /(?:^|;\s*)tv_world=([^;]+)/.exec(cookie)
  return m ? decodeURIComponent(m[1]) : undefined
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body)
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
  res.end(text)
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const parts: Buffer[] = []
  for await (const c of req) parts.push(c as Buffer)
  return Buffer.concat(parts)
}
