// The hook of a screen that loads its data when it opens, on the request road (http/request.ts):
//
//   const detail = useLoad(Url.releaseDetail, { id }, () => new ServiceDetail())
//   if (detail.emptyView) return <Frame>{detail.emptyView}</Frame>   // loading, or nothing to show
//   return <Detail data={detail.data!} onRefresh={detail.reload} />
//
// It loads once when the screen opens and again whenever the parameters change or `reload` is
// called; only the newest load's reply counts, and only a code-200 envelope replaces `data` (a
// refusal has been toasted by the road and leaves what was shown). `emptyView` is the empty
// view: the loading look until the first load ends, the no-data look when the load left
// nothing to show (no data, or `isEmpty` says so), and null once there is something to draw.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react'
import type { RequestParams } from '../http/http_util'
import { useRoad, type RoadOptions } from '../http/request'
import { empty } from './empty_view'

export interface LoadOptions<D> extends Omit<RoadOptions, 'ctx'> {
  /** GET unless told otherwise. */
  method?: 'GET' | 'POST'
  /** Whether a loaded value counts as nothing to show (for instance an empty list). */
  isEmpty?: (data: D) => boolean
}

export interface Loaded<D> {
  /** The data of the last code-200 reply; absent before it. */
  data: D | undefined
  /** A load is under way. */
  loading: boolean
  /** Loads again (the loading indicator of `loading` shows again, if given). */
  reload: () => void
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
  const [data, setData] = useState<D | undefined>(undefined)
  const [round, setRound] = useState(0)
  const key = JSON.stringify(params instanceof Map ? [...params.entries()] : params)
  // Which load the state shows the end of; a load is under way while it is not the current one.
  const loadKey = `${url}|${key}|${round}`
  const [settled, setSettled] = useState<string | undefined>(undefined)
  // The latest of what the caller passed, without restarting the load on every drawing.
  const latest = useRef({ params, template, opts })
  useEffect(() => {
    latest.current = { params, template, opts }
  })

  useEffect(() => {
    let current = true
    const { params: p, template: t, opts: o } = latest.current
    const { method, isEmpty: _isEmpty, ...roadOpts } = o
    const send = method === 'POST' ? road.post : road.get
    void send(url, p, t(), roadOpts).then((bean) => {
      // Only the newest load counts.
      if (!current) return
      if (bean?.isSuccess) setData(bean.data)
      setSettled(loadKey)
    })
    return () => {
      current = false
    }
  }, [road, url, loadKey])

  const loading = settled !== loadKey
  const reload = useCallback(() => setRound((n) => n + 1), [])
  const isEmpty = opts.isEmpty
  const nothing = data === undefined || data === null || (isEmpty ? isEmpty(data) : false)
  const emptyView = nothing ? empty(loading) : null
  return { data, loading, reload, emptyView }
}
