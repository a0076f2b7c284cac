// Writing about a listing: new comments and replies ("/v1/add_bbs", shown by "/v1/bbs_list"
// after the seeded ones) and reports of a listing ("/v1/report_release"). Both need a login.
//
// A comment keeps `is_ni` as the text "1" or "0" whatever kind the app sent. Only the
// listing's publisher may reply (the detail offers "回复" to the publisher alone), and only to
// a top-level comment of the same listing: replies are one level deep.
//
// The reports of a world are read back with the control "reports" (answers them oldest first).
import { Refusal } from '../envelope.ts'
import { authed } from '../router.ts'
import { REPORT_TYPES } from '../seed/listings.ts'
import { control } from '../test_control.ts'
import {
  MAX_COMMENT,
  MAX_REPORT_TEXT,
  addComment,
  addListingReport,
  listingReports,
  topCommentAuthor,
} from '../model/comments.ts'
import { listingAsked } from '../model/listings.ts'
import { noteComment } from '../model/notices.ts'

/** 1 or 0 as sent (number or text); anything else is refused. */
function flagOf(v: unknown): '1' | '0' {
  if (v === 1 || v === '1') return '1'
  if (v === 0 || v === '0' || v === undefined || v === null) return '0'
  throw new Refusal('参数错误')
}

authed('addBbs', ({ world, params, user }) => {
  const l = listingAsked(world, params, 'release_id')
  const content = params.content
  if (typeof content !== 'string' || content === '') throw new Refusal('请输入留言')
  if ([...content].length > MAX_COMMENT) throw new Refusal(`留言最多${MAX_COMMENT}字`)
  const is_ni = flagOf(params.is_ni)
  const pidRaw = params.pid
  if (pidRaw !== undefined && pidRaw !== null) {
    const pid =
      typeof pidRaw === 'number'
        ? pidRaw
        : typeof pidRaw === 'string' && /^\d+$/.test(pidRaw)
          ? Number(pidRaw)
          : NaN
    if (user.id !== l.uid) throw new Refusal('只有发布者可以回复')
    const parent = Number.isInteger(pid) ? topCommentAuthor(world, l, pid) : undefined
    if (parent === undefined) throw new Refusal('该评论不存在')
    addComment(world, l, user.id, content, is_ni, pid)
    // The commenter hears of the publisher's reply in the message centre.
    noteComment(world, user.id, parent, l.id, content)
  } else {
    addComment(world, l, user.id, content, is_ni)
    // The publisher hears of the comment in the message centre.
    noteComment(world, user.id, l.uid, l.id, content)
  }
  return null
})

authed('reportRelease', ({ world, params, user }) => {
  const l = listingAsked(world, params, 'release_id')
  const reportId = params.report_id
  const reason = REPORT_TYPES.find((r) => r.id === reportId || String(r.id) === String(reportId))
  if (!reason) throw new Refusal('请选择举报原因')
  const content = params.content
  if (typeof content !== 'string' || content === '') throw new Refusal('请输入具体情况说明')
  if (content.length > MAX_REPORT_TEXT) throw new Refusal('说明内容过长')
  const imags = params.imags ?? ''
  if (typeof imags !== 'string') throw new Refusal('参数错误')
  addListingReport(world, { uid: user.id, release_id: l.id, report_id: reason.id, content, imags })
  return null
})

// {}: the world's reports, oldest first.
control('reports', (_b, { worlds, worldId }) => listingReports(worlds.get(worldId)))
