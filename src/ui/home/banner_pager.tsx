// The home tab's banner carousel: one banner filling the width at a time, looping, playing by
// itself while there are two or more, one dot a banner under it.
//
// However many banners the server sends, the page holds only the few pages near the one shown:
// with more than a handful the carousel turns a ring of five slots, and each slot shows the
// banner at its distance from the current one, so the slot the carousel moves to already holds
// the next (or previous) banner and the one it leaves keeps its banner while it slides out.
// The dots are one a banner; past twenty, twenty of them move along with the current banner.
//
// The autoplay rests while nobody can see it: while another screen covers the one it is on, and
// while it is scrolled out of view (or its tab is not shown). It goes on when shown again.
import { PageIndicator, Swiper } from 'antd-mobile'
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react'
import { useCovered } from '../../util/page'

/** Slots of the ring: the page shown and two on each side. */
const SLOTS = 5
/** The most dots shown at once. */
export const MAX_DOTS = 20

const mod = (a: number, n: number) => ((a % n) + n) % n

/** The distance from slot `from` to slot `to` around the ring, from -2 to 2. */
export function ringDelta(from: number, to: number): number {
  const d = mod(to - from, SLOTS)
  return d > SLOTS / 2 ? d - SLOTS : d
}

/** The banner slot `slot` shows while slot `at.slot` shows banner `at.index` of `count`. */
export function bannerInSlot(at: { slot: number; index: number }, slot: number, count: number): number {
  return mod(at.index + ringDelta(at.slot, slot), count)
}

/** The dots drawn: one a banner, or a run of `MAX_DOTS` that keeps the current one inside. */
export function dotWindow(total: number, current: number): { total: number; current: number } {
  if (total <= MAX_DOTS) return { total, current }
  const start = Math.min(Math.max(current - Math.floor(MAX_DOTS / 2), 0), total - MAX_DOTS)
  return { total: MAX_DOTS, current: current - start }
}

export interface BannerPagerProps<T> {
  items: readonly T[]
  /** The page of one banner. */
  page: (item: T, index: number) => ReactNode
  itemKey: (item: T, index: number) => string
  /** Milliseconds between two pages of the autoplay. */
  interval: number
  dotsClassName?: string
}

/** Whether the element is in the viewport; true until it is known, and where nothing can tell. */
function useInView(box: RefObject<Element | null>): boolean {
  const [inView, setInView] = useState(true)
  useEffect(() => {
    const el = box.current
    if (!el || typeof IntersectionObserver === 'undefined') return
    const io = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1]
      if (last) setInView(last.isIntersecting)
    })
    io.observe(el)
    return () => io.disconnect()
  }, [box])
  return inView
}

/** Give it a new `key` when the banners change: it starts again at the first one. */
export function BannerPager<T>(props: BannerPagerProps<T>) {
  const box = useRef<HTMLDivElement>(null)
  const covered = useCovered()
  const inView = useInView(box)
  return (
    <div ref={box} className="banner-pager" data-playing={!covered && inView ? 'true' : 'false'}>
      <Pages {...props} playing={!covered && inView} />
    </div>
  )
}

function Pages<T>({
  items,
  page,
  itemKey,
  interval,
  dotsClassName,
  playing,
}: BannerPagerProps<T> & { playing: boolean }) {
  const count = items.length
  const [at, setAt] = useState({ slot: 0, index: 0 })
  if (count <= SLOTS) {
    return (
      <Swiper
        loop
        autoplay={playing && count >= 2}
        autoplayInterval={interval}
        indicatorProps={{ className: dotsClassName }}
      >
        {items.map((b, i) => (
          <Swiper.Item key={itemKey(b, i)}>{page(b, i)}</Swiper.Item>
        ))}
      </Swiper>
    )
  }
  const dots = dotWindow(count, at.index)
  return (
    <Swiper
      loop
      autoplay={playing}
      autoplayInterval={interval}
      onIndexChange={(slot) =>
        setAt((a) => (slot === a.slot ? a : { slot, index: bannerInSlot(a, slot, count) }))
      }
      indicator={() => (
        <div className="adm-swiper-indicator">
          <PageIndicator className={dotsClassName} total={dots.total} current={dots.current} />
        </div>
      )}
    >
      {Array.from({ length: SLOTS }, (_, slot) => {
        const i = bannerInSlot(at, slot, count)
        return (
          <Swiper.Item key={slot} data-banner-index={i}>
            {page(items[i], i)}
          </Swiper.Item>
        )
      })}
    </Swiper>
  )
}
