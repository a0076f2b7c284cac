// The in-app web page: an address or an HTML text under the app's title bar, with a loading
// line, the page's own title when no fixed one is given, and back through the page's own
// history before the in-app page closes. A page on the app's own origin is read directly;
// any other page only as far as it tells the app through the bridge of web_frame.ts.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { Nav, useScreenContext, type ScreenContext } from '../../util/page'
import { backGlyph, MeAppBar } from '../../widget/me_app_bar'
import { BACK_MESSAGE, frameSource, isFinishAddress, readFrameMessage } from './web_frame'
import './web_view.css'

export interface WebViewPageProps {
  /** A fixed title; the empty text lets the loaded page's title show. */
  title: string
  /** An address (beginning with "http"), or the HTML text to show. */
  url?: string
}

const CLOSE_GLYPH = (
  <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
    <path d="M4.5 4.5l11 11M15.5 4.5l-11 11" stroke="#333333" strokeWidth="1.9" strokeLinecap="round" />
  </svg>
)

function BarIcon(props: { onTap: () => void; icon: ReactNode; label: string }) {
  return MeAppBar.getAppBarIcon(props.onTap, props.icon, { size: 40, label: props.label })
}

interface NavigationResult {
  committed: Promise<unknown>
  finished: Promise<unknown>
}

/** The part of the browser's navigation interface of a page that this screen uses. */
interface PageNavigation {
  readonly canGoBack: boolean
  readonly currentEntry: { readonly index: number } | null
  back(): NavigationResult
}

/** The frame's window when the app may reach into it (same origin), else nothing. */
function reachableWindow(frame: HTMLIFrameElement | null): Window | undefined {
  try {
    const w = frame?.contentWindow
    // Reading the document of another origin throws.
    if (w && w.document) return w
  } catch {
    /* another origin, or a sandbox */
  }
  return undefined
}

function navigationOf(w: Window): PageNavigation | undefined {
  const nav = (w as unknown as { navigation?: PageNavigation }).navigation
  return nav && typeof nav.back === 'function' ? nav : undefined
}

function titleOfHtml(html: string): string {
  try {
    return new DOMParser().parseFromString(html, 'text/html').title
  } catch {
    return ''
  }
}

function close(ctx: ScreenContext, frame: HTMLIFrameElement | null): void {
  // Only this page, once, whatever asks (title bar, back key, a page's request).
  if (!ctx.mounted) return
  // The pages followed inside the frame are entries of the browser's history too; step back
  // over them, so that the back key afterwards acts on the app again rather than on them.
  const w = reachableWindow(frame)
  const index = w ? (navigationOf(w)?.currentEntry?.index ?? 0) : 0
  if (index > 0) history.go(-index)
  Nav.close(ctx)
}

/** Lets the page take the back key while it is on top; answers the undoing. */
function takeBackKey(ctx: ScreenContext, onBack: () => void): () => void {
  ctx.onBack = () => {
    onBack()
    return true
  }
  return () => {
    ctx.onBack = undefined
  }
}

export function WebViewPage({ title, url = '' }: WebViewPageProps) {
  const ctx = useScreenContext()
  const source = useMemo(() => frameSource(url), [url])
  const frameRef = useRef<HTMLIFrameElement>(null)
  const [progress, setProgress] = useState(0)
  const [pageTitle, setPageTitle] = useState('')
  // What a page out of reach last told about its history.
  const remoteCanGoBack = useRef(false)
  // Pages loaded after the first, for browsers without a navigation interface.
  const depth = useRef(0)
  const loads = useRef(0)
  const goingBack = useRef(false)

  const goBack = () => {
    const frame = frameRef.current
    const w = reachableWindow(frame)
    if (w) {
      const nav = navigationOf(w)
      if (nav ? nav.canGoBack : depth.current > 0) {
        goingBack.current = true
        if (nav) {
          const r = nav.back()
          r.committed.catch(() => undefined)
          r.finished.catch(() => undefined)
        } else {
          w.history.back()
        }
        return
      }
    } else if (remoteCanGoBack.current && frame?.contentWindow) {
      frame.contentWindow.postMessage(BACK_MESSAGE, '*')
      return
    }
    close(ctx, frameRef.current)
  }
  const goBackRef = useRef(goBack)
  useEffect(() => {
    goBackRef.current = goBack
  })

  // The back key does what the back arrow does.
  useEffect(() => takeBackKey(ctx, () => goBackRef.current()), [ctx])

  // The loading line creeps forward until the page has loaded.
  useEffect(() => {
    if (progress >= 1) return
    const id = setTimeout(() => setProgress((p) => (p >= 1 ? p : p + (0.9 - p) * 0.15)), 120)
    return () => clearTimeout(id)
  }, [progress])

  // Pages out of reach speak through window messages, from their own frame only.
  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      const frame = frameRef.current
      if (!frame || e.source !== frame.contentWindow || reachableWindow(frame)) return
      const m = readFrameMessage(e.data)
      if (!m) return
      if (m.kind === 'finish') {
        close(ctx, frameRef.current)
        return
      }
      remoteCanGoBack.current = m.canGoBack
      setPageTitle(m.title)
    }
    window.addEventListener('message', onMessage)
    return () => window.removeEventListener('message', onMessage)
  }, [ctx])

  const onLoad = () => {
    if (!ctx.mounted) return
    setProgress(1)
    loads.current++
    if (loads.current > 1)
      depth.current = goingBack.current ? Math.max(0, depth.current - 1) : depth.current + 1
    goingBack.current = false
    const w = reachableWindow(frameRef.current)
    if (!w) {
      // A sandboxed HTML text tells its title through the bridge; its first one is known here.
      if (source.kind === 'html' && loads.current === 1) setPageTitle(titleOfHtml(source.html))
      return
    }
    let address = ''
    try {
      address = w.location.href
    } catch {
      /* gone meanwhile */
    }
    if (isFinishAddress(address)) {
      close(ctx, frameRef.current)
      return
    }
    setPageTitle(w.document.title ?? '')
    // Links that end the in-app page, and the start of the next load.
    w.document.addEventListener(
      'click',
      (e) => {
        const t = e.target as { closest?: (s: string) => Element | null } | null
        const a = t?.closest?.('a[href]') as HTMLAnchorElement | null | undefined
        if (!a) return
        if (isFinishAddress(a.getAttribute('href') ?? '') || isFinishAddress(a.href)) {
          e.preventDefault()
          close(ctx, frameRef.current)
        }
      },
      true,
    )
    w.addEventListener('pagehide', () => {
      if (ctx.mounted) setProgress(0.1)
    })
  }

  const shownTitle = title !== '' ? title : pageTitle
  const leading = [
    <BarIcon key="back" onTap={goBack} icon={backGlyph()} label="返回" />,
    <BarIcon key="close" onTap={() => close(ctx, frameRef.current)} icon={CLOSE_GLYPH} label="关闭" />,
  ]
  return (
    <div className="screen web-view-page" data-screen="WebViewPage">
      {MeAppBar.getNoAppBar(shownTitle, leading, progress)}
      <div className="web-view-body">
        {source.kind === 'address' ? (
          <iframe
            ref={frameRef}
            className="web-view-frame"
            title={shownTitle || '网页'}
            src={source.src}
            onLoad={onLoad}
          />
        ) : (
          <iframe
            ref={frameRef}
            className="web-view-frame"
            title={shownTitle || '网页'}
            sandbox={source.sandbox}
            srcDoc={source.srcDoc}
            onLoad={onLoad}
          />
        )}
        {/* The back gesture starts at the left edge, which the page would otherwise take. */}
        <div className="web-view-edge" aria-hidden="true" />
      </div>
    </div>
  )
}
