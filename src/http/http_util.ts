// The one HTTP request helper of the app. Every exchange with the server goes through it: it
// adds the headers of the request hook, encodes the parameters and decodes the JSON reply. It
// shows nothing itself: it reports an expired login (code 402), and the failure of a request
// whose caller has no failure callback, to the reactions the app installs above it.
import { isJsonMap, textOf, type JsonMap } from '../bean/json_reader'
import { HeaderInterceptor } from './header_interceptor'

/** The callbacks of one request. */
export interface HttpCallBack {
  /** Gets the whole decoded reply body; not called for an empty reply or an expired login. */
  success: (body: unknown) => void
  /** Replaces the default failure message (installed by the road) when the request fails in transport. */
  fail?: (msg: string) => void
}

/** Request parameters: a plain object, or a Map when the order of numeric-looking keys matters. */
export type RequestParams = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>

export interface PostOptions {
  /** Send the parameters as a multipart form instead of a JSON body. */
  isFromData?: boolean
}

export interface UploadOptions {
  /** The ending of the file name, ".png" when absent (".mp4" for videos). */
  fileName?: string
}

// ---- Transport errors -------------------------------------------------------------------------

/** A request that failed before a usable reply arrived. Its text form is its message. */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'TransportError'
  }

  override toString(): string {
    return this.message
  }
}

/** No connection could be made, or it broke before the reply was complete. */
export class NetworkError extends TransportError {
  constructor(cause?: unknown) {
    super('网络连接失败', { cause })
    this.name = 'NetworkError'
  }
}

/** The reply did not begin, or did not finish, within the time allowed. */
export class TimeoutError extends TransportError {
  readonly ms: number
  constructor(ms: number) {
    super('连接超时')
    this.name = 'TimeoutError'
    this.ms = ms
  }
}

/** The server answered with a status outside 200 to 299. */
export class HttpStatusError extends TransportError {
  readonly status: number
  /** The reply body decoded from JSON, when it was JSON. */
  readonly body: unknown
  constructor(status: number, body: unknown) {
    super(`服务器错误（${status}）`)
    this.name = 'HttpStatusError'
    this.status = status
    this.body = body
  }
}

/** A reply whose body is not a JSON object (a page of HTML from a proxy, a cut-off text...). */
export class MalformedReplyError extends TransportError {
  readonly text: string
  constructor(text: string, cause?: unknown) {
    super('服务器返回的数据无法识别', { cause })
    this.name = 'MalformedReplyError'
    this.text = text
  }
}

// ---- Encoding ---------------------------------------------------------------------------------

function entriesOf(params: RequestParams): [string, unknown][] {
  if (params instanceof Map) return [...(params as ReadonlyMap<string, unknown>).entries()]
  return Object.entries(params as Readonly<Record<string, unknown>>)
}

/** A value's text as sent: texts as they are, other values in their text form. */
function valueText(v: unknown): string {
  return typeof v === 'string' ? v : textOf(v)
}

/**
 * The query of a GET: name=value pairs joined by "&" in the parameters' order, every name and
 * value encoded as a query component (so "&" or "=" inside a value stays inside it); an absent
 * value sends the bare name without "=".
 */
export function encodeQuery(params: RequestParams): string {
  return entriesOf(params)
    .map(([k, v]) =>
      v === undefined || v === null
        ? encodeURIComponent(k)
        : `${encodeURIComponent(k)}=${encodeURIComponent(valueText(v))}`,
    )
    .join('&')
}

/** The JSON body of a POST; absent values are sent as null. */
export function encodeJsonBody(params: RequestParams): string {
  const obj: JsonMap = {}
  for (const [k, v] of entriesOf(params)) {
    Object.defineProperty(obj, k, { value: v, enumerable: true, writable: true, configurable: true })
  }
  return JSON.stringify(obj, (_k, v: unknown) => (v === undefined ? null : v))
}

/**
 * The multipart form of a POST: one field per entry, each value as its text; a list gives one
 * field per element under the same name; an absent value is the empty text.
 */
export function encodeForm(params: RequestParams): FormData {
  const form = new FormData()
  const text = (v: unknown) => (v === undefined || v === null ? '' : valueText(v))
  for (const [k, v] of entriesOf(params)) {
    if (Array.isArray(v)) for (const e of v) form.append(k, text(e))
    else form.append(k, text(v))
  }
  return form
}

function withQuery(url: string, query: string): string {
  if (query === '') return url
  return url + (url.includes('?') ? '&' : '?') + query
}

// ---- The helper -------------------------------------------------------------------------------

/** The default failure text. */
export const FAIL_TEXT = '网络连接失败！'

/**
 * What came of one request, for helpers that handle every outcome themselves: a reply body, an
 * empty reply, an expired login (whose app-wide reaction has already run) or a transport
 * failure with its text for the user.
 */
export type Exchange =
  | { kind: 'reply'; body: JsonMap }
  | { kind: 'empty' }
  | { kind: 'expired' }
  | { kind: 'failed'; error: TransportError; text: string }

export type Method = 'GET' | 'POST'

export class HttpUtil {
  private static instance: HttpUtil | undefined

  /**
   * How long a request may take, from sending to the last byte of its reply. A browser cannot
   * time out the connection step on its own, so a request is aborted when its reply has not
   * begun, or has begun and not finished, this long after it was sent.
   */
  connectTimeoutMs = 10_000
  /** For uploads the wait also allows for sending the body at this slow rate (bytes a second). */
  slowUploadBytesPerSecond = 16 * 1024

  private readonly interceptors = [new HeaderInterceptor()]

  static getInstance(): HttpUtil {
    return (HttpUtil.instance ??= new HttpUtil())
  }

  /** A GET with the parameters as its query. Done once the reply's handling has run. */
  get(url: string, params: RequestParams, callBack: HttpCallBack): Promise<void> {
    return this.handle(this.exchange('GET', url, params), callBack)
  }

  /** A POST with the parameters as a JSON body, or as a multipart form. Done once handled. */
  post(url: string, params: RequestParams, callBack: HttpCallBack, opts: PostOptions = {}): Promise<void> {
    return this.handle(this.exchange('POST', url, params, opts), callBack)
  }

  /**
   * One GET or POST without callbacks, answering what came of it (it never rejects). The
   * expired-login reaction runs here as for every request; nothing else is shown or dismissed,
   * so the caller owns its loading indicator and its messages.
   */
  async exchange(
    method: Method,
    url: string,
    params: RequestParams,
    opts: PostOptions = {},
  ): Promise<Exchange> {
    const init: RequestInit =
      method === 'GET'
        ? { method: 'GET' }
        : opts.isFromData
          ? { method: 'POST', body: encodeForm(params) }
          : {
              method: 'POST',
              body: encodeJsonBody(params),
              headers: { 'content-type': 'application/json; charset=utf-8' },
            }
    let body: JsonMap | undefined
    try {
      body = await this.send(method === 'GET' ? withQuery(url, encodeQuery(params)) : url, init)
    } catch (e) {
      if (e instanceof TransportError) return { kind: 'failed', error: e, text: failureText(e) }
      throw e
    }
    if (body === undefined) return { kind: 'empty' }
    if (reactToExpiredLogin(body)) return { kind: 'expired' }
    return { kind: 'reply', body }
  }

  /**
   * Uploads one file as the multipart part "file", named by the current time in milliseconds and
   * the given ending. Answers the decoded reply body (absent for an empty reply); a failure
   * rejects with a `TransportError`. No callbacks and no messages; the expired-login reaction
   * runs here as for every request (the body, code 402, is still answered).
   */
  async uploadFile(
    url: string,
    bytes: Blob | Uint8Array | ArrayBuffer,
    opts: UploadOptions = {},
  ): Promise<unknown> {
    const blob =
      bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart], { type: 'application/octet-stream' })
    const form = new FormData()
    // A File carries its name itself (some FormData implementations drop a Blob's given name).
    form.append('file', new File([blob], `${Date.now()}${opts.fileName ?? '.png'}`, { type: blob.type }))
    const allowance = Math.ceil((blob.size / this.slowUploadBytesPerSecond) * 1000)
    const body = await this.send(url, { method: 'POST', body: form }, allowance)
    if (body !== undefined) reactToExpiredLogin(body)
    return body
  }

  /**
   * Sends one request and answers the decoded body: a JSON object, or absent for an empty reply
   * (or a body of JSON null). Every way of failing rejects with a `TransportError`.
   */
  private async send(url: string, init: RequestInit, extraWaitMs = 0): Promise<JsonMap | undefined> {
    const waitMs = this.connectTimeoutMs + extraWaitMs
    const abort = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      abort.abort()
    }, waitMs)
    let res: Response
    let text: string
    try {
      const headers = new Headers(init.headers)
      for (const i of this.interceptors) i.onRequest(headers)
      res = await fetch(url, { ...init, headers, signal: abort.signal })
      // The same limit covers the body: a reply that begins and never ends is a failure too.
      text = await readText(res, abort.signal)
    } catch (e) {
      throw timedOut ? new TimeoutError(waitMs) : new NetworkError(e)
    } finally {
      clearTimeout(timer)
    }
    if (!res.ok) throw new HttpStatusError(res.status, parseOrUndefined(text))
    if (text.trim() === '') return undefined
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch (e) {
      throw new MalformedReplyError(text, e)
    }
    if (body === null) return undefined
    // The server always answers with an object; anything else is not a reply we can read.
    if (!isJsonMap(body)) throw new MalformedReplyError(text)
    return body
  }

  private async handle(request: Promise<Exchange>, callBack: HttpCallBack): Promise<void> {
    const r = await request
    switch (r.kind) {
      case 'failed':
        onFailure(r.error, callBack)
        return
      case 'empty':
      case 'expired':
        // No callback runs. The helper shows no loading indicator, so it dismisses none: a
        // caller that shows one ends it through its own handle.
        return
      case 'reply':
        // An error raised by the success callback is the caller's, not a failure.
        callBack.success(r.body)
    }
  }
}

/** The body's text; a signal that aborts while the body is still arriving ends the wait. */
function readText(res: Response, signal: AbortSignal): Promise<string> {
  // Some fetch implementations do not end a body read when the request is aborted.
  return new Promise<string>((resolve, reject) => {
    const onAbort = () => reject(new DOMException('aborted', 'AbortError'))
    if (signal.aborted) {
      onAbort()
      return
    }
    signal.addEventListener('abort', onAbort, { once: true })
    res.text().then(
      (t) => {
        signal.removeEventListener('abort', onAbort)
        resolve(t)
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort)
        reject(e instanceof Error ? e : new Error(String(e)))
      },
    )
  })
}

/** Runs the expired-login reaction when a reply body is an expired login; answers whether it was. */
function reactToExpiredLogin(body: JsonMap): boolean {
  if (body.code !== 402) return false
  onExpiredLogin()
  return true
}

/**
 * The reaction to an expired login, once per 402 reply. The transport only reports it: the app
 * installs what follows (forget the login, "请登录！", the login screen).
 */
let onExpiredLogin: () => void = () => {}

/** Installs the reaction to an expired login (once, by the app). */
export function setExpiredLoginHandler(handler: () => void): void {
  onExpiredLogin = handler
}

/**
 * The reaction to a failed request whose caller gave no failure callback, with the text for the
 * user. The transport only reports it: the request road installs the message.
 */
let onDefaultFailure: (text: string) => void = () => {}

/** Installs the reaction to a failed request without a failure callback (once, by the road). */
export function setDefaultFailureHandler(handler: (text: string) => void): void {
  onDefaultFailure = handler
}

function parseOrUndefined(text: string): unknown {
  try {
    return text.trim() === '' ? undefined : (JSON.parse(text) as unknown)
  } catch {
    return undefined
  }
}

/** The server's `msg` in a reply body, when it holds a non-empty text there. */
export function replyMsg(body: unknown): string | undefined {
  if (!isJsonMap(body)) return undefined
  const msg = body.msg
  return typeof msg === 'string' && msg !== '' ? msg : undefined
}

/**
 * The text for the user of a failed request: the failed reply's `msg` when it has one,
 * otherwise "网络连接失败！" (also for anything that is not a reply with an error status).
 */
export function failureText(e: unknown): string {
  return (e instanceof HttpStatusError ? replyMsg(e.body) : undefined) ?? FAIL_TEXT
}

/** The failed reply's `msg`, or the failure's own description ("连接超时", "服务器错误（500）"...). */
export function describedFailure(e: TransportError): string {
  return (e instanceof HttpStatusError ? replyMsg(e.body) : undefined) ?? e.toString()
}

function onFailure(e: TransportError, callBack: HttpCallBack): void {
  if (callBack.fail) {
    callBack.fail(describedFailure(e))
    return
  }
  onDefaultFailure(failureText(e))
}
