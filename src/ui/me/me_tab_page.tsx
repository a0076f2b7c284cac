// The "me" tab of the home shell. It keeps the session's profile and counters fresh: it
// fetches "/v1/my_data" as soon as the shell is built (logged in or not), again whenever the
// counters changed on the server and after every payment. The profile screens around it come
// with the account screens.
import { useEffect, useReducer, type ReactElement } from 'react'
import { UserInfo } from '../../bean/user_info'
import { Bus } from '../../bus/bus'
import { UpdatePayResult, UpdateUserInfo } from '../../bus/event'
import { useRoad } from '../../http/request'
import { Url } from '../../http/url'
import { App } from '../../util/app'
import { coalesce } from '../../util/coalesce'
import { Nav, useScreenContext } from '../../util/page'
import { MeAppBar } from '../../widget/me_app_bar'
import { MeCollectPage, MeFansPage, MeFollowPage, VipPage } from '../screens'
import './me_tab_page.css'

export interface MeTabPageProps {
  /** Opens the home shell's drawer. */
  openDrawer: () => void
}

/** The screens the counters open. */
const COUNTER_SCREENS: Record<string, (() => ReactElement) | undefined> = {
  收藏: () => <MeCollectPage />,
  关注: () => <MeFollowPage />,
  粉丝: () => <MeFansPage />,
}

function count(n: number | undefined): number {
  return n ?? 0
}

export function MeTabPage({ openDrawer }: MeTabPageProps) {
  const ctx = useScreenContext()
  const [, redraw] = useReducer((x: number) => x + 1, 0)

  const road = useRoad()

  useEffect(() => {
    // The reply fills the session in place, whatever its code; refreshes asked for while one
    // is on its way make one more after it.
    const getUserInfo = coalesce(async () => {
      const bean = await road.get(Url.myData, {}, UserInfo.getInstance(), { background: true })
      if (bean?.isSuccess) redraw()
    })
    const info = Bus.listen(UpdateUserInfo, (e) => {
      if (e.refresh) getUserInfo()
      else redraw()
    })
    const pay = Bus.listen(UpdatePayResult, () => getUserInfo())
    getUserInfo()
    return () => {
      info.cancel()
      pay.cancel()
    }
  }, [road])

  const session = UserInfo.getInstance()
  const row = session.row
  const data = session.my_data
  const counters: [string, number][] = [
    ['发布', count(data?.release_nums)],
    ['收藏', count(data?.fav_nums)],
    ['关注', count(data?.heart_nums)],
    ['粉丝', count(data?.fans_nums)],
  ]
  return (
    <div className="screen me-tab" data-screen="MeTabPage">
      <MeAppBar
        title="我的"
        noBack
        actions={
          <button type="button" className="me-tab-more" aria-label="更多" onClick={openDrawer}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path
                d="M4 6h16M4 12h16M4 18h16"
                stroke="currentColor"
                strokeWidth="2.2"
                strokeLinecap="round"
              />
            </svg>
          </button>
        }
      />
      <div className="screen-body">
        <div className="me-tab-card">
          <div className="me-tab-name" data-testid="me-nickname">
            {row?.nickname ?? '未登录'}
          </div>
          <div className="me-tab-counters">
            {counters.map(([label, n]) => {
              const open = COUNTER_SCREENS[label]
              return (
                <div
                  key={label}
                  className="me-tab-counter"
                  data-testid={`me-count-${label}`}
                  role={open ? 'button' : undefined}
                  tabIndex={open ? 0 : undefined}
                  onClick={open ? () => Nav.start(ctx, open()) : undefined}
                >
                  <b>{n}</b>
                  <span>{label}</span>
                </div>
              )
            })}
          </div>
        </div>
        {App.isThird === '2' ? (
          <button type="button" className="me-tab-row" onClick={() => Nav.start(ctx, <VipPage />)}>
            会员中心
          </button>
        ) : null}
      </div>
    </div>
  )
}
