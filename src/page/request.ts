// The road of one request from a screen to the server, written once. Every screen fetches
// through it instead of calling `HttpUtil` itself:
//
//   const road = useRoad()                                   // bound to this screen
//   const bean = await road.get(Url.releaseDetail, { id }, new ServiceDetail(), { loading: '加载中...' })
//   if (!bean?.isSuccess) return                             // nothing, or a refusal already shown
//   setDetail(bean.data)
//
// What the road does for the caller:
// - builds the request through `HttpUtil` (headers, encoding, the 402 reaction, time limit);
// - with `loading`, shows the loading indicator with that text for the whole request and always
//   dismisses it, but only its own: a later request's indicator (or a toast) that replaced it
//   stays;
// - reads the reply as the envelope `Bean` with the caller's template;
// - on a code other than 200 toasts the server's `msg` (unless `quiet` or `background`) and
//   still answers the envelope, so the caller can look at the code;
// - on a transport failure toasts the reply's `msg` or "网络连接失败！" (or hands the text to
//   `onFail`), and answers nothing;
// - answers nothing, and shows nothing, for an empty reply, an expired login (the request
//   helper has reacted) and a reply that arrives after the screen has left the stack.
//
// Background requests (`background: true`: polls, profile refreshes, settings) never show or
// dismiss a loading indicator, never toast a refusal, and report a transport failure only when
// the overlay shows nothing, so they cannot wipe what another screen is showing.
//
// Screens that load when they open use `useLoad` (page/use_load.tsx) on top of this road.
//
// The few requests that go to `HttpUtil` directly with callbacks (the socket's bookkeeping)
// get the road's failure message too when they give no failure callback: the road installs it.
import { useMemo } from 'react'
import { Bean } from '../bean/bean'
import { useScreenContext, type ScreenContext } from '../util/page'
import { T, type LoadingHandle } from '../util/toast'
import {
  describedFailure,
  HttpUtil,
  setDefaultFailureHandler,
  type Method,
  type RequestParams,
} from '../http/http_util'

export interface RoadOptions {
  /** The screen the request serves; its reply is dropped once the screen has left the stack. */
  ctx?: ScreenContext
  /** Shows the loading indicator with this text until the request is over. */
  loading?: string
  /** A request the user did not ask for: no indicator, no refusal toast, failures only over an idle overlay. */
  background?: boolean
  /** The caller deals with refusals itself: no toast of `msg` for a code other than 200. */
  quiet?: boolean
  /** POST only: a multipart form instead of a JSON body. */
  isFromData?: boolean
  /** Gets the failure text instead of the toast (the road's own indicator is dismissed all the same). */
  onFail?: (text: string) => void
  /**
   * The failure text is the failed reply's `msg` or the failure's own description ("连接超时",
   * "服务器错误（500）"...) instead of the plain "网络连接失败！".
   */
  describeFailure?: boolean
}

/** The screen's road: the same operations with the screen's context already given. */
export interface BoundRoad {
  get<D = undefined>(
    url: string,
    params?: RequestParams,
    template?: D,
    opts?: RoadOptions,
  ): Promise<Bean<D> | undefined>
  post<D = undefined>(
    url: string,
    params?: RequestParams,
    template?: D,
    opts?: RoadOptions,
  ): Promise<Bean<D> | undefined>
  withLoading<R>(text: string, run: () => Promise<R>): Promise<R>
}

/**
 * Sends one request and answers its envelope read with `template`: for every reply with a
 * body, whatever its code; nothing for a transport failure, an empty reply, an expired login or
 * a screen that has gone.
 */
async function send<D>(
  method: Method,
  url: string,
  params: RequestParams,
  template: D | undefined,
  opts: RoadOptions,
): Promise<Bean<D> | undefined> {
  const background = opts.background === true
  const indicator: LoadingHandle | undefined =
    opts.loading !== undefined && !background ? T.showLoading(opts.loading) : undefined
  let r: Awaited<ReturnType<HttpUtil['exchange']>>
  try {
    r = await HttpUtil.getInstance().exchange(method, url, params, { isFromData: opts.isFromData })
  } finally {
    indicator?.dismiss()
  }
  if (opts.ctx && !opts.ctx.mounted) return undefined
  switch (r.kind) {
    case 'failed': {
      const text = opts.describeFailure ? describedFailure(r.error) : r.text
      if (opts.onFail) opts.onFail(text)
      else if (!background || T.idle) T.toast(text)
      return undefined
    }
    case 'empty':
    case 'expired':
      return undefined
    case 'reply': {
      const bean = new Bean<D>(r.body, template)
      if (!bean.isSuccess && !background && !opts.quiet) T.toast(bean.msg)
      return bean
    }
  }
}

export const Road = {
  /** A GET with the parameters as its query; see the top of this file. */
  get<D = undefined>(url: string, params: RequestParams = {}, template?: D, opts: RoadOptions = {}) {
    return send('GET', url, params, template, opts)
  },

  /** A POST with the parameters as a JSON body (or a form with `isFromData`). */
  post<D = undefined>(url: string, params: RequestParams = {}, template?: D, opts: RoadOptions = {}) {
    return send('POST', url, params, template, opts)
  },

  /**
   * Runs a flow of several steps (a preference write and a request, two requests in a row) under
   * one loading indicator, dismissed when the flow ends however it ends. The requests inside go
   * without `loading` of their own. With `ctx` (a screen's road) the indicator also goes when
   * that screen leaves the stack: the screen below, or the next one, may show its own.
   */
  async withLoading<R>(text: string, run: () => Promise<R>, ctx?: ScreenContext): Promise<R> {
    const indicator = T.showLoading(text)
    const forget = ctx?.whenGone(() => indicator.dismiss())
    try {
      return await run()
    } finally {
      forget?.()
      indicator.dismiss()
    }
  },
}

/** The road bound to the screen this component is drawn in. */
export function useRoad(): BoundRoad {
  const ctx = useScreenContext()
  return useMemo(() => roadOf(ctx), [ctx])
}

/** The road bound to a screen context (for code that holds the context, not the hook). */
export function roadOf(ctx: ScreenContext): BoundRoad {
  return {
    get: (url, params, template, opts) => Road.get(url, params, template, { ctx, ...opts }),
    post: (url, params, template, opts) => Road.post(url, params, template, { ctx, ...opts }),
    withLoading: (text, run) => Road.withLoading(text, run, ctx),
  }
}

/** The message of a failed request that has no failure callback of its own. */
function defaultFailure(text: string): void {
  T.toast(text)
}

setDefaultFailureHandler(defaultFailure)
