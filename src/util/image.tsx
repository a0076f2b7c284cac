// Every picture the app shows goes through ImageUtil: network addresses (kept in the picture
// cache, image_cache.ts), the app's own asset pictures and bytes in memory, optionally clipped
// to rounded corners, with one placeholder while a picture loads, when it is missing and when
// it cannot be shown.
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react'
import { asset, registerAssets } from '../images/assets'
import emptyData from '../images/empty_data.svg'
import logo from '../images/logo.svg'
import msgSystemIcon from '../images/msg_system_icon.svg'
import { cssColor } from './color'
import { whenIdle } from './idle'
import { imageIndexReady, keepImage, openImage, peekImage, type ImageHandle } from './image_cache'
import './image.css'

export const EMPTY_PICTURE = 'images/empty_data.png'
export const LOGO_PICTURE = 'images/logo.jpg'
export const SYSTEM_AVATAR = 'images/msg_system_icon.png'

// The list base and the login screen may have registered some of these already.
for (const [name, src] of [
  [EMPTY_PICTURE, emptyData],
  [LOGO_PICTURE, logo],
  [SYSTEM_AVATAR, msgSystemIcon],
] as const) {
  if (asset(name) === '') registerAssets({ [name]: src })
}

/** How a picture fills its box. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown'

/** Where a picture is in its loading. */
export type LoadState = 'loading' | 'loaded' | 'failed'

/** Bytes in memory: a picked file's contents. */
export type ImageBytes = Uint8Array | ArrayBuffer | Blob

const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
}

const MASK_SIZE: Record<BoxFit, string> = {
  cover: 'cover',
  contain: 'contain',
  fill: '100% 100%',
  none: 'auto',
  scaleDown: 'contain',
}

// ---- The placeholder -----------------------------------------------------------------------------

export interface PlaceholderLook {
  /** The box's colour. */
  background: string
  /** The space on every side of the picture. */
  inset: number
  picture: typeof EMPTY_PICTURE | typeof LOGO_PICTURE
  /** The box's size; absent: it fills whatever room the parent gives. */
  box: { width: number | undefined; height: number | undefined } | undefined
}

const size = (n: number | null | undefined): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0)

/** What the placeholder of a box of that size looks like. */
export function placeholderLook(
  width: number | null | undefined,
  height: number | null | undefined,
  isLoading = false,
): PlaceholderLook {
  const w = size(width)
  const h = size(height)
  const side = w > h ? h : w
  const inset = side > 0 ? side / 3 : 18
  const background = isLoading ? '#F9F9F9' : '#F5F7FA'
  if (w === 0 && h === 0) return { background, inset, picture: EMPTY_PICTURE, box: undefined }
  return {
    background,
    inset,
    picture: LOGO_PICTURE,
    box: { width: width ?? undefined, height: height ?? undefined },
  }
}

// The placeholder's pictures are drawings. The browser draws a drawing again, on the main
// thread, for every box that shows it, which a list of picture tiles scrolling in pays for each
// tile; a bitmap is decoded once, off the main thread, and only copied. So once the page has a
// moment, each of them is made into a bitmap, which the placeholders show from then on.
const HOLDER_BITMAP_SIDE = 256
const holderBitmaps = new Map<string, string>()

function holderPicture(src: string): string {
  return holderBitmaps.get(src) ?? src
}

async function makeHolderBitmap(src: string): Promise<void> {
  if (src === '' || holderBitmaps.has(src)) return
  const pic = new Image()
  pic.src = src
  await pic.decode()
  const w = pic.naturalWidth
  const h = pic.naturalHeight
  if (!(w > 0 && h > 0)) return
  const scale = HOLDER_BITMAP_SIDE / Math.max(w, h)
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(w * scale)
  canvas.height = Math.round(h * scale)
  const g = canvas.getContext('2d')
  if (!g) return
  g.drawImage(pic, 0, 0, canvas.width, canvas.height)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) return
  // Kept for the whole run: two small pictures.
  const bitmap = URL.createObjectURL(blob)
  holderBitmaps.set(src, bitmap)
  // Placeholders already on screen take it too; React draws the same address for them next time.
  for (const img of document.querySelectorAll<HTMLImageElement>('img.tv-holder-pic'))
    if (img.getAttribute('src') === src) img.src = bitmap
  for (const holder of document.querySelectorAll<HTMLElement>('.tv-holder[data-loading]'))
    if (holder.style.getPropertyValue('--holder-pic') === `url("${src}")`)
      holder.style.setProperty('--holder-pic', `url("${bitmap}")`)
}

function makeHolderBitmapsLater(): void {
  if (typeof document === 'undefined' || typeof HTMLCanvasElement === 'undefined') return
  const probe = document.createElement('canvas')
  if (typeof probe.toBlob !== 'function' || probe.getContext('2d') === null) return
  const make = () => {
    for (const name of [LOGO_PICTURE, EMPTY_PICTURE])
      void makeHolderBitmap(asset(name)).catch(() => undefined) // the drawing stays
  }
  whenIdle(make, 2000, 500)
}

makeHolderBitmapsLater()

function Placeholder({ width, height, isLoading }: { width?: number; height?: number; isLoading: boolean }) {
  const look = placeholderLook(width, height, isLoading)
  const picture = holderPicture(asset(look.picture))
  const box = {
    padding: look.inset,
    width: look.box ? look.box.width : '100%',
    height: look.box ? look.box.height : '100%',
  }
  if (isLoading) {
    // A loading placeholder is there for a moment, and a list scrolling in tiles makes them by
    // the dozen: its picture is the box's background, which takes no element, no load and no
    // load event of its own (an <img> takes all three, on the main thread, for every tile).
    return (
      <span
        key="loading"
        className="tv-holder"
        data-holder={look.picture === LOGO_PICTURE ? 'logo' : 'empty'}
        data-loading="true"
        style={{ ...box, backgroundColor: look.background, ['--holder-pic' as string]: `url("${picture}")` }}
      />
    )
  }
  return (
    <span
      key="still"
      className="tv-holder"
      data-holder={look.picture === LOGO_PICTURE ? 'logo' : 'empty'}
      style={{ background: look.background, ...box }}
    >
      <img
        className="tv-holder-pic"
        src={picture}
        alt=""
        aria-hidden="true"
        draggable={false}
        decoding="async"
      />
    </span>
  )
}

// ---- Pictures -------------------------------------------------------------------------------------

interface BoxProps {
  width?: number
  height?: number
  fit?: BoxFit
  /** Corner radius of the clipping; absent: none. */
  radius?: number
  className?: string
}

function boxStyle({ width, height, radius }: BoxProps): CSSProperties {
  return { width, height, borderRadius: radius }
}

function picStyle({ width, height, fit }: BoxProps, hidden: boolean): CSSProperties {
  return {
    width: width !== undefined ? '100%' : undefined,
    height: height !== undefined ? '100%' : undefined,
    objectFit: OBJECT_FIT[fit ?? 'cover'],
    ...(hidden ? { visibility: 'hidden', position: 'absolute', left: 0, top: 0 } : {}),
  }
}

/** The outcome of an <img>'s loading, for the address it was loading. */
interface Outcome {
  src: string
  status: 'loaded' | 'failed'
}

function outcomeOf(ev: { currentTarget: HTMLImageElement }, status: Outcome['status']): Outcome {
  return { src: ev.currentTarget.getAttribute('src') ?? '', status }
}

function NetPicture(props: BoxProps & { url: string }) {
  const { url, width, height, className } = props
  // The address on screen: the current one once it is known, the previous one until then, so
  // that a new address does not blank the old picture while it loads. A picture the cache does
  // not keep is known at once (its plain address), so it takes a single render.
  const [opened, setOpened] = useState<{ url: string; src: string | undefined } | undefined>(() => {
    const plain = peekImage(url)
    return plain !== undefined ? { url, src: plain } : undefined
  })
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined)
  if (opened?.url !== url) {
    const plain = peekImage(url)
    if (plain !== undefined) setOpened({ url, src: plain })
  }
  useEffect(() => {
    if (peekImage(url) !== undefined) return
    let alive = true
    let handle: ImageHandle | undefined
    void imageIndexReady()
      .then(() => {
        if (!alive) return undefined
        const plain = peekImage(url)
        return plain !== undefined ? { src: plain, release: () => undefined } : openImage(url)
      })
      .then((h) => {
        if (!h) return
        if (!alive) {
          h.release()
          return
        }
        handle = h
        setOpened((o) => (o?.url === url && o.src === h.src ? o : { url, src: h.src }))
      })
    return () => {
      alive = false
      handle?.release()
    }
  }, [url])
  const src = opened?.src
  const refused = opened?.url === url && src === undefined
  const state: LoadState = refused
    ? 'failed'
    : src !== undefined && opened?.url === url && outcome?.src === src
      ? outcome.status
      : 'loading'
  // While another address loads, the last picture that loaded stays on screen.
  const showsPicture =
    state === 'loaded' || (state === 'loading' && outcome?.status === 'loaded' && src !== undefined)
  return (
    <span className={cls('tv-img', className)} style={boxStyle(props)} data-state={state} data-url={url}>
      {src !== undefined ? (
        <img
          className="tv-img-pic"
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          loading="lazy"
          style={picStyle(props, !showsPicture)}
          onLoad={(e) => {
            const o = outcomeOf(e, 'loaded')
            // Shown from its plain address: it goes into the cache in idle time.
            if (!o.src.startsWith('blob:')) keepImage(o.src)
            setOutcome(o)
          }}
          onError={(e) => setOutcome(outcomeOf(e, 'failed'))}
        />
      ) : null}
      {showsPicture ? null : ImageUtil.getLoadWidget(state, width, height)}
    </span>
  )
}

/** A picture whose address is known at once (an asset, bytes in memory). */
function LocalPicture(props: BoxProps & { src: string; color?: number | string }) {
  const { src, width, height, className, color, fit } = props
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined)
  const state: LoadState = src === '' ? 'failed' : outcome?.src === src ? outcome.status : 'loading'
  const tint = color === undefined ? undefined : typeof color === 'number' ? cssColor(color) : color
  return (
    <span className={cls('tv-img', className)} style={boxStyle(props)} data-state={state}>
      {src !== '' ? (
        <img
          className="tv-img-pic"
          src={src}
          alt=""
          draggable={false}
          style={{
            ...picStyle(props, state !== 'loaded'),
            // Tinted: the picture only gives the size; its shape, filled with the colour, shows.
            ...(tint !== undefined && state === 'loaded' ? { visibility: 'hidden' } : {}),
          }}
          onLoad={(e) => setOutcome(outcomeOf(e, 'loaded'))}
          onError={(e) => setOutcome(outcomeOf(e, 'failed'))}
        />
      ) : null}
      {tint !== undefined && state === 'loaded' ? (
        <span
          className="tv-img-tint"
          style={{
            background: tint,
            WebkitMaskImage: `url("${src}")`,
            maskImage: `url("${src}")`,
            WebkitMaskSize: MASK_SIZE[fit ?? 'cover'],
            maskSize: MASK_SIZE[fit ?? 'cover'],
          }}
        />
      ) : null}
      {state === 'loaded' ? null : ImageUtil.getLoadWidget(state, width, height)}
    </span>
  )
}

// Object URLs of bytes in memory, shared by the views of the same bytes and revoked a moment
// after the last of them has gone (or when no view ever took them).
const byteUrls = new WeakMap<
  object,
  { url: string; refs: number; timer: ReturnType<typeof setTimeout> | undefined }
>()
const BYTE_URL_GRACE_MS = 2000

function byteEntry(bytes: ImageBytes) {
  let e = byteUrls.get(bytes)
  if (!e) {
    const blob =
      bytes instanceof Blob ? bytes : new Blob([bytes instanceof ArrayBuffer ? bytes : new Uint8Array(bytes)])
    e = { url: URL.createObjectURL(blob), refs: 0, timer: undefined }
    byteUrls.set(bytes, e)
    scheduleByteRevoke(bytes, e)
  }
  return e
}

function scheduleByteRevoke(
  bytes: ImageBytes,
  e: { url: string; refs: number; timer: ReturnType<typeof setTimeout> | undefined },
) {
  if (e.timer !== undefined) clearTimeout(e.timer)
  e.timer = setTimeout(() => {
    e.timer = undefined
    if (e.refs > 0) return
    URL.revokeObjectURL(e.url)
    if (byteUrls.get(bytes) === e) byteUrls.delete(bytes)
  }, BYTE_URL_GRACE_MS)
}

function BytePicture(props: BoxProps & { bytes: ImageBytes }) {
  const { bytes } = props
  const src = byteEntry(bytes).url
  useEffect(() => {
    const e = byteEntry(bytes)
    e.refs++
    if (e.timer !== undefined) {
      clearTimeout(e.timer)
      e.timer = undefined
    }
    return () => {
      e.refs--
      if (e.refs === 0) scheduleByteRevoke(bytes, e)
    }
  }, [bytes])
  return <LocalPicture {...props} src={src} />
}

function cls(...names: (string | undefined)[]): string {
  return names.filter(Boolean).join(' ')
}

const blank = (s: string | null | undefined): s is null | undefined | '' =>
  s === undefined || s === null || s === ''

export interface NetImageOptions {
  width?: number
  height?: number
  /** Default cover: the box is filled and the picture cropped. */
  fit?: BoxFit
  className?: string
}

export const ImageUtil = {
  /** A network picture; the placeholder for an absent or empty address. */
  netImage(url: string | null | undefined, opts: NetImageOptions = {}): ReactElement {
    if (blank(url)) return ImageUtil.wLogo(opts.width, opts.height)
    return <NetPicture url={url} {...opts} />
  },

  /** A network picture (cover) clipped to rounded corners; a circle when the radius is half the size. */
  netImageCircle(
    url: string | null | undefined,
    radius: number,
    opts: { width?: number; height?: number; className?: string } = {},
  ): ReactElement {
    if (blank(url)) {
      return (
        <span
          className={cls('tv-img', opts.className)}
          style={boxStyle({ ...opts, radius })}
          data-state="failed"
        >
          {ImageUtil.wLogo(opts.width, opts.height)}
        </span>
      )
    }
    return <NetPicture url={url} {...opts} fit="cover" radius={radius} />
  },

  /** One of the app's own pictures, tinted with `color` when given; the placeholder for no path. */
  assetImage(
    path: string | null | undefined,
    opts: NetImageOptions & { color?: number | string } = {},
  ): ReactElement {
    if (blank(path)) return ImageUtil.wLogo(opts.width, opts.height)
    return <LocalPicture src={asset(path)} {...opts} />
  },

  /** The avatar of a conversation without a picture. */
  assetImageCircle(): ReactElement {
    return <LocalPicture src={asset(SYSTEM_AVATAR)} width={45} height={45} fit="cover" radius={45} />
  },

  /** A picture decoded from bytes in memory; the placeholder for no bytes. */
  byteImage(bytes: ImageBytes | null | undefined, height?: number, width?: number): ReactElement {
    if (!bytes) return ImageUtil.wLogo(width, height)
    return <BytePicture bytes={bytes} width={width} height={height} fit="cover" />
  },

  /** `byteImage` clipped to rounded corners. */
  byteImageCircle(
    bytes: ImageBytes | null | undefined,
    radius: number,
    height?: number,
    width?: number,
  ): ReactElement {
    if (!bytes) {
      return (
        <span className="tv-img" style={boxStyle({ width, height, radius })} data-state="failed">
          {ImageUtil.wLogo(width, height)}
        </span>
      )
    }
    return <BytePicture bytes={bytes} width={width} height={height} fit="cover" radius={radius} />
  },

  /** The placeholder of a box of that size: lighter while loading. */
  wLogo(width?: number | null, height?: number | null, opts: { isLoading?: boolean } = {}): ReactElement {
    return (
      <Placeholder
        width={width ?? undefined}
        height={height ?? undefined}
        isLoading={opts.isLoading ?? false}
      />
    )
  },

  /** What stands in for a picture in that state: the placeholder until it has loaded. */
  getLoadWidget(state: LoadState, width?: number | null, height?: number | null): ReactElement | null {
    if (state === 'loading') return ImageUtil.wLogo(width, height, { isLoading: true })
    if (state === 'failed') return ImageUtil.wLogo(width, height)
    return null
  },
}
