// Uploads: "/v1/upload_image" takes one picture or video in the multipart part "file", keeps it
// in the world's uploads under "/media/upload/<random>.<ending>" (served from there by the
// stand-in) and answers its address, relative (`url`) and in full (`fullurl`). The name is 128
// random bits, so that nobody finds another user's pictures by counting. The body may be as
// large as a phone video (the server's limits answer a larger one with HTTP 413), and all
// uploads share one budget of memory (the oldest go first).
// Only pictures and videos are kept, told by their first bytes rather than by the name the
// phone gave them (the app names a JPEG "<time>.png"), and served with the type those bytes
// say, so that nothing uploaded is ever served as a page of the site.
import { randomBytes } from 'node:crypto'
import { Refusal } from '../envelope.ts'
import { authed, type UploadedFile } from '../router.ts'
import type { World } from '../world.ts'

/** The media type told by a file's first bytes, or undefined when it is neither picture nor video. */
export function sniffMediaType(b: Buffer): string | undefined {
  const at = (i: number, ...bytes: number[]) => bytes.every((x, k) => b[i + k] === x)
  const ascii = (i: number, s: string) =>
    b.length >= i + s.length && b.toString('latin1', i, i + s.length) === s
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif'
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp'
  if (ascii(0, 'BM')) return 'image/bmp'
  if (ascii(4, 'ftyp')) {
    const brand = b.toString('latin1', 8, 12)
    if (/^(heic|heix|hevc|hevx|mif1|msf1)/.test(brand)) return 'image/heic'
    if (brand.startsWith('qt')) return 'video/quicktime'
    return 'video/mp4'
  }
  if (at(0, 0x1a, 0x45, 0xdf, 0xa3)) return 'video/webm'
  return undefined
}

const ENDING_OF: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'image/heic': '.heic',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
}

/** The ending of the stored file: the one the app gave (it tells videos by ".mp4"), if sane. */
function endingFor(name: string, type: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(name)
  return m ? `.${m[1].toLowerCase()}` : (ENDING_OF[type] ?? '')
}

/** Keeps an uploaded file in the world; answers its address relative to the server. */
export function storeUpload(world: World, file: UploadedFile): string {
  const type = sniffMediaType(file.bytes)
  if (!type) throw new Refusal('只能上传图片或视频')
  const url = `/media/upload/${randomBytes(16).toString('hex')}${endingFor(file.name, type)}`
  world.uploads.set(url, { bytes: file.bytes, type, name: file.name })
  return url
}

authed('uploadFile', ({ world, files, origin }) => {
  const file = files.find((f) => f.field === 'file')
  if (!file || file.bytes.length === 0) throw new Refusal('请选择要上传的文件')
  const url = storeUpload(world, file)
  return { url, fullurl: origin + url }
})
