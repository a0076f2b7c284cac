// The comment block at the foot of a listing's detail: the title and the comments as loaded. A
// plain version until the comment input, replies and badges arrive.
import type { BbsData } from '../../bean/service/bbs_list'
import type { ServiceDetail } from '../../bean/service/service_detail'

export interface DetailCommentsProps {
  /** The listing's id ("release_id" of the comments). */
  id: number | undefined
  detail: ServiceDetail | undefined
  /** The comments of the last successful load. */
  comments: readonly BbsData[]
  /** Loads the comments again (after a send). */
  reload: () => void
}

export function DetailComments({ comments }: DetailCommentsProps) {
  return (
    <div className="detail-comments">
      <div className="detail-section-title">评论</div>
      {comments.map((c, i) => (
        <div key={c.id ?? `i${i}`} className="detail-comment">
          {c.content ?? ''}
        </div>
      ))}
    </div>
  )
}
