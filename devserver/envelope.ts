// The reply envelope every endpoint answers with: { code, msg, time, data }.

export interface Envelope {
  code: number
  msg: string
  time: number
  data?: unknown
}

export function envelope(code: number, msg: string, data?: unknown): Envelope {
  const out: Envelope = { code, msg, time: Math.floor(Date.now() / 1000) }
  if (data !== undefined) out.data = data
  return out
}

/** Thrown by a handler to refuse a request; answered as { code, msg } with HTTP 200. */
export class Refusal extends Error {
  readonly code: number
  constructor(msg: string, code = 0) {
    super(msg)
    this.code = code
  }
}

/** A handler's way of answering a success with its own message. */
export class Reply {
  readonly data: unknown
  readonly msg: string
  constructor(data: unknown, msg = '操作成功') {
    this.data = data
    this.msg = msg
  }
}

/** The page record of every paged list. */
export function page<T>(rows: readonly T[], query: { page?: unknown; size?: unknown }) {
  const per = clampInt(query.size, 20, 1, 100)
  const total = rows.length
  const last = Math.max(1, Math.ceil(total / per))
  const current = clampInt(query.page, 1, 1, Number.MAX_SAFE_INTEGER)
  const data = rows.slice((current - 1) * per, current * per)
  return { total, per_page: per, current_page: current, last_page: last, data }
}

function clampInt(v: unknown, dflt: number, min: number, max: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v !== '' ? Number(v) : NaN
  if (!Number.isFinite(n)) return dflt
  return Math.min(max, Math.max(min, Math.trunc(n)))
}
