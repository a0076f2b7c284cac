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

/** A request body longer than its endpoint takes (answered with HTTP 413). */
export class BodyTooLarge extends Error {
  constructor(limit: number) {
    super(`request body over ${limit} bytes`)
  }
}

/** Whether the request says beforehand that its body is longer than `limit`. */
export function declaresMoreThan(req: IncomingMessage, limit: number): boolean {
  const n = Number(req.headers['content-length'])
  return Number.isFinite(n) && n > limit
}

/**
 * The request body, read up to `limit` bytes: a longer one (declared or sent) throws
 * `BodyTooLarge` as soon as it is known, without keeping what came.
 */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  if (declaresMoreThan(req, limit)) throw new BodyTooLarge(limit)
  const parts: Buffer[] = []
  let length = 0
  for await (const c of req) {
    length += (c as Buffer).length
    if (length > limit) throw new BodyTooLarge(limit)
    parts.push(c as Buffer)
  }
  return Buffer.concat(parts)
}

/** Answers 413 and closes the connection, so that the rest of an oversized body is not read. */
export function sendTooLarge(res: ServerResponse, body: unknown): void {
  res.setHeader('connection', 'close')
  sendJson(res, 413, body)
}
