// What the comment block decides without drawing: the input's cut, the author line of a comment
// or reply, and the keys of a new comment in the order the server reads them.
import type { BbsData } from '../../bean/service/bbs_list'

/** The comment input takes at most this many 16-bit units. */
export const COMMENT_MAX = 200
export const COMMENT_HINT = '看对眼就留言，问问更多细节吧'
export const ANONYMOUS = '匿名'
export const PUBLISHER_BADGE = '发布者'
export const EMPTY_COMMENT = '请输入留言'
export const COMMENT_SENT = '评论成功！'

/**
 * The input's new text: what was typed, cut at 200 units (a paste beyond the limit keeps its
 * start). A cut never leaves half of a character made of two units.
 */
export function cutComment(text: string): string {
  if (text.length <= COMMENT_MAX) return text
  let cut = text.slice(0, COMMENT_MAX)
  const last = cut.charCodeAt(cut.length - 1)
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1)
  return cut
}

export const isAnonymous = (c: BbsData): boolean => c.is_ni === '1'

/** How a comment's author shows: the name, the picture (none: the neutral avatar) and the badge. */
export interface AuthorLine {
  name: string
  avatar: string | undefined
  publisher: boolean
}

/**
 * An anonymous comment shows "匿名", the neutral avatar and no "发布者" badge, so nothing beside
 * the name gives its author away. Any other shows the author's nickname and picture, and the
 * badge when the author is the listing's publisher.
 */
export function authorLine(c: BbsData, publisherUid: number | undefined): AuthorLine {
  if (isAnonymous(c)) return { name: ANONYMOUS, avatar: undefined, publisher: false }
  return {
    name: c.people?.nickname ?? '',
    avatar: c.people?.head_image,
    publisher: publisherUid !== undefined && c.uid !== undefined && c.uid === publisherUid,
  }
}

/** The body of "/v1/add_bbs": `pid` only for a reply. */
export function addBbsBody(
  releaseId: number | undefined,
  isNi: boolean,
  content: string,
  pid?: number,
): Record<string, unknown> {
  const body: Record<string, unknown> = { release_id: releaseId ?? '', is_ni: isNi ? 1 : 0 }
  if (pid !== undefined) body.pid = pid
  body.content = content
  return body
}
