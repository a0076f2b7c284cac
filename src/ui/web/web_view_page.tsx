// The in-app web page: an address or an HTML text under the app's title bar, with a loading
// line, the page's own title when no fixed one is given, and back through the page's own
// history before the in-app page closes. Every page runs in a sandbox (web_frame.ts) and is
// known only as far as its loads show and it tells the app through the frame bridge.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { Nav, useScreenContext, type ScreenContext } from '../../util/page'
import { backGlyph, MeAppBar } from '../../widget/me_app_bar'
import { FrameHistory } from './frame_history'
import { frameSource, isFinishAddress, OWN_ORIGIN_SANDBOX, readFrameMessage } from './web_frame'
import './web_view.css'

export interface WebViewPageProps {
  /** A fixed title; the empty text lets the loaded page's title show. */
  title: string
  /** An address (beginning with "http", in any case), or the HTML text to show. */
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

/** The frame's window when the app can reach into it: a page of the app's own origin that
 * somehow holds that origin. Every frame is sandboxed, so this is never meant to happen. */
function reachableWindow(frame: HTMLIFrameElement | null): Window | undefined {
  try {
    const w = frame?.contentWindow
    // Reading the document of another origin (or of an opaque one) throws.
    if (w && w.document) return w
  } catch {
    /* out of reach, as it should be */
  }
  return undefined
}

function titleOfHtml(html: string): string {
  try {
    return new DOMParser().parseFromString(html, 'text/html').title
  } catch {
    return ''
  }
}

/** How many entries the frame's pages have added to the browser's history since the page opened. */
function frameEntries(openedAt: number): number {
  return history.length - openedAt
}

function close(ctx: ScreenContext, pages: FrameHistory, openedAt: number): void {
  // Only this page, once, whatever asks (title bar, back key, a page's request).
  if (!ctx.mounted) return
  // The pages followed inside the frame are entries of the browser's history too; step back
  // over them, so that the back key afterwards acts on the app again rather than on them.
  pages.limit(frameEntries(openedAt))
  if (pages.depth > 0) history.go(-pages.depth)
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
  const [pages] = useState(() => new FrameHistory())
  // The length of the browser's history when the page opened: what the frame adds comes after.
  const [openedAt] = useState(() => history.length)

  const goBack = () => {
    // The frame's pages are the latest entries of the browser's history: stepping back there
    // steps the frame back.
    pages.limit(frameEntries(openedAt))
    if (pages.back()) history.back()
    else close(ctx, pages, openedAt)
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

  // The page speaks through window messages, from its own frame only.
  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      const frame = frameRef.current
      if (!frame || e.source !== frame.contentWindow) return
      const m = readFrameMessage(e.data)
      if (!m || !ctx.mounted) return
      if (m.kind === 'finish') close(ctx, pages, openedAt)
      else if (m.kind === 'leave') setProgress(0.1)
      else {
        pages.reported(m.href, m.navType)
        setPageTitle(m.title)
      }
    }
    window.addEventListener('message', onMessage)
    return () => window.removeEventListener('message', onMessage)
  }, [ctx, pages, openedAt])

  const onLoad = () => {
    if (!ctx.mounted) return
    const frame = frameRef.current
    const w = reachableWindow(frame)
    if (w && frame) {
      // A page of the app's own origin with that origin's rights (reached from a page of
      // another origin, whose sandbox keeps the origin): load it again without them, in place.
      let href = ''
      try {
        href = w.location.href
      } catch {
        /* gone meanwhile */
      }
      frame.setAttribute('sandbox', OWN_ORIGIN_SANDBOX)
      if (isFinishAddress(href)) close(ctx, pages, openedAt)
      else if (/^https?:/i.test(href)) w.location.replace(href)
      else w.location.replace('about:blank')
      return
    }
    setProgress(1)
    pages.loaded()
    pages.limit(frameEntries(openedAt))
    // A sandboxed HTML text tells its title through the bridge; its first one is known here.
    if (source.kind === 'html' && !pages.canGoBack && pageTitle === '') setPageTitle(titleOfHtml(source.html))
  }

  const shownTitle = title !== '' ? title : pageTitle
  const leading = [
    <BarIcon key="back" onTap={goBack} icon={backGlyph()} label="返回" />,
    <BarIcon key="close" onTap={() => close(ctx, pages, openedAt)} icon={CLOSE_GLYPH} label="关闭" />,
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
            sandbox={source.sandbox}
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
