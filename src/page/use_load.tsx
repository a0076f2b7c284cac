// The hook of a screen that loads its data when it opens, on the request road (page/request.ts):
//
//   const listing = useLoad(Url.releaseDetail, { id }, () => new ServiceDetail(), {
//     onLoaded: (d) => { if (!d?.row) close() },            // a code-200 reply, before it is drawn
//   })
//   const comments = useLoad(Url.bbsList, { release_id: id }, () => new BbsList())
//   if (listing.emptyView) return <Frame>{listing.emptyView}</Frame>   // loading, or nothing to show
//   return <Detail data={listing.data!} onRefresh={listing.reload} onCollected={() => listing.set(flip)} />
//
// It sends its request as the screen is laid out (in the same task as the tap that opened it;
// the opener may start it even before that, `startFirstLoad`), and again whenever the
// parameters change or `reload` is called. The rules:
// - only the newest load's reply counts: one that a reload or new parameters overtook, or that
//   arrives after the screen has gone, changes nothing;
// - only a code-200 envelope with data replaces `data` (a refusal has been toasted by the road,
//   a failure shown; both leave what was shown);
// - a reply is drawn in the task it arrives in, so the next frame shows it (`drawLater` leaves
//   it to a pass of its own after the urgent ones: a part of the screen below the first view);
// - `reload()` answers a promise that settles once the newest load has ended and its reply is
//   drawn (or the screen has gone), for a pull-to-refresh that must wait for it;
// - `set(update)` changes the loaded value without a request (a collect flipped a mark, a
//   follow changed a count): `update` answers the new value, or changes the value in place and
//   answers nothing; either way the screen redraws;
// - several `useLoad`s in one screen are independent: each has its own request and state, and
//   all of them leave together when the screen opens.
// `emptyView` is the empty view: the loading look until the first load ends, the no-data look
// when the load left nothing to show (no data, or `isEmpty` says so), and null once there is
// something to draw.
import { startTransition, useCallback, useLayoutEffect, useRef, useState, type ReactElement } from 'react'
import { flushSync } from 'react-dom'
import type { RequestParams } from '../http/http_util'
import { useScreenContext, type ScreenContext } from '../util/page'
import { roadOf, useRoad, type BoundRoad, type RoadOptions } from './request'
import { empty } from './empty_view'

/**
 * First loads sent while their screen was being drawn for the first time (or as it was opened,
 * `startFirstLoad`), until the commit takes them up: a drawing that React sets aside and starts
 * again finds its request here and sends no second one.
 */
const firstLoads = new WeakMap<ScreenContext, Map<string, Promise<unknown>>>()

/** Which load a state shows the end of: the url, the parameters and the count of reloads. */
const loadKeyOf = (url: string, params: RequestParams, round: number) =>
  `${url}|${JSON.stringify(params instanceof Map ? [...params.entries()] : params)}|${round}`

/** Sends a first load on the screen's road unless one with the same key is already on its way. */
function sendFirstLoad<D>(
  ctx: ScreenContext,
  road: BoundRoad,
  url: string,
  params: RequestParams,
  template: () => D,
  opts: LoadOptions<D>,
): void {
  // One that shows a loading indicator waits for the commit (the indicator is drawn by another
  // component).
  if (opts.loading !== undefined) return
  const loadKey = loadKeyOf(url, params, 0)
  let pending = firstLoads.get(ctx)
  if (!pending) firstLoads.set(ctx, (pending = new Map<string, Promise<unknown>>()))
  if (!pending.has(loadKey)) pending.set(loadKey, send(road, url, params, template, opts))
}

/**
 * Sends the first load of a screen just opened (`ctx` is what `Nav.start` answered), before the
 * screen is drawn: its `useLoad` with the same url and parameters takes this request over
 * instead of sending one, and reads its reply as it would have read its own (the same road, the
 * same rules). It goes as a plain GET, as the screen's load of it must (no road options). A
 * tap that opens a screen starts its requests at once, not after the drawing. Nothing for an
 * absent context (the screen did not open).
 */
export function startFirstLoad<D>(
  ctx: ScreenContext | undefined,
  url: string,
  params: RequestParams,
  template: () => D,
): void {
  if (ctx?.mounted) sendFirstLoad(ctx, roadOf(ctx), url, params, template, {})
}

export interface LoadOptions<D> extends Omit<RoadOptions, 'ctx'> {
  /** GET unless told otherwise. */
  method?: 'GET' | 'POST'
  /** Whether a loaded value counts as nothing to show (for instance an empty list). */
  isEmpty?: (data: D) => boolean
  /**
   * Runs for the newest load's code-200 reply, with its data (absent when the reply had none),
   * before the screen draws it: a screen closes itself on a listing it cannot show, or starts a
   * load that depends on this one.
   */
  onLoaded?: (data: D | undefined) => void
  /**
   * The reply is drawn in a pass of its own after the urgent ones (a transition), not at once:
   * for a part of the screen below what shows first, so that a reply arriving together with the
   * screen's main one leaves the next frame to that one.
   */
  drawLater?: boolean
}

export interface Loaded<D> {
  /** The data of the last code-200 reply with data (or what `set` made of it); absent before it. */
  data: D | undefined
  /** A load is under way. */
  loading: boolean
  /**
   * The last load ended without an envelope (a failed transfer, an empty reply, an expired
   * login): a screen may ask again when it is shown again. A refusal is an answer, not this.
   */
  failed: boolean
  /**
   * Loads again (the loading indicator of `loading` shows again, if given). Settles once the
   * newest load has ended and its reply has been drawn, or the screen has gone; never fails.
   */
  reload: () => Promise<void>
  /** Changes the loaded value without asking the server; nothing happens before the first data. */
  set: (update: (data: D) => D | void) => void
  /** The empty view while there is nothing to draw, otherwise null. */
  emptyView: ReactElement | null
}

export function useLoad<D>(
  url: string,
  params: RequestParams,
  template: () => D,
  opts: LoadOptions<D> = {},
): Loaded<D> {
  const road = useRoad()
  const ctx = useScreenContext()
  // The value and a count of its in-place changes, so that `set` redraws an unchanged object.
  const [held, setHeld] = useState<{ data: D | undefined; version: number }>({ data: undefined, version: 0 })
  const [round, setRound] = useState(0)
  // Which load the state shows the end of; a load is under way while it is not the current one.
  const loadKey = loadKeyOf(url, params, round)
  const [settled, setSettled] = useState<{ key: string; failed: boolean } | undefined>(undefined)
  // The latest of what the caller passed, without restarting the load on every drawing. It is
  // taken before the load below, in the same commit, so new parameters are sent as they are.
  const latest = useRef({ params, template, opts })
  useLayoutEffect(() => {
    latest.current = { params, template, opts }
  })
  // The first load leaves as the screen is first drawn rather than after (unless it left as the
  // screen was opened): the request is on its way while the rest of the screen is built.
  useState(() => sendFirstLoad(ctx, road, url, params, template, opts))
  // The value as last loaded or set, for `set` to change between drawings.
  const dataRef = useRef<D | undefined>(undefined)
  // The reloads waiting for the newest load to end.
  const waiting = useRef<(() => void)[]>([])

  useLayoutEffect(() => {
    let current = true
    const { params: p, template: t, opts: o } = latest.current
    const pending = firstLoads.get(ctx)
    const early = pending?.get(loadKey) as ReturnType<typeof send<D>> | undefined
    pending?.delete(loadKey)
    void (early ?? send(road, url, p, t, o)).then((bean) => {
      // Only the newest load counts.
      if (!current) return
      if (bean?.isSuccess) latest.current.opts.onLoaded?.(bean.data)
      // Drawn in the task the reply came in, not in a task of React's own that the browser may
      // run only after its next frame: the first frame after the reply shows it.
      const draw = latest.current.opts.drawLater ? startTransition : flushSync
      draw(() => {
        const got = bean?.isSuccess ? bean.data : undefined
        if (got !== undefined && got !== null) {
          dataRef.current = got
          setHeld((h) => ({ data: got, version: h.version + 1 }))
        }
        setSettled({ key: loadKey, failed: bean === undefined })
      })
    })
    return () => {
      current = false
    }
  }, [road, ctx, url, loadKey])

  const loading = settled?.key !== loadKey
  const failed = !loading && settled.failed
  // A reload settles once the newest load's end is drawn.
  useLayoutEffect(() => {
    if (!loading) release(waiting.current)
  }, [loading, settled])
  // Leaving never keeps a pull-to-refresh waiting.
  useLayoutEffect(() => {
    const queue = waiting.current
    return () => release(queue)
  }, [])

  const reload = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve)
        setRound((n) => n + 1)
      }),
    [],
  )
  const set = useCallback((update: (data: D) => D | void) => {
    const d = dataRef.current
    if (d === undefined || d === null) return
    const next = update(d)
    const value = next === undefined ? d : next
    dataRef.current = value
    setHeld((h) => ({ data: value, version: h.version + 1 }))
  }, [])

  const data = held.data
  const isEmpty = opts.isEmpty
  const nothing = data === undefined || data === null || (isEmpty ? isEmpty(data) : false)
  const emptyView = nothing ? empty(loading) : null
  return { data, loading, failed, reload, set, emptyView }
}

/** Sends one load on the screen's road. */
function send<D>(
  road: BoundRoad,
  url: string,
  params: RequestParams,
  template: () => D,
  opts: LoadOptions<D>,
) {
  const { method, isEmpty: _isEmpty, onLoaded: _onLoaded, drawLater: _drawLater, ...roadOpts } = opts
  return (method === 'POST' ? road.post : road.get)(url, params, template(), roadOpts)
}

/** Settles every waiting reload (the queue is emptied in place). */
function release(queue: (() => void)[]): void {
  for (const done of queue.splice(0)) done()
}
