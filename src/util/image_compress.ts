// JPEG compression of picked pictures before they are uploaded: the picture is turned upright
// from its own metadata, reduced (never enlarged) with its proportions kept until its shorter
// side is 1080, and encoded at quality 95 with no metadata left. It takes picture bytes only.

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

/** Whether the first bytes of a file say it is a video (MP4/QuickTime, WebM/Matroska, AVI, MPEG). */
export function isVideoBytes(b: Uint8Array): boolean {
  const ascii = (i: number, s: string) => {
    if (b.length < i + s.length) return false
    for (let k = 0; k < s.length; k++) if (b[i + k] !== s.charCodeAt(k)) return false
    return true
  }
  if (ascii(4, 'ftyp')) {
    // HEIF pictures share the container with MP4 videos; their brands tell them apart.
    const brand = String.fromCharCode(b[8] ?? 0, b[9] ?? 0, b[10] ?? 0, b[11] ?? 0)
    return !/^(heic|heix|hevc|hevx|heim|heis|mif1|msf1|avif|avis)$/.test(brand)
  }
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return true
  if (ascii(0, 'RIFF') && ascii(8, 'AVI ')) return true
  if (b[0] === 0x00 && b[1] === 0x00 && b[2] === 0x01 && (b[3] === 0xba || b[3] === 0xb3)) return true
  return false
}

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
