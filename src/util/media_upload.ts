// The one upload of picked pictures and videos, for every screen that sends some: the two
// reports, the feedback, the publishing form, the three certifications, the chat picture and the
// profile picture. Pictures are compressed to JPEG, videos (told by their first bytes) go up
// unchanged, one file at a time and the next picture compressed while the previous uploads
// (upload_order.ts).
//
// Any upload that answers no address stops the run, and the caller sends nothing without that
// item: the upload has said why (the server's message, or the transport's), and where it said
// nothing, "上传失败，请重试" says that it failed. The run shows no loading indicator of its own
// and dismisses none: the screen runs it under its own.
import { T } from './toast'
import { uploadInOrder, type UploadOrderOptions, type UploadService } from './upload_order'

export type { UploadService } from './upload_order'

/** Shown when an upload failed and nothing else said why. */
export const UPLOAD_FAILED = '上传失败，请重试'

/**
 * Uploads the items in order through `service` and answers their addresses in the same order,
 * or undefined as soon as one upload answers none (nothing after it is uploaded); that failure
 * has been explained, by the upload or with "上传失败，请重试". Empty items (bytes that could not
 * be read) are skipped. `goOn`, asked before each upload, ends the run quietly when it says no.
 */
export async function uploadMedia(
  items: readonly Uint8Array[],
  service: UploadService,
  opts: UploadOrderOptions = {},
): Promise<string[] | undefined> {
  // Uploads that go through show nothing: whatever the overlay shows after a failure other
  // than this is what the failed upload said.
  const shown = T.current()
  const run = await uploadInOrder(items, service, opts)
  if ('urls' in run) return run.urls
  if ('failed' in run && T.current() === shown) T.toast(UPLOAD_FAILED)
  return undefined
}
