// The full-screen gallery of a listing's media: one page per address, pictures zoomable and
// pannable, videos as video tiles; a back arrow, a page counter, and any tap closes it. The
// pages are antd-mobile's ImageViewer.Multi, drawn inside this screen's own entry of the
// navigation stack, so the back key closes the gallery like any screen.
import { ImageViewer, SpinLoading, type MultiImageViewerRef } from 'antd-mobile'
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react'
import { ImageUtil } from '../util/image'
import { openImage } from '../util/image_cache'
import { Nav, useScreenContext } from '../util/page'
import { TapTracker } from '../util/tap_gesture'
import { UI } from '../util/ui'
import { VideoWidget } from '../widget/video'
import './picture_preview.css'

/** The address a page loads: the stored one without any double quotes. */
export function previewAddress(stored: string): string {
  return stored.replace(/"/g, '')
}

/** Whether a page shows a video tile: the address (quotes removed) ends with ".mp4", in that case. */
export function isPreviewVideo(address: string): boolean {
  return address.endsWith('.mp4')
}

/** The counter's text for a page, counted from 1. */
export function counterText(index: number, count: number): string {
  return `${index + 1}/${count}`
}

export interface PicturePreviewProps {
  /** The media addresses, pictures and videos mixed. */
  images: readonly string[]
  /** The page shown first. */
  index: number
}

function backArrow() {
  return (
    <svg viewBox="0 0 18 18" width="18" height="18" aria-hidden="true">
      <path
        d="M11.6 2.6 5.2 9l6.4 6.4"
        fill="none"
        stroke="#fff"
        strokeWidth="1.9"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  )
}

/** A picture page: loaded through the picture cache; the zoom works on the <img> itself. */
function PreviewPicture({ url, imgRef }: { url: string; imgRef: RefObject<HTMLImageElement | null> }) {
  const [opened, setOpened] = useState<{ url: string; src: string | undefined } | undefined>(undefined)
  const [outcome, setOutcome] = useState<{ src: string; ok: boolean } | undefined>(undefined)
  useEffect(() => {
    let alive = true
    let release: (() => void) | undefined
    void openImage(url).then((h) => {
      if (!alive) return h.release()
      release = () => h.release()
      setOpened({ url, src: h.src })
    })
    return () => {
      alive = false
      release?.()
    }
  }, [url])
  const src = opened?.url === url ? opened.src : undefined
  const refused = opened?.url === url && src === undefined
  const failed = refused || (src !== undefined && outcome?.src === src && !outcome.ok)
  const loaded = src !== undefined && outcome?.src === src && outcome.ok
  return (
    <>
      {src !== undefined && !failed ? (
        <img
          ref={imgRef}
          className="tv-preview-pic"
          src={src}
          alt=""
          draggable={false}
          style={loaded ? undefined : { visibility: 'hidden', position: 'absolute' }}
          onLoad={(e) => setOutcome({ src: e.currentTarget.getAttribute('src') ?? '', ok: true })}
          onError={(e) => setOutcome({ src: e.currentTarget.getAttribute('src') ?? '', ok: false })}
        />
      ) : null}
      {failed ? (
        <span className="tv-preview-holder" data-state="failed">
          {ImageUtil.wLogo(120, 120)}
        </span>
      ) : loaded ? null : (
        <span className="tv-preview-holder" data-state="loading" role="status" aria-label="加载中">
          <SpinLoading color="#A3E2FF" />
        </span>
      )}
    </>
  )
}

/** A video page: the tile; two fingers on it do not zoom it. */
function PreviewVideo({ url }: { url: string }) {
  const box = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const el = box.current
    if (!el) return
    const onStart = (e: TouchEvent) => {
      if (e.touches.length > 1) e.stopPropagation()
    }
    el.addEventListener('touchstart', onStart)
    return () => el.removeEventListener('touchstart', onStart)
  }, [])
  return (
    <div className="tv-preview-video" ref={box}>
      <VideoWidget url={url} />
    </div>
  )
}

/** The page counter, redrawn alone when the page changes. */
function Counter({
  start,
  count,
  bind,
}: {
  start: number
  count: number
  bind: (set: (i: number) => void) => void
}) {
  const [index, setIndex] = useState(start)
  useEffect(() => bind(setIndex), [bind])
  return (
    <div
      className="tv-preview-counter"
      style={{ fontSize: UI.sp(17.5) }}
      aria-live="polite"
      data-testid="preview-counter"
    >
      {counterText(index, count)}
    </div>
  )
}

/** How long after a tap that closed the gallery its click may still come. */
const TAP_CLICK_MS = 600

/**
 * The click of the tap that closed the gallery: the gallery no longer takes touches while it
 * leaves, so the click would land on the screen below (over the listing's header it would open
 * a new gallery). It is stopped before anything sees it.
 */
function swallowNextClick(): void {
  const stop = (ev: Event) => {
    ev.preventDefault()
    ev.stopPropagation()
    done()
  }
  const done = () => {
    window.removeEventListener('click', stop, true)
    clearTimeout(timer)
  }
  window.addEventListener('click', stop, true)
  const timer = setTimeout(done, TAP_CLICK_MS)
}

export function PicturePreview({ images, index }: PicturePreviewProps) {
  const ctx = useScreenContext()
  const pages = useMemo(() => images.map((a) => previewAddress(String(a))), [images])
  const count = pages.length
  const first =
    count === 0 ? 0 : Math.min(Math.max(0, Math.trunc(Number.isFinite(index) ? index : 0)), count - 1)
  const [stage, setStage] = useState<HTMLDivElement | null>(null)
  const viewer = useRef<MultiImageViewerRef>(null)
  const current = useRef(first)
  const setCounter = useRef<((i: number) => void) | undefined>(undefined)
  const bindCounter = useCallback((set: (i: number) => void) => {
    setCounter.current = set
  }, [])
  const root = useRef<HTMLDivElement>(null)

  const onIndexChange = useCallback((i: number) => {
    current.current = i
    setCounter.current?.(i)
  }, [])

  // Taps close the gallery; what lifts fingers at the end of a pinch, pan or swipe does not.
  const tracker = useRef(new TapTracker())
  const tapTarget = useRef<'page' | 'other'>('page')
  const feed = (type: 'down' | 'move' | 'up' | 'cancel', e: ReactPointerEvent) => {
    const t = tracker.current
    if (type === 'down' && !t.active) {
      const el = e.target instanceof Element ? e.target : null
      // The video tile and the buttons have taps of their own.
      tapTarget.current = el?.closest('[data-video-tile], button') ? 'other' : 'page'
    }
    const tap = t.feed({ type, id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp })
    if (tap && tapTarget.current === 'page' && ctx.mounted) {
      swallowNextClick()
      Nav.finish(ctx)
    }
  }

  useEffect(() => {
    root.current?.focus({ preventScroll: true })
  }, [])

  const imageRender = useCallback(
    (image: string, { ref }: { ref: RefObject<HTMLImageElement | null>; index: number }) =>
      isPreviewVideo(image) ? <PreviewVideo url={image} /> : <PreviewPicture url={image} imgRef={ref} />,
    [],
  )

  return (
    <div
      ref={root}
      className="screen tv-preview"
      data-screen="PicturePreview"
      tabIndex={-1}
      onPointerDown={(e) => feed('down', e)}
      onPointerMove={(e) => feed('move', e)}
      onPointerUp={(e) => feed('up', e)}
      onPointerCancel={(e) => feed('cancel', e)}
      onKeyDown={(e) => {
        // A keyboard pages as a swipe does.
        if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return
        e.preventDefault()
        const next = current.current + (e.key === 'ArrowRight' ? 1 : -1)
        if (next < 0 || next >= count) return
        viewer.current?.swipeTo(next)
      }}
    >
      <div className="tv-preview-stage" ref={setStage} />
      {stage && count > 0 ? (
        <ImageViewer.Multi
          ref={viewer}
          visible
          images={pages}
          defaultIndex={first}
          getContainer={stage}
          maxZoom={3}
          onIndexChange={onIndexChange}
          imageRender={imageRender}
          classNames={{ mask: 'tv-preview-mask', body: 'tv-preview-body' }}
        />
      ) : null}
      <button type="button" className="tv-preview-back" aria-label="返回" onClick={() => Nav.finish(ctx)}>
        {backArrow()}
      </button>
      {count > 0 ? <Counter start={first} count={count} bind={bindCounter} /> : null}
    </div>
  )
}
