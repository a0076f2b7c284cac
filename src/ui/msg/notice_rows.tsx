// The rows of the four message lists. A system message is a card without action; a new fan's
// row opens the fan's profile; a comment's or a collect's row opens the listing, except its
// avatar, which opens the person's profile.
import type { MouseEvent } from 'react'
import type { CollectMsg } from '../../bean/msg/collect_msg_data'
import type { FansMsg } from '../../bean/msg/fans_msg_data'
import { NOTICE_KIND } from '../../bean/msg/notice_keys'
import type { RemarkMsg } from '../../bean/msg/remark_msg_data'
import type { SystemMsg } from '../../bean/msg/system_msg_data'
import { asset } from '../../images/assets'
import { ImageUtil, SYSTEM_AVATAR } from '../../util/image'
import { Nav, useScreenContext } from '../../util/page'
import { UserInfoPage } from '../screens'
import { openServiceDetail } from '../service/detail_loads'
import { fanPill, noticeLine, type PersonNoticeKind } from './notice_texts'

/**
 * A missing field becomes an empty string, so the element around it stays in the row and simply
 * holds no text.
 */
const text = (v: string | undefined): string => v ?? ''

interface RowProps<T> {
  item: T
  /** The last row loaded so far: space below it. */
  isLast: boolean
}

export function SystemMsgRow({ item, isLast }: RowProps<SystemMsg>) {
  return (
    <div className={`notice-card${isLast ? ' last' : ''}`} data-testid="notice-row">
      <img className="notice-card-icon" src={asset(SYSTEM_AVATAR)} alt="" width={25} height={25} />
      <div className="notice-card-body">
        <div className="notice-card-head">
          <b>{text(item.send_type_txt)}</b>
          <span className="notice-time">{text(item.createtime)}</span>
        </div>
        <div className="notice-card-content">{text(item.content)}</div>
      </div>
    </div>
  )
}

/** The person's avatar, 45 × 45 in a circle (the placeholder without a picture). */
function avatar(headImage: string | undefined) {
  return ImageUtil.netImageCircle(headImage, 45, { width: 45, height: 45 })
}

/**
 * `noticeLine` is called without a time, so it returns only the sentence and its six tabs; the
 * time follows in its own span. For a fan the joined text reads "Ta关注了您", six tabs, "2026-12-19
 * 08:41:50".
 */
function PersonHead({
  kind,
  nickname,
  createtime,
}: {
  kind: PersonNoticeKind
  nickname: string | undefined
  createtime: string | undefined
}) {
  return (
    <span className="notice-person">
      <b className="notice-name">{text(nickname)}</b>
      <span className="notice-line" data-testid="notice-line">
        {noticeLine(kind, undefined)}
        {/* The time stays whole: when it does not fit after the tabs it goes to the next line. */}
        <span className="notice-when">{text(createtime)}</span>
      </span>
    </span>
  )
}

/**
 * The whole row is one button and the pill a plain span inside it, so a tap on the pill opens the
 * profile too.
 */
export function FansMsgRow({ item, isLast }: RowProps<FansMsg>) {
  const ctx = useScreenContext()
  // An `is_heart` of 1 gives "已关注"; 0, 2 or a missing value gives "回粉". The class `on` below is
  // chosen by comparing this label, so a new wording in `fanPill` has to be changed there as well,
  // or followed fans lose that class.
  const pill = fanPill(item.is_heart)
  return (
    <button
      type="button"
      className={`notice-row notice-fan${isLast ? ' last' : ''}`}
      data-testid="notice-row"
      onClick={() => Nav.start(ctx, <UserInfoPage uid={item.people?.id} />)}
    >
      <span className="notice-avatar">{avatar(item.people?.head_image)}</span>
      <PersonHead kind={NOTICE_KIND.fans} nickname={item.people?.nickname} createtime={item.createtime} />
      <span className={`notice-fan-pill${pill === '已关注' ? ' on' : ''}`}>{pill}</span>
    </button>
  )
}

/**
 * The row is a div with the button role because it holds the avatar's real button, and HTML does
 * not allow one button inside another. The tab stop makes it focusable, which a plain div is not.
 */
function ListingRow({
  kind,
  item,
  isLast,
  content,
}: {
  kind: PersonNoticeKind
  item: RemarkMsg | CollectMsg
  isLast: boolean
  /**
   * Left undefined for collects, which then get no content block at all; an empty string still
   * draws the block.
   */
  content?: string
}) {
  const ctx = useScreenContext()
  const openProfile = (e: MouseEvent) => {
    // The avatar lies inside the row, so without this its click would bubble to the row's
    // `onClick` and open the listing as well as the profile.
    e.stopPropagation()
    Nav.start(ctx, <UserInfoPage uid={item.people?.id} />)
  }
  return (
    <div
      role="button"
      tabIndex={0}
      className={`notice-row notice-listing${isLast ? ' last' : ''}`}
      data-testid="notice-row"
      onClick={() => openServiceDetail(ctx, item.release?.id, false)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') openServiceDetail(ctx, item.release?.id, false)
      }}
    >
      <div className="notice-listing-top">
        <button type="button" className="notice-avatar" aria-label="查看主页" onClick={openProfile}>
          {avatar(item.people?.head_image)}
        </button>
        <PersonHead kind={kind} nickname={item.people?.nickname} createtime={item.createtime} />
        <span className="notice-thumb" data-testid="notice-thumb">
          {ImageUtil.netImageCircle(item.release?.list_image, 8, { width: 75, height: 53 })}
        </span>
      </div>
      {content !== undefined ? <div className="notice-content">{content}</div> : null}
    </div>
  )
}

/**
 * `text` turns a missing comment into an empty string, not undefined, so this row keeps its
 * content block even with nothing to show.
 */
export function RemarkMsgRow({ item, isLast }: RowProps<RemarkMsg>) {
  return <ListingRow kind={NOTICE_KIND.remark} item={item} isLast={isLast} content={text(item.content)} />
}

export function CollectMsgRow({ item, isLast }: RowProps<CollectMsg>) {
  return <ListingRow kind={NOTICE_KIND.collect} item={item} isLast={isLast} />
}
