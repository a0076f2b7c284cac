// Faults that tests arm on demand, per world: the next matching request(s) misbehave.
import type { ServerResponse } from 'node:http'

export type FaultKind =
  | 'delay' // answer normally after `ms`
  | 'status500' // HTTP 500 with a JSON body carrying `msg`
  | 'status500-empty' // HTTP 500 without a body
  | 'not-json' // HTTP 200 with a body that is not JSON
  | 'empty' // HTTP 200 with an empty body
  | 'code402' // HTTP 200, envelope code 402
  | 'refuse' // HTTP 200, envelope with `code` (default 0) and `msg`
  | 'hang' // never answer (until the client gives up)
  | 'stall-body' // HTTP 200 headers and the start of a JSON body, then nothing more
  | 'drop' // destroy the connection without an answer

export interface Fault {
  path: string // an endpoint path such as "/v1/get_city", or "*" for every API path
  kind: FaultKind
  ms?: number
  msg?: string
  code?: number
  /** How many requests it applies to; absent means until cleared. */
  times?: number
  /** Only requests whose query or body holds these values. */
  match?: Record<string, string>
}

export class FaultTable {
  private faults: Fault[] = []

  add(f: Fault): void {
    this.faults.push({ ...f })
  }

  clear(): void {
    this.faults = []
  }

  /** How many faults are armed. */
  get size(): number {
    return this.faults.length
  }

  /** The fault for this request, consuming one use of it. */
  take(path: string, params: Record<string, unknown>): Fault | undefined {
    const i = this.faults.findIndex(
      (f) =>
        (f.path === '*' || f.path === path) &&
        Object.entries(f.match ?? {}).every(([k, v]) => String(params[k]) === v),
    )
    if (i < 0) return undefined
    const f = this.faults[i]
    if (f.times !== undefined) {
      f.times -= 1
      if (f.times <= 0) this.faults.splice(i, 1)
    }
    return f
  }
}

/** Begins a reply and never finishes it: the headers and part of the body, then silence. */
export function stallBody(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
  res.write('{"code":200,"msg":"操作成功","data":{')
}
