// The report forms' checks, bodies and send, apart from the screens that draw them; the
// feedback form sends through the same piece.
import { useRef } from 'react'
import type { Bean } from '../../bean/bean'
import type { ReportType } from '../../bean/service/report_type_result'
import { App } from '../../page/app'
import { useRoad, type BoundRoad } from '../../page/request'
import { uploadMedia } from '../../util/media_upload'
import { Nav, useScreenContext } from '../../util/page'
import type { PickedItem } from '../../util/pick_rules'
import { T } from '../../util/toast'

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

/** What a form with picked items posts once they are uploaded: their addresses, in order. */
export type MediaPost = (road: BoundRoad, urls: string[]) => Promise<Bean | undefined>

/**
 * The send of a form with picked pictures and videos (the two reports, the feedback), one at a
 * time: a press while one is under way does nothing. `check` goes first and stops the send with
 * its toast; then, under the loading indicator `loading`, the items are uploaded in order
 * (media_upload) and `post` sends their addresses; code 200 toasts `sent` and closes the screen.
 * A failed upload stops the send with its reason, a refusal of the post with its `msg`; either
 * way everything entered stays for the next try, and the pictures are uploaded again then.
 */
export function useMediaFormSend(
  loading: string,
  sent: string,
): (check: () => string | undefined, media: readonly ReportMedia[], post: MediaPost) => Promise<void> {
  const ctx = useScreenContext()
  const road = useRoad()
  const sending = useRef(false)
  return async (check, media, post) => {
    if (sending.current) return
    const failure = check()
    if (failure) {
      T.toast(failure)
      return
    }
    const items = media.map((m) => m.bytes)
    sending.current = true
    try {
      const bean = await road.withLoading(loading, async () => {
        const urls = await uploadMedia(items, App, { goOn: () => ctx.mounted })
        return urls ? post(road, urls) : undefined
      })
      if (bean?.isSuccess) {
        T.toast(sent)
        Nav.finish(ctx)
      }
    } finally {
      sending.current = false
    }
  }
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
