// The base of the app's paged lists: pages of 20 rows from one endpoint, counted from 1, in a
// pull-to-refresh list that asks for the next page when the user pulls up at the end.
//
// `BaseListState` holds a list's state and talks to the server; `BaseList` draws it: the rows
// above the list, the rows themselves (virtualised, so the page stays light however many pages
// are loaded) or the empty view, a footer that spins while a page loads, and a 10-high gap.
//
// Two rules keep the rows consistent with the pages the server gave:
// - a page that fails or is refused leaves the list as it was: the page number goes back, so
//   the next pull-up asks for the same page again instead of skipping it;
// - only the newest request of a list counts: a reply that arrives after a later request was
//   sent (a pull-down during a load) is dropped, and a pull-up waits while a request is out.
//
// Pages go by the request road (./request.ts) without an indicator of their own, so a page
// never takes away an indicator another request shows; a refusal toasts the server's `msg`, a
// failure the reply's `msg` or the failure's own description ("连接超时"...).
//
// `RowList` draws a list the server sends whole (no pages) in the same column and window.
import {
  memo,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from 'react'
import { PullToRefresh } from 'antd-mobile'
import type { Bean } from '../bean/bean'
import type { PageOf, PageRecord } from '../bean/page_record'
import { isJsonMap } from '../bean/json_reader'
import type { RequestParams } from '../http/http_util'
import { T } from '../util/toast'
import { empty } from './empty_view'
import { Road } from './request'
import { VirtualRows } from './virtual_rows'
import './page.css'

/** Rows in one page. */
export const PAGE_SIZE = 20
export const NO_MORE_TEXT = '暂无更多数据！'

/** How close to the end of the rows (in pixels) a pull-up asks for the next page. */
const END_ZONE_PX = 320

export type { PageOf, PageRecord } from '../bean/page_record'

function pageOf<T>(record: PageRecord<T> | undefined): PageOf<T> | undefined {
  if (typeof record !== 'object' || record === null) return undefined
  if ('list' in record) return isJsonMap(record.list) ? record.list : undefined
  return record
}

/** The `total` of a page record (`list.total`, or `total` of a record without `list`). */
export function pageTotal(record: unknown): number | undefined {
  const p = pageOf(record as PageRecord<unknown> | undefined)
  return p && typeof p.total === 'number' ? p.total : undefined
}

/** The rows of a page record: `list.data`, or `data` of a record without `list`. */
function rowsOf<T>(record: PageRecord<T> | undefined): readonly T[] | undefined {
  const p = pageOf(record)
  return p && Array.isArray(p.data) ? p.data : undefined
}

/** The row type of a page record (`ServiceData` for a `ServiceListData`). */
export type RowOf<R> = R extends { list?: PageOf<infer T> } ? T : R extends PageOf<infer T> ? T : unknown

/** The items of a page record (`list.data`, or `data` of a record without `list`): its rows. */
export function pageItems<R>(record: R): readonly RowOf<NonNullable<R>>[] | undefined {
  return rowsOf(record as PageRecord<RowOf<NonNullable<R>>> | undefined)
}

/** What a list supplies to the base. */
export interface BaseListSource<T> {
  /** The endpoint's address. */
  api: string
  /** The page record to read a reply into: a new, empty one on every call. Its items are the rows. */
  getListResult: () => PageRecord<T>
  /** The row for one item. */
  getItem: (index: number, item: T) => ReactNode
  /** Request keys besides `page` and `size`; read when each request is sent. */
  getMap?: () => RequestParams
  /** Elements above the rows, scrolling with them. */
  getListTitles?: () => ReactNode[]
  /** Called first when the list starts (subscriptions). */
  initData?: () => void
  /** Called when the list closes (cancel the subscriptions). */
  disposeData?: () => void
  /** A stable key for a row (default: its index). */
  itemKey?: (index: number, item: T) => string | number
}

interface Held {
  page: number
  noMore: boolean
}

/** The state of one paged list. It outlives redraws and is handed to the list's owner. */
export class BaseListState<T> {
  /** The page last asked for. */
  page = 1
  /** All pages are loaded; loading more is off. */
  noMore = false
  /** A first load is under way: the empty view shows the loading picture. */
  isLoading = true
  /** The rows loaded so far, in the server's order (a new list on every change). */
  data: readonly T[] = []

  private source: BaseListSource<T>
  /** Number of the newest request; replies of older ones are dropped. */
  private seq = 0
  /** The page of the newest request while it is out. */
  private pendingPage: number | undefined
  /** The page and the all-loaded flag that match the rows held. */
  private held: Held = { page: 1, noMore: false }
  /** Rows the server sent again on a later page and left out: they still count towards its total. */
  private repeats = 0
  private started = false
  private mounted = false
  private version = 0
  private readonly listeners = new Set<() => void>()

  constructor(source: BaseListSource<T>) {
    this.source = source
  }

  /** Takes the owner's latest callbacks. */
  setSource(source: BaseListSource<T>): void {
    this.source = source
  }

  /** Whether a page is being asked for. */
  get isRequesting(): boolean {
    return this.pendingPage !== undefined
  }

  /** Whether a further page is being asked for (the footer spins). */
  get isLoadingMore(): boolean {
    return this.pendingPage !== undefined && this.pendingPage > 1
  }

  /** Whether a pull-up may ask for the next page now. */
  get canLoadMore(): boolean {
    return !this.noMore && this.data.length > 0 && this.pendingPage === undefined
  }

  /** Asks for the page in `page`. Done once its reply (or failure) has been handled. */
  getData(): Promise<void> {
    if (this.page === 1) this.noMore = false
    const asked = this.page
    const seq = ++this.seq
    this.pendingPage = asked
    this.redraw()
    const params: Record<string, unknown> = {}
    const extra = this.source.getMap?.() ?? {}
    for (const [k, v] of extra instanceof Map ? extra.entries() : Object.entries(extra))
      params[k as string] = v
    params.page = asked
    params.size = PAGE_SIZE
    const current = () => seq === this.seq
    return Road.get(this.source.api, params, this.source.getListResult(), {
      // A refusal is toasted here, after the rows are put back.
      quiet: true,
      describeFailure: true,
      onFail: (text) => {
        if (current()) this.onFailure(text)
      },
    }).then(
      (bean) => {
        if (!current()) return
        if (bean) this.onReply(bean, asked)
        // An empty reply or an expired login (or a failure, handled above) answers nothing:
        // the list must not stay busy.
        else if (this.pendingPage !== undefined) this.onNoAnswer()
      },
      (e: unknown) => {
        console.error('[list]', e)
        if (current()) this.onNoAnswer()
      },
    )
  }

  /** Page 1 again (the pull-down). */
  onRefresh(): Promise<void> {
    this.page = 1
    return this.getData()
  }

  /** The next page (the pull-up at the end); nothing while a request is out or all is loaded. */
  onLoad(): Promise<void> {
    if (!this.canLoadMore) return Promise.resolve()
    this.page += 1
    return this.getData()
  }

  /** A full reload from page 1, showing the loading picture while no rows are held. */
  reLoadData(): void {
    this.isLoading = true
    void this.onRefresh()
  }

  private allLoaded(record: PageRecord<T> | undefined): boolean {
    return this.data.length + this.repeats === pageTotal(record)
  }

  private onReply(bean: Bean<PageRecord<T>>, asked: number): void {
    if (bean.isSuccess) {
      if (asked === 1) {
        this.data = []
        this.repeats = 0
      }
      if (this.allLoaded(bean.data)) {
        if (asked !== 1) {
          this.noMore = true
          T.toast(NO_MORE_TEXT)
        }
      } else {
        const items = this.unseen(rowsOf(bean.data))
        if (items && items.length > 0) this.data = [...this.data, ...items]
        if (this.allLoaded(bean.data)) this.noMore = true
      }
      this.held = { page: asked, noMore: this.noMore }
    } else {
      this.rollBack()
      T.toast(bean.msg)
    }
    this.isLoading = false
    this.finish()
  }

  /**
   * The rows of a further page that are not held yet. Pages are cut by offset, so a listing
   * published meanwhile pushes a row already shown onto the next page; it keeps its place and
   * comes only once (two rows with one key would mix up their views).
   */
  private unseen(items: readonly T[] | undefined): readonly T[] | undefined {
    const keyOf = this.source.itemKey
    if (!keyOf || !items) return items
    const seen = new Set(this.data.map((item, i) => keyOf(i, item)))
    const out: T[] = []
    for (const item of items) {
      const key = keyOf(this.data.length + out.length, item)
      if (seen.has(key)) {
        this.repeats += 1
        continue
      }
      seen.add(key)
      out.push(item)
    }
    return out
  }

  private onFailure(text: string): void {
    this.onNoAnswer()
    T.toast(text)
  }

  private onNoAnswer(): void {
    this.rollBack()
    this.isLoading = false
    this.finish()
  }

  /** Back to the page whose rows are held, so the same page is asked for again. */
  private rollBack(): void {
    this.page = this.held.page
    this.noMore = this.held.noMore
  }

  private finish(): void {
    this.pendingPage = undefined
    this.redraw()
  }

  // ---- Life and redraws ------------------------------------------------------------------------

  /** The list is shown: subscriptions first, then the first page (once per state). */
  start(): void {
    this.mounted = true
    this.source.initData?.()
    if (!this.started) {
      this.started = true
      void this.getData()
    }
  }

  /** The list is gone: its subscriptions end; later replies only update the fields. */
  stop(): void {
    this.mounted = false
    this.source.disposeData?.()
  }

  private redraw(): void {
    this.version++
    if (this.mounted) this.listeners.forEach((l) => l())
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }

  readonly snapshot = (): number => this.version

  private epoch = 0
  /** A new number on every build of the list. */
  nextEpoch(): number {
    return ++this.epoch
  }
}

export interface BaseListProps<T> extends BaseListSource<T> {
  /** Receives the list's state: `reLoadData`, `onRefresh`, `data`... */
  ref?: Ref<BaseListState<T>>
  className?: string
  /**
   * The element that scrolls the list, when the list sits inside a scroll view of its owner
   * (a tab view under a header that scrolls away). Absent: the list scrolls itself. Null: the
   * owner's scroller is not there yet (or the list is off screen): no rows are drawn, the
   * state and its rows stay.
   */
  scrollParent?: HTMLElement | null
}

/**
 * A small activity indicator in the brand colour: twelve ticks, turning while `spinning` (a CSS
 * animation, so it costs the page nothing while the list scrolls).
 */
function activity(spinning: boolean): ReactNode {
  return (
    <svg
      className={`base-list-spinner${spinning ? ' spinning' : ''}`}
      viewBox="0 0 24 24"
      width="20"
      height="20"
      aria-hidden="true"
    >
      {Array.from({ length: 12 }, (_, i) => (
        <rect
          key={i}
          x="11"
          y="2"
          width="2"
          height="6"
          rx="1"
          fill="#A3E2FF"
          opacity={0.25 + (0.75 * i) / 11}
          transform={`rotate(${i * 30} 12 12)`}
        />
      ))}
    </svg>
  )
}

function refreshHead(status: string): ReactNode {
  if (status === 'complete') return null
  return <span className="base-list-refresh-head">{activity(status === 'refreshing')}</span>
}

interface RowProps<T> {
  index: number
  item: T
  getItem: (index: number, item: T) => ReactNode
  /** Changes on every redraw of the list's owner, so that rows follow the owner's state. */
  epoch: number
}

function RowView<T>({ index, item, getItem }: RowProps<T>) {
  return <>{getItem(index, item)}</>
}

/**
 * One row. While the list only scrolls, rows already on screen are not built again; a redraw
 * of the owner builds them all again (their look may depend on the owner's state).
 */
const Row = memo(
  RowView,
  (a, b) => a.index === b.index && a.item === b.item && a.epoch === b.epoch,
) as typeof RowView

/** A paged list over one endpoint. */
export function BaseList<T>({ ref, className, scrollParent, ...source }: BaseListProps<T>) {
  const [state] = useState(() => new BaseListState<T>(source))
  const [own, setOwn] = useState<HTMLDivElement | null>(null)
  const external = scrollParent !== undefined
  const scroller = external ? scrollParent : own
  const [footer, setFooter] = useState<HTMLDivElement | null>(null)
  const epoch = state.nextEpoch()
  useLayoutEffect(() => state.setSource(source))
  useImperativeHandle(ref, () => state, [state])
  useEffect(() => {
    state.start()
    return () => state.stop()
  }, [state])
  useSyncExternalStore(state.subscribe, state.snapshot)
  usePullUp(state, scroller, footer)

  const rows = state.data
  const titles = source.getListTitles?.() ?? []
  const offerMore = !state.noMore && rows.length > 0
  const { getItem } = source
  return (
    <div
      className={`base-list${className ? ` ${className}` : ''}`}
      data-base-list=""
      data-rows={rows.length}
      data-page={state.page}
    >
      <div className={`base-list-scroller${external ? ' external' : ''}`} ref={setOwn}>
        <PullToRefresh onRefresh={() => state.onRefresh()} renderText={refreshHead} completeDelay={200}>
          {titles.map((t, i) => (
            <div key={`title-${i}`} className="base-list-title">
              {t}
            </div>
          ))}
          {rows.length === 0 ? (
            <div className="base-list-fill">{empty(state.isLoading)}</div>
          ) : scroller ? (
            <VirtualRows<T>
              scroller={scroller}
              data={rows}
              row={(index, item) => <Row index={index} item={item} getItem={getItem} epoch={epoch} />}
              itemKey={source.itemKey}
              version={epoch}
            />
          ) : null}
          <div
            ref={setFooter}
            className={`base-list-footer${offerMore && state.isLoadingMore ? '' : ' idle'}`}
            aria-hidden={!state.isLoadingMore}
          >
            {offerMore && state.isLoadingMore ? activity(true) : null}
          </div>
          <div className="base-list-gap" />
        </PullToRefresh>
      </div>
    </div>
  )
}

/**
 * The pull-up: while the end of the rows is in reach, a scroll, an upward drag or a downward
 * wheel asks for the next page. Loads come only from the user's movements, never from a redraw:
 * a page that fails or brings no rows is asked again on the next movement, not in a loop.
 */
function usePullUp<T>(
  state: BaseListState<T>,
  scroller: HTMLElement | null,
  footer: HTMLElement | null,
): void {
  useEffect(() => {
    if (!scroller || !footer) return
    let nearEnd = false
    let lastMove = 0
    let rowsAtLoad = -1
    // After a load that brought no rows, wait for a new movement before asking again.
    let armed = true
    let touchY = 0

    const measure = (): boolean => {
      const bottom = scroller.getBoundingClientRect().bottom
      return footer.getBoundingClientRect().top - bottom < END_ZONE_PX
    }
    const tryLoad = () => {
      if (!armed || !nearEnd || !state.canLoadMore) return
      armed = false
      rowsAtLoad = state.data.length
      void state.onLoad().then(() => {
        // Rows arrived: the next movement near the end may go on at once.
        if (state.data.length !== rowsAtLoad) armed = true
      })
    }
    const rearm = () => {
      if (!state.isRequesting) armed = true
    }

    let io: IntersectionObserver | undefined
    if (typeof IntersectionObserver !== 'undefined') {
      io = new IntersectionObserver(
        (entries) => {
          const e = entries[entries.length - 1]
          nearEnd = e.isIntersecting
          if (!nearEnd) rearm()
          // Reached the end in the middle of a fling: no further scroll event may follow.
          else if (performance.now() - lastMove < 250) tryLoad()
        },
        { root: scroller, rootMargin: `0px 0px ${END_ZONE_PX}px 0px` },
      )
      io.observe(footer)
    } else {
      nearEnd = measure()
    }

    const onScroll = () => {
      lastMove = performance.now()
      if (!io) nearEnd = measure()
      tryLoad()
    }
    const onTouchStart = (e: TouchEvent) => {
      touchY = e.touches[0]?.clientY ?? 0
      rearm()
    }
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY ?? touchY
      // Finger moving up: pulling the end of the list into view.
      if (y < touchY - 8) {
        lastMove = performance.now()
        if (!io) nearEnd = measure()
        tryLoad()
      }
    }
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY <= 0) return
      rearm()
      lastMove = performance.now()
      if (!io) nearEnd = measure()
      tryLoad()
    }
    scroller.addEventListener('scroll', onScroll, { passive: true })
    scroller.addEventListener('touchstart', onTouchStart, { passive: true })
    scroller.addEventListener('touchmove', onTouchMove, { passive: true })
    scroller.addEventListener('wheel', onWheel, { passive: true })
    return () => {
      io?.disconnect()
      scroller.removeEventListener('scroll', onScroll)
      scroller.removeEventListener('touchstart', onTouchStart)
      scroller.removeEventListener('touchmove', onTouchMove)
      scroller.removeEventListener('wheel', onWheel)
    }
  }, [state, scroller, footer])
}

export interface RowListProps<T> {
  /** All the rows: lists the server sends whole, in one reply. */
  rows: readonly T[]
  /** While there are no rows: the empty view's loading look, or else its "no data" look. */
  loading: boolean
  /** The row for one item. */
  getItem: (index: number, item: T) => ReactNode
  /** A stable key for a row (default: its index). */
  itemKey?: (index: number, item: T) => string | number
  /** The pull-down. */
  onRefresh: () => Promise<unknown>
  /** What shows while there are no rows, instead of the empty view (null: nothing). */
  whenEmpty?: ReactNode
  className?: string
  testId?: string
}

/**
 * A list the server sends whole (no pages): the same column as the paged list's, the rows
 * drawn through the same window, so that a list of thousands keeps only what is near the
 * viewport in the page; the empty view while there are no rows, a 10-high gap at the end.
 */
export function RowList<T>({
  rows,
  loading,
  getItem,
  itemKey,
  onRefresh,
  whenEmpty,
  className,
  testId,
}: RowListProps<T>) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)
  return (
    <div
      className={`base-list${className ? ` ${className}` : ''}`}
      data-row-list=""
      data-rows={rows.length}
      data-testid={testId}
    >
      <div className="base-list-scroller" ref={setScroller}>
        <PullToRefresh
          onRefresh={async () => void (await onRefresh())}
          renderText={refreshHead}
          completeDelay={200}
        >
          {rows.length === 0 ? (
            whenEmpty === undefined ? (
              <div className="base-list-fill">{empty(loading)}</div>
            ) : (
              whenEmpty
            )
          ) : scroller ? (
            // A new `getItem` is a redraw of the owner: the rows on screen are built again.
            <VirtualRows<T>
              scroller={scroller}
              data={rows}
              row={getItem}
              itemKey={itemKey}
              version={getItem}
            />
          ) : null}
          <div className="base-list-gap" />
        </PullToRefresh>
      </div>
    </div>
  )
}
