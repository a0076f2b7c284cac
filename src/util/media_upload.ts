// The upload of picked pictures and videos, in order, one upload in flight at a time. A picture
// is compressed to JPEG first and goes through the picture upload; a video goes unchanged
// through the video upload; a picture the device cannot compress goes unchanged through the
// picture upload (never as a video). While one item uploads, the next picture is compressed, so
// the compressing hides behind the network; no more than that one compression runs ahead, so at
// most two pictures are held decoded or re-encoded at once.
//
// Any upload that answers no address stops the run: the upload helper has closed the loading
// indicator and shown why, and the caller sends nothing without that item.
export interface MediaUploadSteps {
  isVideo(bytes: Uint8Array): boolean
  /** Compresses a picture; rejects when it cannot. */
  compress(bytes: Uint8Array): Promise<Uint8Array>
  uploadPicture(bytes: Uint8Array): Promise<string | undefined>
  uploadVideo(bytes: Uint8Array): Promise<string | undefined>
}

/** What goes up for one item: its upload and the bytes it takes. */
interface Prepared {
  video: boolean
  bytes: Uint8Array
}

function prepare(bytes: Uint8Array, steps: MediaUploadSteps): Promise<Prepared> {
  if (steps.isVideo(bytes)) return Promise.resolve({ video: true, bytes })
  return steps.compress(bytes).then(
    (jpeg) => ({ video: false, bytes: jpeg.length > 0 ? jpeg : bytes }),
    () => ({ video: false, bytes }),
  )
}

/**
 * Uploads the items in order and answers their addresses in the same order, or undefined as
 * soon as one upload answers none (nothing after it is uploaded). Empty items (bytes that could
 * not be read) are skipped. `goOn`, asked before each upload, stops the run when it says no.
 */
export async function uploadMediaInOrder(
  items: readonly Uint8Array[],
  steps: MediaUploadSteps,
  goOn: () => boolean = () => true,
): Promise<string[] | undefined> {
  const queue = items.filter((b) => b.length > 0)
  const urls: string[] = []
  let next: Promise<Prepared> | undefined = queue.length > 0 ? prepare(queue[0], steps) : undefined
  for (let i = 0; i < queue.length; i++) {
    const item = await next!
    // The next picture is compressed while this one is on its way.
    next = i + 1 < queue.length ? prepare(queue[i + 1], steps) : undefined
    if (!goOn()) return undefined
    const url = await (item.video ? steps.uploadVideo(item.bytes) : steps.uploadPicture(item.bytes))
    if (url === undefined || url === '') return undefined
    urls.push(url)
  }
  return urls
}
