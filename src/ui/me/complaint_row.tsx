// One report in the user's complaint lists: the reason and the handling state, what the user
// wrote, and a grey box with what was reported (two texts and, where there is one, a picture).
import type { ReactNode } from 'react'
import type { ComplaintInfo } from '../../bean/me/complaint_list_data'
import type { ComplaintPeople } from '../../bean/me/complaint_people_list_data'
import { ImageUtil } from '../../util/image'
import './complaints.css'

/** "已处理" for a report the server has settled (`status` "1"), otherwise "未处理". */
export function handlingText(status: string | undefined): string {
  return status === '1' ? '已处理' : '未处理'
}

/** A person's explanation, held as it came: a text or a number shows, anything else does not. */
export function explainText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

interface FrameProps {
  reason: string | undefined
  status: string | undefined
  content: string | undefined
  bold: string | undefined
  second: string | undefined
  /** The picture at the right of the box, when there is one to show. */
  picture?: ReactNode
}

function ComplaintFrame({ reason, status, content, bold, second, picture }: FrameProps) {
  const handled = status === '1'
  return (
    <div className="complaint-cell">
      <div className="complaint-row" data-testid="complaint-row">
        <div className="complaint-head">
          <span className="complaint-reason">{reason ?? ''}</span>
          <span className={`complaint-state${handled ? ' handled' : ''}`}>{handlingText(status)}</span>
        </div>
        <div className="complaint-content">{content ?? ''}</div>
        <div className="complaint-box">
          <div className="complaint-texts">
            <div className="complaint-bold">{bold ?? ''}</div>
            <div className="complaint-second">{second ?? ''}</div>
          </div>
          {picture ? <div className="complaint-picture">{picture}</div> : null}
        </div>
      </div>
    </div>
  )
}

const picture = (url: string | undefined) => ImageUtil.netImageCircle(url, 5, { width: 90, height: 65 })

/** A report of a listing: the listing's title and text; the report's first picture, if any. */
export function ComplaintListRow({ item }: { item: ComplaintInfo }) {
  const first = item.images[0]
  return (
    <ComplaintFrame
      reason={item.report_id_txt}
      status={item.status}
      content={item.content}
      bold={item.release?.title}
      second={item.release?.custom_fields?.content}
      picture={first !== undefined ? picture(first) : undefined}
    />
  )
}

/** A report of a person: the person's name and explanation, and always their picture. */
export function ComplaintPeopleRow({ item }: { item: ComplaintPeople }) {
  const p = item.reportpeople
  return (
    <ComplaintFrame
      reason={item.report_id_txt}
      status={item.status}
      content={item.content}
      bold={p?.nickname}
      second={explainText(p?.explain)}
      picture={picture(p?.head_image)}
    />
  )
}
