// The home tab's banner carousel: one banner filling the width at a time, looping, playing by
// itself while there are two or more, one dot a banner under it.
//
// However many banners the server sends, the page holds only the few pages near the one shown:
// with more than a handful the carousel turns a ring of five slots, and each slot shows the
// banner at its distance from the current one, so the slot the carousel moves to already holds
// the next (or previous) banner and the one it leaves keeps its banner while it slides out.
// The dots are one a banner; past twenty, twenty of them move along with the current banner.
import { PageIndicator, Swiper } from 'antd-mobile'
import { useState, type ReactNode } from 'react'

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

/** Give it a new `key` when the banners change: it starts again at the first one. */
export function BannerPager<T>({ items, page, itemKey, interval, dotsClassName }: BannerPagerProps<T>) {
  const count = items.length
  const [at, setAt] = useState({ slot: 0, index: 0 })
  if (count <= SLOTS) {
    return (
      <Swiper
        loop
        autoplay={count >= 2}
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
      autoplay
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
