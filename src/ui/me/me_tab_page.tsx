// The "me" tab of the home shell: the user's profile header from the session (picture, sex,
// nickname, member and certified labels, number, explanation, age and region, four counters),
// the card of account entries and, under it, the user's own listings.
//
// It keeps the session's profile and counters fresh: it fetches "/v1/my_data" as soon as the
// shell is built (logged in or not), again when asked to (`UpdateUserInfo` with true) and after
// every payment; `UpdateUserInfo` with false only redraws from what the session holds now. The
// header stays put while the listings under it scroll; pulling the listings reloads only them.
import { useEffect, useReducer, type ReactElement } from 'react'
import { UserInfo } from '../../bean/user_info'
import { Bus } from '../../bus/bus'
import { UpdatePayResult, UpdateUserInfo } from '../../bus/event'
import { useRoad } from '../../page/request'
import { Url } from '../../http/url'
import { asset } from '../../images/assets'
import { App } from '../../page/app'
import { coalesce } from '../../util/coalesce'
import { ImageUtil } from '../../util/image'
import { Nav, useScreenContext } from '../../util/page'
import { UI } from '../../util/ui'
import {
  BrowsingHistoryPage,
  CertificatePage,
  ComplaintPage,
  CustomerServicePage,
  FeedbackPage,
  MeCollectPage,
  MeDataPage,
  MeFansPage,
  MeFollowPage,
  MeIssuePage,
  SettingPage,
  VipPage,
} from '../screens'
import './me_assets'
import {
  avatarOf,
  chipsOf,
  countersOf,
  entryWidth,
  labelsOf,
  sexBadge,
  shownMobile,
  type CounterLabel,
} from './me_header'
import { MeReleaseList } from './me_release_list'
import './me_tab_page.css'

export interface MeTabPageProps {
  /** Opens the home shell's drawer. */
  openDrawer: () => void
}

/**
 * One tile of the card. The label does three jobs: it is the text shown, the React key, so it must
 * be unique, and what `EntryCard` compares to find the membership entry.
 */
interface Entry {
  label: string
  icon: string
  /**
   * A function rather than a ready element: the screen's element is made only when the tile is
   * tapped, and a new one for each tap.
   */
  open: () => ReactElement
}

/** The entries of the card, in order; membership shows only where the server sells it. */
const ENTRIES: readonly Entry[] = [
  { label: '会员中心', icon: 'images/me_icon_hyzx.png', open: () => <VipPage /> },
  { label: '认证中心', icon: 'images/me_icon_rzzx.png', open: () => <CertificatePage /> },
  { label: '浏览记录', icon: 'images/me_icon_lljl.png', open: () => <BrowsingHistoryPage /> },
  { label: '我的投诉', icon: 'images/me_icon_wdts.png', open: () => <ComplaintPage /> },
  { label: '反馈建议', icon: 'images/me_icon_fkjy.png', open: () => <FeedbackPage /> },
  { label: '我的客服', icon: 'images/me_icon_wdkf.png', open: () => <CustomerServicePage /> },
]

/**
 * Keyed by the same labels `countersOf` returns, so a tapped counter finds its screen by its
 * label. The `Record` type makes the compiler demand a screen for each `CounterLabel`: a label
 * added to the union without an entry here does not compile.
 */
const COUNTER_SCREENS: Record<CounterLabel, () => ReactElement> = {
  关注: () => <MeFollowPage />,
  粉丝: () => <MeFansPage />,
  收藏: () => <MeCollectPage />,
  帖子: () => <MeIssuePage />,
}

/**
 * Draws the tiles and hands the tapped entry to `onOpen`; navigation stays with `MeTabPage`, which
 * passes this card to the listings as their header, so it scrolls with them.
 */
function EntryCard({ onOpen }: { onOpen: (e: Entry) => void }) {
  // Worked out again on each draw from the current screen width: 375 gives (375 - 54) / 4 = 80.25,
  // rounded down to 80, so that four tiles never add up to more than the room left for them.
  const width = entryWidth(UI.width)
  const shown = ENTRIES.filter((e) => e.label !== '会员中心' || App.isThird === '2')
  // The membership tile is found by its label, so renaming it in `ENTRIES` means changing it here
  // too. `App.isThird` is text and is read at draw time: with '1' five tiles show, with '2' all
  // six, and a change becomes visible only at the next redraw.
  return (
    <div className="me-entries" data-testid="me-entries">
      {shown.map((e) => (
        <button key={e.label} type="button" className="me-entry" style={{ width }} onClick={() => onOpen(e)}>
          <img src={asset(e.icon)} alt="" width={20} height={20} aria-hidden="true" />
          <span style={{ fontSize: UI.sp(13) }}>{e.label}</span>
        </button>
      ))}
    </div>
  )
}

/**
 * Holds no copy of the profile. Events and replies change the shared `UserInfo` session, and each
 * draw reads the header's values from it afresh.
 */
export function MeTabPage({ openDrawer }: MeTabPageProps) {
  const ctx = useScreenContext()
  // The session is one object changed in place, which React cannot notice. Counting up gives a
  // state that differs each time, so calling `redraw` forces a new draw; the number itself is not
  // used.
  const [, redraw] = useReducer((x: number) => x + 1, 0)
  const road = useRoad()

  // Runs once for each `road`: it subscribes to both events, then makes the first fetch.
  useEffect(() => {
    // The reply fills the session in place, whatever its code; refreshes asked for while one
    // is on its way make one more after it.
    const getUserInfo = coalesce(async () => {
      // The session itself is passed as the bean to fill, so the reply needs no copying
      // afterwards. `background` keeps this request from touching the loading indicator or toast
      // of whatever screen is in front.
      const bean = await road.get(Url.myData, {}, UserInfo.getInstance(), { background: true })
      // `bean` may be absent, hence the `?.`. Without a successful reply no redraw is asked for
      // here, and the header stays as last drawn.
      if (bean?.isSuccess) redraw()
    })
    // With `refresh` true the server is asked and the redraw follows its reply; with false the
    // session already holds the new values, as after a local edit of the nickname, and drawing
    // again is enough.
    const info = Bus.listen(UpdateUserInfo, (e) => {
      if (e.refresh) getUserInfo()
      else redraw()
    })
    // Goes through the same coalesced function as the event above, so a payment and a profile
    // refresh arriving together during a fetch share one further request.
    const pay = Bus.listen(UpdatePayResult, () => getUserInfo())
    getUserInfo()
    // Both subscriptions must end with the tab: one left behind would go on fetching the profile
    // at each event after the tab has closed.
    return () => {
      info.cancel()
      pay.cancel()
    }
  }, [road])

  // Takes an element already built, so the callers run their `open` or `COUNTER_SCREENS` function
  // first and pass its result.
  const open = (screen: ReactElement) => Nav.start(ctx, screen)
  const session = UserInfo.getInstance()
  // Undefined until a reply has filled it. The helpers below all accept that and give the round
  // box with "头", no badge, no labels, an empty number and no chips.
  const row = session.row
  const avatar = avatarOf(row)
  const badge = sexBadge(row)
  const labels = labelsOf(row)
  const mobile = shownMobile(row)
  // An age of 28 and a region of "杭州" give ["28岁", "杭州"]; an age of 0 leaves the region alone. The
  // texts also serve as React keys where the chips are drawn.
  const chips = chipsOf(row)
  const fs = (n: number) => ({ fontSize: UI.sp(n) })

  return (
    <div className="screen me-tab-page" data-screen="MeTabPage">
      <div className="me-head">
        <div className="me-head-bar">
          <button type="button" className="me-head-icon" aria-label="更多" onClick={openDrawer}>
            <img src={asset('images/me_more.png')} alt="" width={22} height={22} />
          </button>
          <h1 className="me-head-title" style={fs(18)}>
            我的
          </h1>
          <span className="me-head-icon" aria-hidden="true" />
        </div>
        <div className="me-profile">
          <button
            type="button"
            className="me-avatar"
            aria-label="我的资料"
            data-testid="me-avatar"
            onClick={() => open(<MeDataPage />)}
          >
            {avatar.kind === 'picture' ? (
              ImageUtil.netImageCircle(avatar.url, 22.5, { width: 45, height: 45 })
            ) : (
              <span className="me-avatar-initial">头</span>
            )}
            {badge ? (
              <img
                className="me-avatar-badge"
                src={asset(badge === 'female' ? 'images/me_female.png' : 'images/me_male.png')}
                alt={badge === 'female' ? '女' : '男'}
                data-testid="me-sex"
                width={12}
                height={12}
              />
            ) : null}
          </button>
          <div className="me-profile-text">
            <div className="me-name-line">
              <b className="me-nickname" data-testid="me-nickname" style={fs(17)}>
                {row?.nickname ?? ''}
              </b>
              {labels.map((l) =>
                l === 'vip' ? (
                  <img
                    key={l}
                    className="me-label"
                    src={asset('images/vip_label.png')}
                    alt="会员"
                    width={30}
                    height={15}
                  />
                ) : (
                  <img
                    key={l}
                    className="me-label"
                    src={asset('images/v_label.png')}
                    alt="已认证"
                    width={12}
                    height={12}
                  />
                ),
              )}
            </div>
            <div className="me-mobile" data-testid="me-mobile" style={fs(13)}>
              {mobile}
            </div>
          </div>
          <button
            type="button"
            className="me-head-icon"
            aria-label="设置"
            onClick={() => open(<SettingPage />)}
          >
            <img src={asset('images/me_setting.png')} alt="" width={22} height={22} />
          </button>
        </div>
        <div className="me-explain" data-testid="me-explain" style={fs(13)}>
          {row?.explain ?? ''}
        </div>
        <div className="me-chips" data-testid="me-chips">
          {chips.map((c) => (
            <span key={c} className="me-chip" style={fs(11)}>
              {c}
            </span>
          ))}
        </div>
        <div className="me-counters">
          {countersOf(session.my_data).map(([label, n]) => (
            <button
              key={label}
              type="button"
              className="me-counter"
              data-testid={`me-count-${label}`}
              onClick={() => open(COUNTER_SCREENS[label]())}
            >
              <b style={fs(18)}>{n}</b>
              <span style={fs(12)}>{label}</span>
            </button>
          ))}
        </div>
      </div>
      <MeReleaseList header={<EntryCard onOpen={(e) => open(e.open())} />} />
    </div>
  )
}
