// JPEG compression of picked pictures before they are uploaded: the picture is turned upright
// from its own metadata, reduced (never enlarged) with its proportions kept until its shorter
// side is 1080, and encoded at quality 95 with no metadata left. It takes picture bytes only.
import { isVideoBytes } from '../bean/media_kind'

export const MIN_SIDE = 1080
export const JPEG_QUALITY = 0.95

/** Raised for bytes that are not a picture this device can read (a video among them). */
export class ImageCompressError extends Error {
  readonly reason: 'video' | 'unreadable'
  constructor(reason: 'video' | 'unreadable', message: string) {
    super(message)
    this.name = 'ImageCompressError'
    this.reason = reason
  }
}

/** The upright size of a picture stored as w × h with an EXIF orientation (5 to 8 turn it a quarter). */
export function uprightSize(
  width: number,
  height: number,
  orientation = 1,
): { width: number; height: number } {
  return orientation >= 5 && orientation <= 8 ? { width: height, height: width } : { width, height }
}

/**
 * The size of the compressed picture: the upright picture scaled by
 * min(1, max(1080 / width, 1080 / height)), so the shorter side ends at 1080 unless it was
 * shorter already.
 */
export function compressedSize(
  width: number,
  height: number,
  orientation = 1,
): { width: number; height: number } {
  const up = uprightSize(width, height, orientation)
  if (!(up.width > 0 && up.height > 0)) return { width: 0, height: 0 }
  const scale = Math.min(1, Math.max(MIN_SIDE / up.width, MIN_SIDE / up.height))
  return {
    width: Math.max(1, Math.round(up.width * scale)),
    height: Math.max(1, Math.round(up.height * scale)),
  }
}

/** The stored size and the EXIF orientation a JPEG's header gives, read before any decoding. */
export interface JpegHeader {
  width: number
  height: number
  orientation: number
}

function u16(b: Uint8Array, i: number, little = false): number {
  return little ? b[i] | (b[i + 1] << 8) : (b[i] << 8) | b[i + 1]
}

function u32(b: Uint8Array, i: number, little: boolean): number {
  return little
    ? (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0
    : ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0
}

/** The orientation tag (0x0112) of IFD0 in an APP1 "Exif" segment held in b[start, end). */
function exifOrientation(b: Uint8Array, start: number, end: number): number | undefined {
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0]
  if (end > b.length || !exif.every((x, k) => b[start + k] === x)) return undefined
  const tiff = start + 6
  const little = b[tiff] === 0x49 && b[tiff + 1] === 0x49
  if (!little && !(b[tiff] === 0x4d && b[tiff + 1] === 0x4d)) return undefined
  const ifd = tiff + u32(b, tiff + 4, little)
  if (ifd + 2 > end) return undefined
  const count = u16(b, ifd, little)
  for (let k = 0; k < count; k++) {
    const e = ifd + 2 + k * 12
    if (e + 12 > end) return undefined
    if (u16(b, e, little) === 0x0112) {
      const v = u16(b, e + 8, little)
      return v >= 1 && v <= 8 ? v : undefined
    }
  }
  return undefined
}

/**
 * The header of a JPEG from its first bytes (the frame header usually sits within the first
 * few kilobytes, after the metadata); undefined when the bytes are no JPEG or the frame header
 * is not among them.
 */
export function jpegHeader(b: Uint8Array): JpegHeader | undefined {
  if (b[0] !== 0xff || b[1] !== 0xd8) return undefined
  let orientation: number | undefined
  let i = 2
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return undefined
    const marker = b[i + 1]
    if (marker === 0xff) {
      i++
      continue
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2
      continue
    }
    if (marker === 0xda || marker === 0xd9) return undefined
    const len = u16(b, i + 2)
    if (len < 2) return undefined
    if (marker === 0xe1 && orientation === undefined) orientation = exifOrientation(b, i + 4, i + 2 + len)
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (frame) {
      if (i + 9 > b.length) return undefined
      const height = u16(b, i + 5)
      const width = u16(b, i + 7)
      return width > 0 && height > 0 ? { width, height, orientation: orientation ?? 1 } : undefined
    }
    i += 2 + len
  }
  return undefined
}

/** How much of a file is read for its header. */
const HEADER_BYTES = 256 * 1024

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement

function canvasOf(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const c = document.createElement('canvas')
  c.width = width
  c.height = height
  return c
}

function jpegOf(canvas: AnyCanvas): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY })
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) =>
        b ? resolve(b) : reject(new ImageCompressError('unreadable', 'the picture could not be encoded')),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  )
}

/** Compresses the bytes of one picture to a JPEG; rejects with `ImageCompressError` for anything else. */
export async function compressToJpeg(input: Uint8Array | Blob): Promise<Uint8Array> {
  const blob = input instanceof Blob ? input : new Blob([input as BlobPart])
  const head =
    input instanceof Blob ? new Uint8Array(await input.slice(0, 16).arrayBuffer()) : input.subarray(0, 16)
  if (isVideoBytes(head) || blob.type.startsWith('video/')) {
    throw new ImageCompressError('video', 'a video cannot be compressed as a picture')
  }
  const fast = await compressJpegFast(input)
  if (fast) return fast
  let source: ImageBitmap
  try {
    // Decoding applies the orientation recorded in the picture's metadata.
    source = await createImageBitmap(blob, { imageOrientation: 'from-image' })
  } catch {
    throw new ImageCompressError('unreadable', 'the bytes are not a picture this device can read')
  }
  let scaled: ImageBitmap | undefined
  try {
    const { width, height } = compressedSize(source.width, source.height)
    if (width === 0) throw new ImageCompressError('unreadable', 'the picture is empty')
    if (width !== source.width || height !== source.height) {
      // Scaling the decoded bitmap first is cheaper than letting the canvas resample on encoding.
      scaled = await createImageBitmap(source, {
        resizeWidth: width,
        resizeHeight: height,
        resizeQuality: 'high',
      }).catch(() => undefined)
    }
    const canvas = canvasOf(width, height)
    // Needed where the canvas types differ between programs (an OffscreenCanvas may answer other contexts).
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
    const g = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
    if (!g) throw new ImageCompressError('unreadable', 'no canvas to draw on')
    // Transparent parts become white rather than black.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, width, height)
    g.imageSmoothingEnabled = true
    g.imageSmoothingQuality = 'high'
    g.drawImage(scaled ?? source, 0, 0, width, height)
    // A canvas encodes pixels only: no EXIF, no comments, nothing of the original's metadata.
    const jpeg = await jpegOf(canvas)
    return new Uint8Array(await jpeg.arrayBuffer())
  } finally {
    scaled?.close()
    source.close()
  }
}

/** The drawing transform that turns a picture stored with an EXIF orientation upright in a w × h canvas. */
function orientationTransform(
  orientation: number,
  w: number,
  h: number,
): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, w, 0]
    case 3:
      return [-1, 0, 0, -1, w, h]
    case 4:
      return [1, 0, 0, -1, 0, h]
    case 5:
      return [0, 1, 1, 0, 0, 0]
    case 6:
      return [0, 1, -1, 0, w, 0]
    case 7:
      return [0, -1, -1, 0, w, h]
    case 8:
      return [0, -1, 1, 0, 0, h]
    default:
      return [1, 0, 0, 1, 0, 0]
  }
}

/** The picture's upright size at the smallest scale of eighths that covers w × h, plus one unit of slack. */
function eighthCovering(
  header: JpegHeader,
  w: number,
  h: number,
): { desiredWidth: number; desiredHeight: number } {
  const up = uprightSize(header.width, header.height, header.orientation)
  const n = Math.min(8, Math.max(1, Math.ceil((8 * w) / up.width), Math.ceil((8 * h) / up.height)))
  return {
    desiredWidth: Math.ceil((up.width * n) / 8) + 1,
    desiredHeight: Math.ceil((up.height * n) / 8) + 1,
  }
}

/**
 * A JPEG whose header is readable, where the device has an image decoder that decodes at a
 * reduced scale: decoded at the smallest scale that still covers the compressed size (a
 * 12-megapixel photo at three eighths, a fraction of the work), turned upright and scaled down in
 * one drawing. Answers undefined when this device cannot take that road; the caller takes the
 * general one.
 */
async function compressJpegFast(input: Uint8Array | Blob): Promise<Uint8Array | undefined> {
  if (typeof OffscreenCanvas === 'undefined' || typeof ImageDecoder === 'undefined') return undefined
  const head =
    input instanceof Blob ? new Uint8Array(await input.slice(0, HEADER_BYTES).arrayBuffer()) : input
  const header = jpegHeader(head.length > HEADER_BYTES ? head.subarray(0, HEADER_BYTES) : head)
  if (!header) return undefined
  const { width, height } = compressedSize(header.width, header.height, header.orientation)
  const turned = header.orientation >= 5 && header.orientation <= 8
  let frame: VideoFrame | undefined
  let decoder: ImageDecoder | undefined
  try {
    decoder = new ImageDecoder({
      data: input instanceof Blob ? await input.arrayBuffer() : input,
      type: 'image/jpeg',
      // The decoder takes the largest of its scales (eighths for a JPEG) that fits in the size
      // asked for: ask for the smallest eighth that still covers the compressed size.
      ...eighthCovering(header, width, height),
    })
    frame = (await decoder.decode()).image
    const fw = frame.displayWidth
    const fh = frame.displayHeight
    // The decoder may have turned the picture upright already; if not, the drawing turns it.
    const upright = Math.abs(fw / fh - width / height) < 0.02
    const stored = Math.abs(fw / fh - (turned ? height / width : width / height)) < 0.02
    if (!upright && !stored) return undefined
    const orientation = upright ? 1 : header.orientation
    const drawW = upright || !turned ? width : height
    const drawH = upright || !turned ? height : width
    if (fw < drawW || fh < drawH) return undefined
    const canvas = new OffscreenCanvas(width, height)
    const g = canvas.getContext('2d')
    if (!g) return undefined
    g.imageSmoothingEnabled = true
    g.imageSmoothingQuality = 'high'
    g.setTransform(...orientationTransform(orientation, width, height))
    g.drawImage(frame, 0, 0, drawW, drawH)
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY })
    return new Uint8Array(await jpeg.arrayBuffer())
  } catch {
    return undefined
  } finally {
    frame?.close()
    decoder?.close()
  }
}
