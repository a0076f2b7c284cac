// The app's title bars, the small buttons that go into them and the scrollable tab bar of the
// home tab.
//
// Every title bar is a white box under the status bar with a 50-high content row: a leading row
// from the left edge, the centred title (or a centre element) with 50 free on each side, and a
// trailing row from the right edge. They overlap; the title lets taps through to the controls.
//
// `<MeAppBar title=… />` is the usual bar with a back arrow; the static builders
// (`MeAppBar.getAppBar`, `getNoAppBar`, ...) give the other forms.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { cssColor } from '../util/color'
import { Nav, useScreenContext, type ScreenContext } from '../util/page'
import { UI } from '../util/ui'
import { CustomTabIndicator, type Rect } from './custom_tab_indicator'
import { MyStatefulBuilder, type RegionRedraw } from './me_stateful_widget'
import type { TabController } from './tab_controller'
import './widgets.css'

export interface MeAppBarProps {
  /** The title, bold and centred; a long one wraps (with `oneLine`, it ends in "…" on one line). */
  title?: string
  /** Keeps the title on one line, cut with "…" when it does not fit. */
  oneLine?: boolean
  /** Hides the back arrow. */
  noBack?: boolean
  /** What the back arrow does (default: close this screen). */
  onBack?: () => void
  /** Controls at the right edge. */
  actions?: ReactNode
  /** Controls at the right edge, laid out from the right (as `actions`). */
  endWidget?: ReactNode[]
  /** Controls at the left edge, in place of the back arrow. */
  leading?: ReactNode[]
  /** Shown centred in place of the title. */
  center?: ReactNode
  /** A progress line along the bottom edge while the value is not exactly 1. */
  progress?: number
  /** The hairline along the bottom edge (default yes). */
  hairline?: boolean
}

/** The back chevron, 20 in size, in #333. */
export function backGlyph(): ReactNode {
  return (
    <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
      <path
        d="M12.8 3.2 6 10l6.8 6.8"
        fill="none"
        stroke="#333333"
        strokeWidth="1.9"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  )
}

interface FrameProps {
  leading?: ReactNode
  title?: string
  oneLine?: boolean
  center?: ReactNode
  trailing?: ReactNode
  hairline: boolean
  progress?: number
}

function Frame({ leading, title, oneLine, center, trailing, hairline, progress }: FrameProps) {
  return (
    <header className="me-appbar" style={{ height: `calc(${UI.dp(50)}px + env(safe-area-inset-top))` }}>
      <div className={`me-appbar-box${hairline ? ' hairline' : ''}`}>
        <div className="me-appbar-row">
          <div className="me-appbar-leading">{leading}</div>
          {center !== undefined ? (
            <div className="me-appbar-center">{center}</div>
          ) : (
            <h1
              className={oneLine ? 'me-appbar-title one-line' : 'me-appbar-title'}
              style={{ fontSize: UI.sp(19.5) }}
            >
              {oneLine ? <span className="me-appbar-title-text">{title}</span> : title}
            </h1>
          )}
          {trailing !== undefined && trailing !== null ? (
            <div className="me-appbar-trailing">{trailing}</div>
          ) : null}
        </div>
        {progress !== undefined && progress !== 1 ? (
          <div
            className="me-appbar-progress"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={1}
            aria-valuenow={progress}
          >
            <div
              className="me-appbar-progress-bar"
              style={{
                transform: `scaleX(${Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0))})`,
              }}
            />
          </div>
        ) : null}
      </div>
    </header>
  )
}

function backButton(onBack: () => void): ReactNode {
  return getAppBarIcon(onBack, backGlyph(), { label: '返回' })
}

/** The common title bar of a screen: back arrow (unless `noBack`), title, controls at the right. */
export function MeAppBar(props: MeAppBarProps) {
  const ctx = useScreenContext()
  const {
    title,
    oneLine,
    noBack,
    onBack,
    actions,
    endWidget,
    leading,
    center,
    progress,
    hairline = true,
  } = props
  const lead = leading ?? (noBack ? undefined : backButton(onBack ?? (() => Nav.finish(ctx))))
  const trailing = endWidget !== undefined ? <>{endWidget}</> : actions
  return (
    <Frame
      leading={lead}
      title={title}
      oneLine={oneLine}
      center={center}
      trailing={trailing}
      hairline={hairline}
      progress={progress}
    />
  )
}

// ---- Builders -------------------------------------------------------------------------------------

/** A tappable square of side `size` (default 50) with the icon centred; no callback: nothing. */
function getAppBarIcon(
  onTap: (() => void) | undefined,
  icon: ReactNode,
  opts: { size?: number; label?: string } = {},
): ReactNode {
  const size = opts.size ?? 50
  return (
    <button
      type="button"
      className="me-appbar-icon"
      style={{ width: size, height: size }}
      aria-label={opts.label}
      onClick={() => onTap?.()}
    >
      {icon}
    </button>
  )
}

/** The pill text button of a title bar ("管理", "保存"...). */
function getAppBarBtn(onTap: (() => void) | undefined, text: string): ReactNode {
  return (
    <button
      type="button"
      className="me-appbar-pill"
      style={{ fontSize: UI.sp(13.5) }}
      onClick={() => onTap?.()}
    >
      {text}
    </button>
  )
}

/** The pill "完成" in white on blue. */
function getAppBarOkBtn(onTap: (() => void) | undefined): ReactNode {
  return (
    <button
      type="button"
      className="me-appbar-pill ok"
      style={{ fontSize: UI.sp(13.5) }}
      onClick={() => onTap?.()}
    >
      完成
    </button>
  )
}

/** The title bar with a back arrow that closes the screen of `ctx`, and controls at the right. */
function getAppBar(
  ctx: ScreenContext | undefined,
  title: string,
  opts: { endWidget?: ReactNode[] } = {},
): ReactNode {
  return (
    <Frame
      leading={backButton(() => Nav.finish(ctx))}
      title={title}
      trailing={opts.endWidget !== undefined ? <>{opts.endWidget}</> : undefined}
      hairline
    />
  )
}

/** A bar without hairline and without back arrow: the element centred, the leading row at the left. */
function getAppBarNoBackWidget(center: ReactNode, leading: ReactNode[] = []): ReactNode {
  return <Frame leading={<>{leading}</>} center={center} hairline={false} />
}

/** A bar with hairline, the title, the leading row, and a progress line while progress is not 1. */
function getNoAppBar(title: string, leading: ReactNode[], progress: number): ReactNode {
  return <Frame leading={<>{leading}</>} title={title} hairline progress={progress} />
}

/** The scrollable tab bar, 24 scaled high. */
function getTabBar(titles: readonly string[], controller: TabController): ReactNode {
  return <MeTabBar titles={titles} controller={controller} />
}

MeAppBar.getAppBar = getAppBar
MeAppBar.getAppBarIcon = getAppBarIcon
MeAppBar.getAppBarBtn = getAppBarBtn
MeAppBar.getAppBarOkBtn = getAppBarOkBtn
MeAppBar.getAppBarNoBackWidget = getAppBarNoBackWidget
MeAppBar.getNoAppBar = getNoAppBar
MeAppBar.getTabBar = getTabBar

// ---- Tab bar --------------------------------------------------------------------------------------

const TAB_UNDERLINE = () =>
  new CustomTabIndicator({
    borderSide: { color: 0xffa3e2ff, width: UI.dp(4) },
    width: UI.dp(24),
    strokeCap: 'round',
  })

interface TabBarProps {
  titles: readonly string[]
  controller: TabController
}

/**
 * The tab bar. The underline follows the controller by itself; the titles' styles live in a
 * region of their own, redrawn only when the selected tab really changes.
 */
export function MeTabBar({ titles, controller }: TabBarProps) {
  const bar = useRef<{ lastIndex: number; redraw: RegionRedraw | undefined }>({
    lastIndex: controller.index,
    redraw: undefined,
  })
  useEffect(() => {
    const b = bar.current
    b.lastIndex = controller.index
    const onChange = () => {
      if (controller.index === b.lastIndex) return
      b.lastIndex = controller.index
      b.redraw?.()
    }
    controller.addListener(onChange)
    return () => controller.removeListener(onChange)
  }, [controller])
  return (
    <div className="me-tabbar" style={{ height: UI.dp(24) }}>
      <MyStatefulBuilder
        builder={(redraw) => {
          bar.current.redraw = redraw
          return <TabStrip titles={titles} controller={controller} selected={bar.current.lastIndex} />
        }}
        dispose={() => {
          bar.current.redraw = undefined
        }}
      />
    </div>
  )
}

function TabStrip({ titles, controller, selected }: TabBarProps & { selected: number }) {
  const strip = useRef<HTMLDivElement>(null)
  const line = useRef<HTMLDivElement>(null)
  const [indicator] = useState(TAB_UNDERLINE)
  const count = titles.length
  // Keep the selected tab in view.
  useEffect(() => {
    const el = strip.current
    const tab = el?.children[selected] as HTMLElement | undefined
    if (!el || !tab || el.scrollWidth <= el.clientWidth) return
    const left = tab.offsetLeft + tab.offsetWidth / 2 - el.clientWidth / 2
    if (typeof el.scrollTo === 'function') el.scrollTo({ left: Math.max(0, left), behavior: 'smooth' })
  }, [selected])
  // The underline follows the controller's position, between two tabs while the views are dragged.
  useLayoutEffect(() => {
    const el = strip.current
    const ln = line.current
    if (!el || !ln) return
    let dragging = false
    const place = () => {
      const pos = Math.min(Math.max(controller.position, 0), Math.max(0, count - 1))
      const i = Math.floor(pos)
      const f = pos - i
      const a = tabRect(el.children[i] as HTMLElement | undefined)
      if (!a || count === 0) {
        ln.style.visibility = 'hidden'
        return
      }
      const b = tabRect(el.children[Math.min(i + 1, count - 1)] as HTMLElement | undefined) ?? a
      const ra = indicator.indicatorRectFor(a, 'ltr')
      const rb = indicator.indicatorRectFor(b, 'ltr')
      const left = ra.left + (rb.left - ra.left) * f
      // Inherited, so that the line stays hidden with a tab out of view.
      ln.style.visibility = 'inherit'
      ln.style.transition = dragging ? 'none' : ''
      ln.style.width = `${ra.right - ra.left}px`
      ln.style.height = `${ra.bottom - ra.top}px`
      ln.style.top = `${ra.top}px`
      ln.style.transform = `translateX(${left}px)`
    }
    const onPosition = () => {
      dragging = controller.offset !== 0
      place()
    }
    place()
    controller.addPositionListener(onPosition)
    // Titles change width when their style changes, and when the fonts arrive.
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => place()) : undefined
    for (let k = 0; k < count; k++) {
      const c = el.children[k]
      if (c) ro?.observe(c)
    }
    return () => {
      controller.removePositionListener(onPosition)
      ro?.disconnect()
    }
  }, [controller, count, indicator])
  return (
    <div className="me-tabs" role="tablist" ref={strip}>
      {titles.map((t, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={`me-tab${i === selected ? ' on' : ''}`}
          style={{ fontSize: UI.sp(i === selected ? 16.5 : 15.5) }}
          onClick={() => controller.animateTo(i)}
        >
          {t}
        </button>
      ))}
      <div
        ref={line}
        className="me-tab-underline"
        aria-hidden="true"
        style={{
          background: cssColor(indicator.borderSide.color),
          borderRadius: indicator.borderSide.width / 2,
        }}
      />
    </div>
  )
}

function tabRect(el: HTMLElement | undefined): Rect | undefined {
  if (!el) return undefined
  return {
    left: el.offsetLeft,
    top: el.offsetTop,
    right: el.offsetLeft + el.offsetWidth,
    bottom: el.offsetTop + el.offsetHeight,
  }
}
