// What a file is, told by its first bytes alone: the name and the type a phone gives a file are
// often wrong (the app itself names every JPEG "<time>.png"). The app decides by these bytes how
// to draw a picked item and how to upload it; the stand-in server decides by them what it keeps
// and the type it serves it with. Pure: it imports nothing, so that both sides can use it.

function asciiAt(b: Uint8Array, i: number, s: string): boolean {
  if (b.length < i + s.length) return false
  for (let k = 0; k < s.length; k++) if (b[i + k] !== s.charCodeAt(k)) return false
  return true
}

function bytesAt(b: Uint8Array, i: number, want: readonly number[]): boolean {
  return b.length >= i + want.length && want.every((x, k) => b[i + k] === x)
}

/** The ISO media brands of still pictures (HEIF, AVIF), which share their container with MP4 videos. */
const PICTURE_BRANDS = /^(heic|heix|hevc|hevx|heim|heis|mif1|msf1|avif|avis)$/

/** Whether an EBML header (WebM, Matroska) names the document type "webm" within its first bytes. */
function ebmlDocType(b: Uint8Array): 'webm' | 'matroska' {
  const head = String.fromCharCode(...b.subarray(0, Math.min(b.length, 64)))
  return head.includes('webm') ? 'webm' : 'matroska'
}

/**
 * The media type of a file from its first bytes (16 are enough), or undefined when they are
 * neither a picture nor a video: JPEG, PNG, GIF, WebP, BMP, HEIF/AVIF pictures; MP4, QuickTime,
 * 3GP, WebM, Matroska, AVI and MPEG videos.
 */
export function mediaTypeOf(b: Uint8Array): string | undefined {
  if (bytesAt(b, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (bytesAt(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (asciiAt(b, 0, 'GIF87a') || asciiAt(b, 0, 'GIF89a')) return 'image/gif'
  if (asciiAt(b, 0, 'RIFF') && asciiAt(b, 8, 'WEBP')) return 'image/webp'
  if (asciiAt(b, 0, 'RIFF') && asciiAt(b, 8, 'AVI ')) return 'video/x-msvideo'
  if (asciiAt(b, 0, 'BM') && b.length >= 14) return 'image/bmp'
  if (asciiAt(b, 4, 'ftyp') && b.length >= 12) {
    const brand = String.fromCharCode(b[8], b[9], b[10], b[11])
    if (PICTURE_BRANDS.test(brand)) return brand.startsWith('avi') ? 'image/avif' : 'image/heic'
    if (brand.startsWith('qt')) return 'video/quicktime'
    if (brand.startsWith('3g')) return 'video/3gpp'
    return 'video/mp4'
  }
  if (bytesAt(b, 0, [0x1a, 0x45, 0xdf, 0xa3])) {
    return ebmlDocType(b) === 'webm' ? 'video/webm' : 'video/x-matroska'
  }
  if (bytesAt(b, 0, [0x00, 0x00, 0x01]) && (b[3] === 0xba || b[3] === 0xb3)) return 'video/mpeg'
  return undefined
}

/** Whether the first bytes of a file say it is a video. */
export function isVideoBytes(b: Uint8Array): boolean {
  return mediaTypeOf(b)?.startsWith('video/') === true
}

/** Whether the first bytes of a file say it is a picture. */
export function isPictureBytes(b: Uint8Array): boolean {
  return mediaTypeOf(b)?.startsWith('image/') === true
}
