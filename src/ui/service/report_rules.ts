// The listing report's checks and uploads, apart from the screen that draws them.
import type { ReportType } from '../../bean/service/report_type_result'
import { App } from '../../util/app'
import { ImageCompressError, compressToJpeg, isVideoBytes } from '../../util/image_compress'
import type { PickedItem } from '../../util/pick_rules'

export const NO_REASON = '请选择举报原因'
export const NO_CONTENT = '请输入具体情况说明'
export const SENDING = '提交中...'
export const REPORTED = '举报提交成功！'
/** The most pictures and videos a report carries. */
export const REPORT_MAX_ITEMS = 3

/** The first field that stops a report, top to bottom, or undefined when it may be sent. */
export function reportCheck(reason: ReportType | undefined, content: string): string | undefined {
  if (!reason) return NO_REASON
  // Blanks count as text: a description of blanks only is sent.
  if (content === '') return NO_CONTENT
  return undefined
}

/** One picked item with its own bytes: a tile removes both at once. */
export interface ReportMedia {
  /** Tells the tiles apart, also for two picks of the same file. */
  key: number
  item: PickedItem
  bytes: Uint8Array
}

let nextKey = 1

/** Pairs the picking procedure's two lists (kept in step by it) into tiles. */
export function pairMedia(items: readonly PickedItem[], bytes: readonly Uint8Array[]): ReportMedia[] {
  const n = Math.min(items.length, bytes.length, REPORT_MAX_ITEMS)
  return Array.from({ length: n }, (_, i) => ({ key: nextKey++, item: items[i], bytes: bytes[i] }))
}

export interface UploadSteps {
  compress(bytes: Uint8Array): Promise<Uint8Array>
  uploadPicture(bytes: Uint8Array): Promise<string | undefined>
  uploadVideo(bytes: Uint8Array): Promise<string | undefined>
  /** Asked after each upload: false stops the run (the screen has gone). */
  goOn?(): boolean
}

export const APP_UPLOADS: UploadSteps = {
  compress: compressToJpeg,
  uploadPicture: (b) => App.uploadFileAsync(b),
  uploadVideo: (b) => App.uploadVideoFileAsync(b),
}

/**
 * Uploads one item: a picture compressed to JPEG; a video unchanged, as a video (the compressor
 * takes pictures only); a picture the device cannot decode unchanged, as a picture.
 */
async function uploadOne(m: ReportMedia, steps: UploadSteps): Promise<string | undefined> {
  if (m.item.isVideo || isVideoBytes(m.bytes)) return steps.uploadVideo(m.bytes)
  let body = m.bytes
  try {
    body = await steps.compress(m.bytes)
  } catch (e) {
    if (e instanceof ImageCompressError && e.reason === 'video') return steps.uploadVideo(m.bytes)
  }
  return steps.uploadPicture(body)
}

/**
 * Uploads the items one after the other, in order, and answers their addresses. An upload that
 * answers nothing (refused: the upload helper has shown the server's message) stops the run
 * and answers undefined, so the report is not sent without it.
 */
export async function uploadReportMedia(
  media: readonly ReportMedia[],
  steps: UploadSteps = APP_UPLOADS,
): Promise<string[] | undefined> {
  const urls: string[] = []
  for (const m of media) {
    const url = await uploadOne(m, steps)
    if (steps.goOn && !steps.goOn()) return undefined
    if (url === undefined || url === '') return undefined
    urls.push(url)
  }
  return urls
}

/** The body of "/v1/report_release". */
export function reportBody(
  releaseId: number | undefined,
  reason: ReportType,
  content: string,
  urls: readonly string[],
): Record<string, unknown> {
  return { release_id: releaseId ?? '', report_id: reason.id ?? '', content, imags: urls.join(',') }
}

/** The body of "/v1/report_people": the reported user, the reason, the text, the addresses. */
export function reportPeopleBody(
  uid: number | undefined,
  reason: ReportType,
  content: string,
  urls: readonly string[],
): Record<string, unknown> {
  return { report_uid: uid ?? '', report_id: reason.id ?? '', content, imags: urls.join(',') }
}
