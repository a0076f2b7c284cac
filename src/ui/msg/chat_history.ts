// The chat's history as the screen holds it, oldest first, and the rules for one message: whose
// side it is on and whether it is drawn as a picture.
//
// The server answers page by page, newest first, page 1 holding the newest messages. Page 1
// replaces what is shown (a message that was shown already keeps its record); an older page, reversed, goes above it. Messages that arrived since
// page 1 was loaded push the older pages down by as many rows, so an older page may repeat
// messages already shown at its newest end: those are left out, so that nothing shows twice.
import type { MsgDetailListInfo } from '../../bean/msg/msg_detail_list'
import { apiBaseUrl } from '../../config'

/** What tells one message from another: the server's `position` with the message's own fields. */
export function messageKey(m: MsgDetailListInfo): string {
  return JSON.stringify([
    m.position ?? null,
    m.user?.id ?? null,
    m.createtime ?? null,
    m.type ?? null,
    m.content ?? null,
  ])
}

/**
 * The list after a page's reply: `page` is the page number asked for, `items` the page's messages
 * as sent (newest first).
 */
export function mergePage(
  shown: readonly MsgDetailListInfo[],
  page: number,
  items: readonly MsgDetailListInfo[],
): MsgDetailListInfo[] {
  const oldestFirst = [...items].reverse()
  if (page <= 1) {
    // A message already shown keeps its record, so that its drawn row is kept as it is.
    const held = new Map(shown.map((m) => [messageKey(m), m]))
    return oldestFirst.map((m) => held.get(messageKey(m)) ?? m)
  }
  const seen = new Set(shown.map(messageKey))
  const older = oldestFirst.filter((m) => !seen.has(messageKey(m)))
  return older.length === 0 ? [...shown] : [...older, ...shown]
}

/**
 * Whether a message is the user's own: its sender's id is the logged-in user's, compared as
 * numbers. A message without sender while no profile is loaded counts as the user's own.
 */
export function isOwnMessage(m: MsgDetailListInfo, myId: number | undefined): boolean {
  return m.user?.id === myId
}

const WEB_ADDRESS = /^https?:\/\/\S+$/i
/** A scheme ("http:", "javascript:") or a host of its own ("//x"): not an address on the server. */
const NOT_RELATIVE = /^([a-z][a-z\d+.-]*:|\/\/)/i

/**
 * The address to draw as a picture, or undefined when the message is drawn as text: only a
 * picture message (`type` "2") whose content is an http(s) address is a picture. A relative
 * address (the form the app itself sends an uploaded picture in) is taken on the server first.
 * Anything else (a text message that holds an address, a picture message with some other
 * content) is text.
 */
export function pictureOf(m: MsgDetailListInfo): string | undefined {
  if (!m.isPicture) return undefined
  let c = m.content?.trim() ?? ''
  if (c !== '' && !NOT_RELATIVE.test(c)) c = `${apiBaseUrl.replace(/\/+$/, '')}/${c.replace(/^\/+/, '')}`
  return WEB_ADDRESS.test(c) ? c : undefined
}
