// A publisher's profile as others see it, opened with the user's id: the cover (their picture),
// the card with name, introduction and certification, the counters, the follow button, the
// share panel, their listings below, and, on anybody's profile but one's own, a bar to call or
// chat with them.
//
// The header shows empty values, "未认证", zero counters and "+ 关注" until the profile has
// loaded, and stays so when the load fails; the listings load by themselves meanwhile. Until
// the profile is there the call and chat buttons do nothing (there is no number and no user to
// talk to yet). The profile's password and ip are never read here.
import { useEffect, useRef, useState } from 'react'
import { PeopleDetail } from '../../bean/service/people_detail'
import { UserInfo } from '../../bean/user_info'
import { useFavToggle } from './fav_toggle'
import { useLoad } from '../../page/use_load'
import { Url } from '../../http/url'
import { ImageUtil } from '../../util/image'
import { Nav, useScreenContext } from '../../util/page'
import { PhoneCall } from '../../util/phone_call'
import { UI } from '../../util/ui'
import { MsgPage } from '../screens'
import { DetailIcon } from './detail_icons'
import { ServicePage } from './service_page'
import { showShareTargets } from './share_targets'
import { useTitleBarState, useTitleBarSwitch, type TitleBarBind } from './title_bar'
import './user_info_page.css'

export interface UserInfoPageProps {
  /** The id of the user shown. */
  uid: number | undefined
}

/** Past this scroll offset the title bar turns white (exactly 80 is still transparent). */
export const SCROLLED_AFTER = 80

/** The certification line: the certification's name, or "未认证". */
export function authLine(detail: PeopleDetail | undefined): string {
  const row = detail?.row
  return row?.auth ? row.authStr : '未认证'
}

/** A counter as shown: a missing one is "0". */
const count = (n: number | undefined) => String(n ?? 0)

/** The certification badge. */
function VLabel() {
  return (
    <svg className="profile-v" viewBox="0 0 10 10" width="10" height="10" aria-hidden="true">
      <circle cx="5" cy="5" r="5" fill="#F5A623" />
      <path
        d="M2.8 3.2 5 7l2.2-3.8"
        fill="none"
        stroke="#fff"
        strokeWidth="1.3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  )
}

export function UserInfoPage({ uid }: UserInfoPageProps) {
  const ctx = useScreenContext()
  const profile = useLoad(Url.releasePeopleDetail, { id: uid ?? '' }, () => new PeopleDetail())
  const detail = profile.data
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)
  // What the share panel reads: the profile as loaded by then.
  const latest = useRef(detail)
  useEffect(() => {
    latest.current = detail
  })

  // ---- Title bar ---------------------------------------------------------------------------

  const { bind: bindBar, onScroll } = useTitleBarSwitch(SCROLLED_AFTER)

  // ---- Actions -----------------------------------------------------------------------------

  const follow = useFavToggle(2, uid, (change) => profile.set(change))

  const share = () =>
    showShareTargets(ctx, () => {
      const row = latest.current?.row
      return { title: row?.nickname ?? '', description: row?.explain ?? '', picture: row?.head_image ?? '' }
    })

  const call = () => {
    const row = detail?.row
    if (row) PhoneCall.dial(row.mobile)
  }

  const chat = () => {
    const id = detail?.row?.id
    if (id !== undefined) Nav.start(ctx, <MsgPage uid={id} />)
  }

  // ---- Drawing -----------------------------------------------------------------------------

  const row = detail?.row
  const data = detail?.my_data
  const own = uid !== undefined && UserInfo.getInstance().row?.id === uid
  const counters: [string, number | undefined][] = [
    ['关注', data?.heart_nums],
    ['粉丝', data?.fans_nums],
    ['收藏', data?.fav_nums],
  ]

  const header = (
    <div className="profile-header">
      <div className="profile-card">
        <b className="profile-name" style={{ fontSize: UI.sp(17.5) }}>
          {row?.nickname ?? ''}
        </b>
        <p className="profile-explain" style={{ fontSize: UI.sp(14.5) }}>
          {row?.explain ?? ''}
        </p>
        <div className="profile-auth" style={{ fontSize: UI.sp(14.5) }} data-testid="profile-auth">
          <VLabel />
          <span>{authLine(detail)}</span>
          <DetailIcon name="forward" size={10} color="#999999" />
        </div>
        <div className="profile-counters">
          {counters.map(([label, n]) => (
            <span key={label} className="profile-counter" data-counter={label}>
              <b style={{ fontSize: UI.sp(18.5) }}>{count(n)}</b>
              <span style={{ fontSize: UI.sp(13.5) }}>{label}</span>
            </span>
          ))}
        </div>
        <h2 className="profile-listings" style={{ fontSize: UI.sp(16.5) }}>
          {`帖子(${count(data?.release_nums)})`}
        </h2>
      </div>
      <div className="profile-picture">
        {ImageUtil.netImageCircle(row?.head_image, 31.5, { width: 63, height: 63 })}
      </div>
      <button type="button" className="profile-follow" style={{ fontSize: UI.sp(14.5) }} onClick={follow}>
        {detail?.is_fav === 1 ? '已关注' : '+ 关注'}
      </button>
    </div>
  )

  return (
    <div className="screen profile-page" data-screen="UserInfoPage" data-uid={uid}>
      <div className="profile-stage">
        <div className="profile-cover" aria-hidden="true">
          {ImageUtil.netImage(row?.head_image, { className: 'profile-cover-picture' })}
        </div>
        <div
          className="profile-scroll"
          ref={setScroller}
          onScroll={(e) => onScroll(e.currentTarget.scrollTop)}
          data-testid="profile-scroll"
        >
          {header}
          <ServicePage className="profile-list" mapRequest={{ uid }} scrollParent={scroller} />
        </div>
        <ProfileAppBar bind={bindBar} onBack={() => Nav.close(ctx)} onShare={share} />
      </div>
      {own ? null : (
        <div className="profile-bottom">
          <button type="button" className="profile-blue" style={{ fontSize: UI.sp(16.5) }} onClick={call}>
            电话联系
          </button>
          <button type="button" className="profile-blue" style={{ fontSize: UI.sp(16.5) }} onClick={chat}>
            聊一聊
          </button>
        </div>
      )}
    </div>
  )
}

interface ProfileAppBarProps {
  /** Hands over the bar's own redraw with the scrolled state; the scroll calls it. */
  bind: TitleBarBind
  onBack: () => void
  onShare: () => void
}

/** The title bar: transparent over the cover, white with dark marks once scrolled past 80. */
function ProfileAppBar({ bind, onBack, onShare }: ProfileAppBarProps) {
  const scrolled = useTitleBarState(bind)
  return (
    <header
      className={`title-bar profile-bar${scrolled ? ' scrolled' : ''}`}
      data-scrolled={scrolled ? 'true' : 'false'}
    >
      <div className="title-bar-row profile-bar-row">
        <button type="button" className="title-bar-back profile-bar-back" aria-label="返回" onClick={onBack}>
          <DetailIcon name="back" size={18} color={scrolled ? '#333333' : '#ffffff'} />
        </button>
        <h1 className="title-bar-title profile-bar-title" style={{ fontSize: UI.sp(19.5) }}>
          主页
        </h1>
        <button type="button" className="profile-bar-share" aria-label="分享" onClick={onShare}>
          <DetailIcon name="share" size={18} color={scrolled ? '#333333' : undefined} />
        </button>
      </div>
    </header>
  )
}
