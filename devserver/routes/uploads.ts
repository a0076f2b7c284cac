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
import { mediaTypeOf } from '../../src/bean/media_kind.ts'
import { Refusal } from '../envelope.ts'
import { authed, type UploadedFile } from '../router.ts'
import type { World } from '../world.ts'

/**
 * The media type told by a file's first bytes, or undefined when it is neither picture nor
 * video: the app's own rule (src/bean/media_kind.ts), so that the stand-in keeps every file the
 * app uploads as a picture or a video, and nothing else.
 */
export function sniffMediaType(b: Buffer): string | undefined {
  return mediaTypeOf(b)
}

const ENDING_OF: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'image/heic': '.heic',
  'image/avif': '.avif',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/3gpp': '.3gp',
  'video/webm': '.webm',
  'video/x-matroska': '.mkv',
  'video/x-msvideo': '.avi',
  'video/mpeg': '.mpg',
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
