// The order of an upload run (media_upload drives it; benchmarks time it on its own). Each item
// is told a picture or a video by its first bytes (bean/media_kind, the rule the picked tiles
// draw by as well): a picture is compressed to JPEG and goes through the picture upload; a video
// goes unchanged through the video upload; a picture the device cannot compress goes unchanged
// through the picture upload (never as a video). Uploads go in order, one in flight at a time;
// while one item uploads, the next picture is compressed, so the compressing hides behind the
// network; no more than that one compression runs ahead, so at most two pictures are held
// decoded or re-encoded at once. Shows nothing: it imports no screen element.
import { isVideoBytes } from '../bean/media_kind'
import { compressToJpeg } from './image_compress'

/**
 * The upload service a run goes through: the app's (`App`, whose every failure says why), or a
 * stand-in in tests and benchmarks.
 */
export interface UploadService {
  /** Answers the picture's full address (the relative one with `getUrl`), or none. */
  uploadFileAsync(bytes: Uint8Array, opts?: { getUrl?: boolean }): Promise<string | undefined>
  /** Answers the video's full address, or none. */
  uploadVideoFileAsync(bytes: Uint8Array): Promise<string | undefined>
}

/** Compresses a picture to JPEG; rejects when it cannot. */
export type Compress = (bytes: Uint8Array) => Promise<Uint8Array>

export interface UploadOrderOptions {
  /** Pictures answer their address relative to the server (the chat sends that one). */
  relative?: boolean
  /** Asked before each upload: no ends the run (the screen has gone). */
  goOn?: () => boolean
  /** Another compression than the app's JPEG one (tests). */
  compress?: Compress
}

/** How a run ended: every address in order, an upload that answered none, or the caller's stop. */
export type UploadRun = { urls: string[] } | { failed: true } | { stopped: true }

/** What goes up for one item: its upload and the bytes it takes. */
interface Prepared {
  video: boolean
  bytes: Uint8Array
}

function prepare(bytes: Uint8Array, compress: Compress): Promise<Prepared> {
  if (isVideoBytes(bytes)) return Promise.resolve({ video: true, bytes })
  return compress(bytes).then(
    (jpeg) => ({ video: false, bytes: jpeg.length > 0 ? jpeg : bytes }),
    () => ({ video: false, bytes }),
  )
}

/**
 * Uploads the items in order; stops at the first upload that answers no address (nothing after
 * it is uploaded). Empty items (bytes that could not be read) are skipped.
 */
export async function uploadInOrder(
  items: readonly Uint8Array[],
  service: UploadService,
  opts: UploadOrderOptions = {},
): Promise<UploadRun> {
  const compress = opts.compress ?? compressToJpeg
  const goOn = opts.goOn ?? (() => true)
  const picture = (b: Uint8Array) => service.uploadFileAsync(b, opts.relative ? { getUrl: true } : {})
  const queue = items.filter((b) => b.length > 0)
  const urls: string[] = []
  let next: Promise<Prepared> | undefined = queue.length > 0 ? prepare(queue[0], compress) : undefined
  for (let i = 0; i < queue.length; i++) {
    const item = await next!
    // The next picture is compressed while this one is on its way.
    next = i + 1 < queue.length ? prepare(queue[i + 1], compress) : undefined
    if (!goOn()) return { stopped: true }
    const url = await (item.video ? service.uploadVideoFileAsync(item.bytes) : picture(item.bytes))
    if (url === undefined || url === '') return { failed: true }
    urls.push(url)
  }
  return { urls }
}
