// Videos: the tile that shows a video's first frame with a play mark (`VideoWidget`) and the
// page that plays it (`VideoPlayWidget`). The first frame is taken with a muted, inline video
// element that is never put on screen, drawn onto a canvas and kept as a small JPEG.
import { SpinLoading } from 'antd-mobile'
import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react'
import { MeAppBar } from './me_app_bar'
import { Nav, useScreenContext } from '../util/page'
import './video.css'

export const THUMBNAIL_MAX_WIDTH = 350
export const THUMBNAIL_QUALITY = 0.5
/** A thumbnail that has not come in this long is given up (the tile still plays the video). */
export const THUMBNAIL_TIMEOUT_MS = 15000
const BRAND = '#A3E2FF'

/** The size of a thumbnail of a video frame: at most 350 wide, the height following the frame. */
export function thumbnailSize(
  videoWidth: number,
  videoHeight: number,
): { width: number; height: number } | undefined {
  if (!(videoWidth > 0) || !(videoHeight > 0)) return undefined
  const width = Math.min(THUMBNAIL_MAX_WIDTH, Math.round(videoWidth))
  return { width, height: Math.max(1, Math.round((width * videoHeight) / videoWidth)) }
}

/**
 * The first frame of the video at an address, as JPEG. Fails when the video cannot be read,
 * its frame cannot be drawn (another server that does not allow it), it takes too long, or
 * `signal` aborts.
 */
export function videoThumbnail(url: string, signal?: AbortSignal): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    const video = document.createElement('video')
    let settled = false
    const timer = setTimeout(() => finish(new Error('thumbnail timed out')), THUMBNAIL_TIMEOUT_MS)
    const onAbort = () => finish(new Error('aborted'))
    function finish(err: Error | undefined, blob?: Blob) {
      if (settled) return
      settled = true
      clearTimeout(timer)
      signal?.removeEventListener('abort', onAbort)
      // Stop the download and let the element go.
      video.removeAttribute('src')
      try {
        video.load()
      } catch {
        // nothing to stop
      }
      if (err || !blob) reject(err ?? new Error('no thumbnail'))
      else resolve(blob)
    }
    if (signal?.aborted) {
      finish(new Error('aborted'))
      return
    }
    signal?.addEventListener('abort', onAbort)
    const draw = () => {
      const size = thumbnailSize(video.videoWidth, video.videoHeight)
      if (!size) {
        finish(new Error('no picture in the video'))
        return
      }
      try {
        const canvas = document.createElement('canvas')
        canvas.width = size.width
        canvas.height = size.height
        const g = canvas.getContext('2d')
        if (!g) throw new Error('no canvas')
        g.drawImage(video, 0, 0, size.width, size.height)
        canvas.toBlob(
          (b) => finish(b ? undefined : new Error('no thumbnail'), b ?? undefined),
          'image/jpeg',
          THUMBNAIL_QUALITY,
        )
      } catch (e) {
        finish(e instanceof Error ? e : new Error(String(e)))
      }
    }
    let sought = false
    video.addEventListener('loadeddata', () => {
      // Some browsers paint nothing until a seek has been made: seek to just past the start,
      // still within the first frame, and draw once it is there.
      if (sought) return
      sought = true
      video.addEventListener('seeked', draw, { once: true })
      try {
        video.currentTime = 0.001
      } catch {
        draw()
      }
    })
    video.addEventListener('error', () => finish(new Error('video cannot be read')))
    video.muted = true
    video.playsInline = true
    video.preload = 'auto'
    video.crossOrigin = 'anonymous'
    video.src = url
  })
}

function PlayMark({ size }: { size: number }) {
  return (
    <svg className="tv-video-mark" viewBox="0 0 48 48" width={size} height={size} aria-hidden="true">
      <circle cx="24" cy="24" r="21" fill="rgba(0,0,0,0.18)" stroke="#fff" strokeWidth="3" />
      <path d="M19.5 15.5v17l14-8.5z" fill="#fff" />
    </svg>
  )
}

type Thumb = { url: string; src: string } | { url: string; src: undefined }

export interface VideoWidgetProps {
  url: string | null | undefined
  /** The play mark's size; 50 when absent. */
  iconSize?: number
  /**
   * Decides what a tap does: called with the tile's own action (opening the player), which it
   * may run, run later or not at all (a card that asks a guest to log in first).
   */
  onTap?: (play: () => void) => void
}

/**
 * A video tile filling its parent: a grey box with a spinner until the first frame is there,
 * then that frame with a play mark; a tap opens the player. A video whose frame cannot be
 * taken shows the play mark on the grey box, and still plays.
 */
export function VideoWidget({ url, iconSize, onTap }: VideoWidgetProps) {
  const ctx = useScreenContext()
  const [thumb, setThumb] = useState<Thumb | undefined>(undefined)
  useEffect(() => {
    if (url === undefined || url === null || url === '') return
    const ac = new AbortController()
    let made: string | undefined
    videoThumbnail(url, ac.signal).then(
      (blob) => {
        if (ac.signal.aborted) return
        made = URL.createObjectURL(blob)
        setThumb({ url, src: made })
      },
      () => {
        if (!ac.signal.aborted) setThumb({ url, src: undefined })
      },
    )
    return () => {
      ac.abort()
      if (made !== undefined) URL.revokeObjectURL(made)
    }
  }, [url])
  const current = thumb !== undefined && thumb.url === url ? thumb : undefined
  const state = current === undefined ? 'loading' : current.src !== undefined ? 'ready' : 'failed'
  const size = iconSize ?? 50
  const open = (e: MouseEvent | KeyboardEvent) => {
    // The tile's own tap: the page or card around it does not act on it as well.
    e.stopPropagation()
    if (!url) return
    const play = () => {
      if (ctx.mounted) Nav.start(ctx, <VideoPlayWidget url={url} />)
    }
    if (onTap) onTap(play)
    else play()
  }
  if (state === 'loading') {
    return (
      <div className="tv-video" data-video-tile="loading" aria-busy="true">
        <SpinLoading color={BRAND} style={{ '--size': '28px' }} />
      </div>
    )
  }
  return (
    <div
      className="tv-video"
      data-video-tile={state}
      role="button"
      tabIndex={0}
      aria-label="播放视频"
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault()
          open(e)
        }
      }}
    >
      {current?.src !== undefined ? (
        <img className="tv-video-thumb" src={current.src} alt="" draggable={false} />
      ) : null}
      <PlayMark size={size} />
    </div>
  )
}

export interface VideoPlayWidgetProps {
  url: string
}

/** The video page: the video centred at its own proportions on black, playing once. */
export function VideoPlayWidget({ url }: VideoPlayWidgetProps) {
  const video = useRef<HTMLVideoElement>(null)
  const [ready, setReady] = useState<string | undefined>(undefined)
  const [controls, setControls] = useState(false)
  useEffect(() => {
    const v = video.current
    if (!v) return
    let open = true
    const onReady = () => {
      if (!open) return
      setReady(url)
      v.play().catch(() => {
        // Playing with sound was refused (no tap the browser counts): play it muted, and where
        // even that is refused give the user the controls to start it.
        if (!open) return
        v.muted = true
        v.play().catch(() => {
          if (open) setControls(true)
        })
      })
    }
    v.addEventListener('canplay', onReady, { once: true })
    v.setAttribute('src', url)
    v.load()
    return () => {
      open = false
      v.removeEventListener('canplay', onReady)
      v.pause()
      v.removeAttribute('src')
      try {
        v.load()
      } catch {
        // nothing to release
      }
    }
  }, [url])
  const isReady = ready === url
  return (
    <div className="screen tv-player" data-screen="VideoPlayWidget">
      <MeAppBar title="视频详情" />
      <div className="tv-player-body" data-ready={isReady ? 'true' : 'false'}>
        <video
          ref={video}
          className="tv-player-video"
          playsInline
          preload="auto"
          controls={controls}
          style={{ visibility: isReady ? 'visible' : 'hidden' }}
        />
        {isReady ? null : (
          <div className="tv-player-spinner" role="status" aria-label="加载中">
            <SpinLoading color={BRAND} />
          </div>
        )}
      </div>
    </div>
  )
}
