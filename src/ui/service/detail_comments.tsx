// The comment block at the foot of a listing's detail: the input for a new comment with its
// "匿名" mark, then the comments in the server's order, each with its replies one level deep.
// When the loaded listing says the viewer is its publisher (`is_main` 1), each top-level
// comment offers "回复". A successful send empties the input and has the detail load the
// comments again; the detail owns the list and hands it in.
import { useState, type FormEvent, type ReactNode } from 'react'
import type { BbsData } from '../../bean/service/bbs_list'
import type { ServiceDetail } from '../../bean/service/service_detail'
import { UserInfo } from '../../bean/user_info'
import { useRoad } from '../../page/request'
import { VirtualRows } from '../../page/virtual_rows'
import { Url } from '../../http/url'
import { BuildContextUtil } from '../../util/build_context'
import { DialogUtil } from '../../util/dialog_util'
import { ImageUtil } from '../../util/image'
import { useScreenContext } from '../../util/page'
import { T } from '../../util/toast'
import { MeCheck } from '../../widget/me_check'
import {
  ANONYMOUS,
  COMMENT_HINT,
  COMMENT_MAX,
  COMMENT_SENT,
  EMPTY_COMMENT,
  PUBLISHER_BADGE,
  addBbsBody,
  authorLine,
  cutComment,
} from './comment_rules'
import './detail_comments.css'

export interface DetailCommentsProps {
  /** The listing's id ("release_id" of the comments). */
  id: number | undefined
  /** The loaded listing (none before its reply): the publisher's `row.uid` and `is_main`. */
  detail: ServiceDetail | undefined
  /** The comments of the last successful load. */
  comments: readonly BbsData[]
  /** Loads the comments again (after a send). */
  reload: () => void
  /** The detail's scrolling content the comments lie in (none before it is laid out). */
  scroller: HTMLElement | null
}

function avatar(url: string | undefined, size: number): ReactNode {
  return ImageUtil.netImageCircle(url, size / 2, { width: size, height: size, className: 'comment-avatar' })
}

function CommentRow(props: {
  c: BbsData
  publisherUid: number | undefined
  reply?: () => void
  isReply: boolean
}) {
  const { c, publisherUid, reply, isReply } = props
  const a = authorLine(c, publisherUid)
  return (
    <div
      className={`comment-row${isReply ? ' comment-reply' : ''}`}
      data-testid={isReply ? 'comment-reply' : 'comment'}
      data-comment-id={c.id}
    >
      <span
        className={a.avatar === undefined ? 'comment-avatar-neutral' : undefined}
        data-testid="comment-avatar"
      >
        {avatar(a.avatar, isReply ? 22.5 : 25)}
      </span>
      <div className="comment-body">
        <div className="comment-name-line">
          <span className="comment-name">{a.name}</span>
          {a.publisher ? <span className="comment-badge">{PUBLISHER_BADGE}</span> : null}
          <span className="comment-time">{c.createtime ?? ''}</span>
        </div>
        <div className="comment-text">{c.content ?? ''}</div>
      </div>
      {reply ? (
        <button type="button" className="comment-reply-pill" onClick={reply}>
          回复
        </button>
      ) : null}
    </div>
  )
}

export function DetailComments({ id, detail, comments, reload, scroller }: DetailCommentsProps) {
  const ctx = useScreenContext()
  const road = useRoad()
  const [text, setText] = useState('')
  const [isNi, setIsNi] = useState(false)
  const publisherUid = detail?.row?.uid
  const canReply = detail?.is_main === 1

  const sendBbs = async (content: string, pid?: number) => {
    BuildContextUtil.closeInput(ctx)
    const bean = await road.post(Url.addBbs, addBbsBody(id, isNi, content, pid))
    if (!bean?.isSuccess) return // refused (its msg shown) or failed: the input keeps its text
    setText('')
    T.toast(COMMENT_SENT)
    reload()
  }

  const submit = (e: FormEvent) => {
    e.preventDefault()
    // Sent exactly as typed: blanks count as text.
    if (text === '') {
      T.toast(EMPTY_COMMENT)
      return
    }
    void sendBbs(text)
  }

  const replyTo = (c: BbsData) =>
    canReply && c.id !== undefined
      ? () => DialogUtil.showEditDialog(ctx, (t) => void sendBbs(t, c.id))
      : undefined

  const flip = () => setIsNi((v) => !v)
  const me = UserInfo.getInstance().row
  // What the rows depend on besides their comment: the publisher, whether the viewer may reply,
  // the anonymous mark a reply is sent with, the last row.
  const rowVersion = `${id ?? ''}:${publisherUid ?? ''}:${canReply ? 1 : 0}:${isNi ? 1 : 0}:${comments.length}`

  return (
    <div className="detail-comments" data-testid="detail-comments">
      <div className="comments-title">
        <span className="comments-title-text">评论</span>
        <i className="comments-title-bar" />
      </div>
      <form className="comment-input-row" onSubmit={submit}>
        {avatar(me?.head_image, 25)}
        <span className="comment-input-box">
          <input
            className="comment-input"
            type="text"
            aria-label="评论"
            placeholder={COMMENT_HINT}
            maxLength={COMMENT_MAX}
            enterKeyHint="send"
            value={text}
            onChange={(e) => setText(cutComment(e.target.value))}
          />
        </span>
        <span className="comment-anonymous" data-testid="comment-anonymous">
          {MeCheck.check(isNi, flip)}
          <span className="comment-anonymous-label" onClick={flip}>
            {ANONYMOUS}
          </span>
        </span>
      </form>
      {comments.length > 0 && scroller ? (
        // Drawn through the list window: a listing with thousands of comments keeps only those
        // near the viewport in the page.
        <VirtualRows<BbsData>
          scroller={scroller}
          data={comments}
          itemKey={(i, c) => (c.id !== undefined ? `c${c.id}` : `i${i}`)}
          version={rowVersion}
          row={(i, c) => (
            <div className={`comment-item${i === comments.length - 1 ? ' comment-last' : ''}`}>
              <CommentRow c={c} publisherUid={publisherUid} reply={replyTo(c)} isReply={false} />
              {c.children && c.children.length > 0 ? (
                <div className="comment-replies">
                  {c.children.map((r, k) => (
                    <CommentRow key={r.id ?? `r${k}`} c={r} publisherUid={publisherUid} isReply />
                  ))}
                </div>
              ) : null}
            </div>
          )}
        />
      ) : null}
    </div>
  )
}
