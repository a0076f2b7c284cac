// The home tab: a pinned bar with the area and the search box, the banner carousel, the grid
// of home categories, and a pinned tab bar over five listing feeds ("默认", "附近", "最新",
// "热门" and the area feed, labelled with the area).
//
// The banners, the categories and the five feeds' first pages are all asked for at once when
// the tab starts. Changing the area (the picker, or the first location fix while no area was
// chosen) builds the scroll view anew: the five feeds start again from page 1 with the new
// area; the banners and categories stay.
//
// One scroll view holds the banners, the grid, the tab bar (which sticks under the pinned bar)
// and the selected feed, so the header scrolls away with the cards. Each feed keeps its own
// place: switching tabs while the header is scrolled away puts the new feed where it was left.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type TouchEvent as ReactTouchEvent,
} from 'react'
import type { BannerData } from '../../bean/home/banner_data'
import type { CategoryData } from '../../bean/issue/category_data'
import { LOOKUPS } from '../../bean/lookups'
import { useBus } from '../../bus/bus'
import { UpdateLocation } from '../../bus/event'
import { useLoad } from '../../page/use_load'
import { Url } from '../../http/url'
import { asset, registerAssets } from '../../images/assets'
import down from '../../images/down.svg'
import homeMore from '../../images/home_more.svg'
import { App } from '../../page/app'
import { DialogUtil, preloadDialogs, withPickers } from '../../util/dialog_util'
import { ImageUtil } from '../../util/image'
import { Nav, useScreenContext } from '../../util/page'
import { UI } from '../../util/ui'
import { MeAppBar } from '../../widget/me_app_bar'
import { TabController } from '../../widget/tab_controller'
import { SearchServicePage, ServiceResultPage } from '../screens'
import { ServicePage } from '../service/service_page'
import { BannerPager } from './banner_pager'
import {
  areaAfterFix,
  areaAfterPick,
  feedFilters,
  gridItemWidth,
  gridTiles,
  tabLabels,
  TAB_LABELS,
} from './home_tab_logic'
import './home_tab_page.css'

registerAssets({ 'images/down.png': down, 'images/home_more.png': homeMore })

const BANNERS = LOOKUPS.getBanner
const CATEGORIES = LOOKUPS.getCategory
const NONE: never[] = []

const TAB_BAR_HEIGHT = 36
const BANNER_INTERVAL_MS = 3000

function SearchGlyph() {
  return (
    <svg viewBox="0 0 20 20" width="16" height="16" aria-hidden="true">
      <circle cx="8.6" cy="8.6" r="6" fill="none" stroke="#999" strokeWidth="1.8" />
      <path d="m13.2 13.2 4 4" stroke="#999" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  )
}

export function HomeTabPage() {
  const ctx = useScreenContext()
  const [controller] = useState(() => new TabController(TAB_LABELS.length))
  const [area, setArea] = useState(() => App.infoArea)
  const [scrollKey, setScrollKey] = useState(0)
  const [showAll, setShowAll] = useState(false)
  // Banners and categories go out together; neither waits for the other (nor for the feeds).
  const bannerLoad = useLoad(Url.getBanner, {}, BANNERS.template, { quiet: true })
  const categoryLoad = useLoad(Url.getCategory, { is_index: 1 }, CATEGORIES.template)
  const banners = useMemo(() => BANNERS.read(bannerLoad.data).list ?? NONE, [bannerLoad.data])
  const categories = useMemo(() => CATEGORIES.read(categoryLoad.data).list ?? NONE, [categoryLoad.data])
  const [tab, setTab] = useState(controller.index)

  // The area changes and the scroll view is built anew: five new feeds from page 1.
  const changeArea = (next: string) => {
    if (!ctx.mounted) return
    setArea(next)
    setScrollKey((k) => k + 1)
  }

  useBus(UpdateLocation, () => {
    const next = areaAfterFix(area, App.infoArea)
    if (next !== undefined) changeArea(next)
  })

  // The area picker opens in the same moment as locating starts: its code is at hand by then.
  useEffect(preloadDialogs, [])

  useEffect(() => {
    const onChange = () => setTab(controller.index)
    controller.addListener(onChange)
    return () => controller.removeListener(onChange)
  }, [controller])

  const locate = () => void App.startLocation()
  // The picker first, then locating, whose notices open above it: with the pickers' code still
  // on its way, a notice that came first would keep the picker from opening.
  const pickArea = () =>
    withPickers(() => {
      void DialogUtil.showBottomCheckCityArea(ctx, App.cites, (_p, _c, district) => {
        const next = areaAfterPick(district?.name)
        if (next !== undefined) changeArea(next)
      })
      locate()
    })

  return (
    <div className="screen ht-page" data-screen="HomeTabPage">
      <header
        className="ht-top"
        style={{ height: `calc(${UI.statusBarHeight}px + 56px)`, paddingTop: UI.statusBarHeight }}
      >
        <div className="ht-top-row">
          <button type="button" className="ht-area" style={{ fontSize: UI.sp(16.5) }} onClick={pickArea}>
            {area}
          </button>
          <button type="button" className="ht-locate" aria-label="定位" onClick={locate}>
            <img src={asset('images/down.png')} alt="" width={9} height={9} />
          </button>
          <button
            type="button"
            className="ht-search"
            aria-label="搜索"
            onClick={() => Nav.start(ctx, <SearchServicePage />)}
          >
            <SearchGlyph />
            <span className="ht-search-hint" style={{ fontSize: UI.sp(13.5) }}>
              请输入关键词
            </span>
            <span className="ht-search-btn" style={{ fontSize: UI.sp(13.5), background: UI.gradient }}>
              搜索
            </span>
          </button>
        </div>
      </header>
      <HomeScroll
        key={scrollKey}
        area={area}
        banners={banners}
        categories={categories}
        showAll={showAll}
        onShowAll={() => setShowAll(true)}
        controller={controller}
        tab={tab}
        onCategory={(c) => Nav.start(ctx, <ServiceResultPage category={c} topId={c.id} />)}
      />
    </div>
  )
}

interface HomeScrollProps {
  area: string
  banners: BannerData[]
  categories: CategoryData[]
  showAll: boolean
  onShowAll: () => void
  controller: TabController
  tab: number
  onCategory: (c: CategoryData) => void
}

/** The scroll view: banners, grid, the sticky tab bar and the selected feed. */
function HomeScroll(props: HomeScrollProps) {
  const { area, banners, categories, showAll, onShowAll, controller, tab, onCategory } = props
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)
  const scrollRef = useRef<HTMLDivElement | null>(null)
  const bar = useRef<HTMLDivElement>(null)
  const places = useRef<number[]>([])
  const shownTab = useRef(tab)
  const filters = feedFilters(area)
  // One callback for the life of the view: a new one at every drawing would detach and attach
  // the scroller each time, and the feeds would take up their scroller afresh (measuring it).
  const attachScroller = useCallback((el: HTMLDivElement | null) => {
    scrollRef.current = el
    setScroller(el)
  }, [])

  // Each feed keeps its place while the header is scrolled away.
  useLayoutEffect(() => {
    const el = scrollRef.current
    const b = bar.current
    if (!el || !b || shownTab.current === tab) return
    const headerHeight = b.offsetTop
    places.current[shownTab.current] = el.scrollTop
    shownTab.current = tab
    if (el.scrollTop >= headerHeight - 1)
      el.scrollTop = Math.max(headerHeight, places.current[tab] ?? headerHeight)
  }, [tab])

  // A sideways swipe over the feeds moves to the next or the previous tab.
  const swipe = useRef<{ x: number; y: number } | undefined>(undefined)
  const onTouchStart = (e: ReactTouchEvent) => {
    const t = e.touches[0]
    swipe.current = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : undefined
  }
  const onTouchEnd = (e: ReactTouchEvent) => {
    const s = swipe.current
    const t = e.changedTouches[0]
    swipe.current = undefined
    if (!s || !t) return
    const dx = t.clientX - s.x
    const dy = t.clientY - s.y
    if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(dy)) return
    controller.animateTo(controller.index + (dx < 0 ? 1 : -1))
  }

  const itemWidth = gridItemWidth(UI.width)
  const grid = gridTiles(categories, showAll)
  return (
    <div className="ht-scroll" ref={attachScroller} data-ht-scroll="">
      {/* One box for all of it: the feeds notice when anything above them changes size. */}
      <div className="ht-scroll-content">
        <section className="ht-banners" aria-label="广告">
          {banners.length > 0 ? (
            <BannerPager
              key={banners.length}
              items={banners}
              interval={BANNER_INTERVAL_MS}
              dotsClassName="ht-banner-dots"
              itemKey={(b, i) => `${i}-${b.id ?? ''}`}
              page={(b) => (
                <div className="ht-banner">
                  {ImageUtil.netImageCircle(b.image, 15, { className: 'tv-img-fill' })}
                </div>
              )}
            />
          ) : null}
        </section>
        {categories.length > 0 ? (
          <section className="ht-grid" aria-label="分类">
            {grid.items.map((c, i) => (
              <button
                key={`${i}-${c.id ?? ''}`}
                type="button"
                className="ht-grid-tile"
                style={{ width: itemWidth }}
                onClick={() => onCategory(c)}
              >
                {ImageUtil.netImage(c.image, { width: 48, height: 48, fit: 'fill' })}
                <span className="ht-grid-name" style={{ fontSize: UI.sp(13.5) }}>
                  {c.name ?? ''}
                </span>
              </button>
            ))}
            {grid.more ? (
              <button type="button" className="ht-grid-tile" style={{ width: itemWidth }} onClick={onShowAll}>
                <span className="ht-grid-more">
                  <img src={asset('images/home_more.png')} alt="" width={48} height={48} />
                </span>
                <span className="ht-grid-name" style={{ fontSize: UI.sp(13.5) }}>
                  更多
                </span>
              </button>
            ) : null}
          </section>
        ) : null}
        <div className="ht-tabbar" ref={bar} style={{ height: TAB_BAR_HEIGHT }}>
          {MeAppBar.getTabBar(tabLabels(area), controller)}
        </div>
        <div className="ht-feeds" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          {filters.map((f, i) => (
            <div
              key={i}
              className={`ht-feed${i === tab ? '' : ' off'}`}
              data-feed={i}
              aria-hidden={i !== tab || undefined}
            >
              <ServicePage mapRequest={f} scrollParent={i === tab ? scroller : null} />
            </div>
          ))}
        </div>
      </div>
    </div>
  )
}
