// The fixed texts of the fan, comment and collect rows. The time follows the fixed text after
// exactly six tabs, as the server's other clients show it.
import { NOTICE_KIND, type NoticeKind } from '../../bean/msg/notice_keys'

/** What stands between a row's fixed text and its time: six tabs, no spaces. */
export const TIME_GAP = '\t'.repeat(6)

export const NOTICE_TEXT = {
  [NOTICE_KIND.fans]: 'Ta关注了您',
  [NOTICE_KIND.remark]: '回复了你的评论',
  [NOTICE_KIND.collect]: '收藏了你的帖子',
} as const

export type PersonNoticeKind = keyof typeof NOTICE_TEXT

/** The grey line under the person's nickname: the fixed text, six tabs, then the time as sent. */
export function noticeLine(kind: PersonNoticeKind, createtime: string | undefined): string {
  return `${NOTICE_TEXT[kind]}${TIME_GAP}${createtime ?? ''}`
}

/** The label of a fan's pill: "已关注" when the user follows the fan back, else "回粉". */
export function fanPill(isHeart: number | undefined): '已关注' | '回粉' {
  return isHeart === 1 ? '已关注' : '回粉'
}

/** The screens' titles, by kind. */
export const NOTICE_TITLE: Readonly<Record<NoticeKind, string>> = {
  [NOTICE_KIND.system]: '系统消息',
  [NOTICE_KIND.fans]: '新增粉丝',
  [NOTICE_KIND.remark]: '收到的评论',
  [NOTICE_KIND.collect]: '收到的收藏',
}
