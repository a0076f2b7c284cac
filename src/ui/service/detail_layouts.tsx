// The listing detail's body in the layout of its kind: the heading card, the publisher row the
// screen hands in, and the sections. A plain version (title and description) until the eight
// layouts arrive.
import type { ReactNode } from 'react'
import type { IdName } from '../../bean/check/id_name'
import type { ServiceDetail } from '../../bean/service/service_detail'
import { HtmlUtil } from '../../util/html_util'
import { PostIssueType } from '../issue/post_issue_type'

/** The house facilities the server offers, and those the listing has. */
export interface HouseUsed {
  all: readonly IdName[]
  checked: readonly IdName[]
}

/** The layout of a listing: its top category's exact text picks it; any other text, or none, the normal one. */
export function detailLayoutOf(detail: ServiceDetail | undefined): PostIssueType {
  return PostIssueType.fromTopCategory(detail?.row?.top_category_txt)
}

export interface DetailLayoutBodyProps {
  detail: ServiceDetail | undefined
  houseUsed: HouseUsed
  /** The publisher row, drawn between the heading card and the sections. */
  publisher: ReactNode
}

export function DetailLayoutBody({ detail, publisher }: DetailLayoutBodyProps) {
  const row = detail?.row
  const content = row?.custom_fields?.content
  return (
    <>
      <div className="detail-heading">
        <h2 className="detail-title">{row?.title ?? ''}</h2>
      </div>
      <div className="detail-gap" />
      {publisher}
      <div className="detail-gap" />
      <div className="detail-sections">
        <div className="detail-section-title">更多描述</div>
        <div className="detail-section-text">
          {HtmlUtil.getStr(typeof content === 'string' ? content : '')}
        </div>
      </div>
    </>
  )
}
