// The home shell: the app's main screen after start-up and after every login. Four tabs kept
// alive side by side, a raised "+" that leads to publishing, and a left drawer with the account
// entries. It owns no data: it starts the app-wide services, gates the logged-in features and
// records its screen context as the home context for code that has no context of its own.
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactElement } from 'react'
import { UserInfo } from '../bean/user_info'
import { WsUtil } from '../http/ws_util'
import { asset } from '../images/assets'
import '../images/home_assets'
import { App } from '../page/app'
import { DateUtil } from '../util/date_util'
import { Nav, useScreenContext, type ScreenContext } from '../util/page'
import { SystemUi } from '../util/system_ui'
import { T } from '../util/toast'
import { TabShownContext } from '../widget/tab_shown'
import { ClassTabPage } from './class/class_tab_page'
import { HomeTabPage } from './home/home_tab_page'
import { MeTabPage } from './me/me_tab_page'
import { MsgTabPage } from './msg/msg_tab_page'
import {
  BrowsingHistoryPage,
  CertificatePage,
  ComplaintPage,
  ComplaintPeoplePage,
  CustomerServicePage,
  FeedbackPage,
  IssueServiceWidget,
  MeBlackPage,
  SettingPage,
  VipPage,
} from './screens'
import './home.css'

/** The tab buttons in order: label and picture prefix. */
const TABS: readonly (readonly [string, string])[] = [
  ['首页', 'images/home'],
  ['分类', 'images/class'],
  ['消息', 'images/msg'],
  ['我的', 'images/me'],
]

/** A second back press sooner than this after the first leaves the app. */
const EXIT_WITHIN_MS = 2001
const LOCATION_DELAY_MS = 2000
const EXIT_HINT = '再按一次退出！'

interface DrawerEntry {
  label: string
  icon: string
  /** The space above the row. */
  gap: number
  screen: () => ReactElement
}

function drawerEntries(isThird: string): { top: DrawerEntry[]; rest: DrawerEntry[] } {
  const vip = isThird === '2'
  const top: DrawerEntry[] = []
  if (vip) top.push({ label: '会员中心', icon: 'images/home_hyzx.png', gap: 70, screen: () => <VipPage /> })
  top.push({
    label: '认证中心',
    icon: 'images/home_rzzx.png',
    gap: vip ? 35 : 70,
    screen: () => <CertificatePage />,
  })
  const rest: DrawerEntry[] = [
    { label: '浏览记录', icon: 'images/home_lljl.png', gap: 25, screen: () => <BrowsingHistoryPage /> },
    { label: '我的投诉', icon: 'images/home_wdts.png', gap: 35, screen: () => <ComplaintPage /> },
    { label: '我的举报', icon: 'images/home_wdts.png', gap: 35, screen: () => <ComplaintPeoplePage /> },
    { label: '我的拉黑', icon: 'images/home_wdts.png', gap: 35, screen: () => <MeBlackPage /> },
    { label: '反馈建议', icon: 'images/home_fkjy.png', gap: 35, screen: () => <FeedbackPage /> },
    { label: '我的客服', icon: 'images/home_wdkf.png', gap: 35, screen: () => <CustomerServicePage /> },
  ]
  return { top, rest }
}

/** Lets the screen take the back key while it is on top; answers the undoing. */
function handleBack(ctx: ScreenContext, onBack: () => void): () => void {
  ctx.onBack = () => {
    onBack()
    return true
  }
  return () => {
    ctx.onBack = undefined
  }
}

export function HomeWidget() {
  const ctx = useScreenContext()
  const [selected, setSelected] = useState(0)
  const [drawerOpen, setDrawerOpen] = useState(false)
  const [, redraw] = useReducer((x: number) => x + 1, 0)
  const lastBack = useRef<number | undefined>(undefined)
  const drawerOpenRef = useRef(false)

  // Before anything below can need it (the tabs' first replies arrive later still).
  useLayoutEffect(() => {
    App.homeContext = ctx
  })

  useEffect(() => {
    drawerOpenRef.current = drawerOpen
  }, [drawerOpen])

  // The app-wide services, started once per shell and never waited for.
  useEffect(() => {
    void App.getCity()
    void WsUtil.initWs()
    const locate = setTimeout(() => {
      void App.initLocation()
      if (ctx.mounted) redraw()
    }, LOCATION_DELAY_MS)
    App.getAppSetting(() => {
      // The drawer's membership entry follows the setting.
      if (ctx.mounted) redraw()
    })
    return () => {
      // A shell that has gone must not start locating any more.
      clearTimeout(locate)
      App.stopLocation()
    }
  }, [ctx])

  // The back key never closes the shell: it closes the drawer, or leaves the app when pressed
  // twice in quick succession.
  useEffect(
    () =>
      handleBack(ctx, () => {
        if (drawerOpenRef.current) {
          setDrawerOpen(false)
          return
        }
        const now = DateUtil.getNowDateMs()
        const last = lastBack.current
        if (last !== undefined && now - last < EXIT_WITHIN_MS) {
          SystemUi.exitApp()
          return
        }
        lastBack.current = now
        if (last !== undefined) T.toast(EXIT_HINT)
      }),
    [ctx],
  )

  const onTab = (index: number) => {
    if (index === selected) return
    void UserInfo.getInstance()
      .isLogin()
      .then((loggedIn) => {
        if (loggedIn || index === 0 || index === 1) setSelected(index)
        else App.showLoginDialog()
      })
  }

  const onAdd = () => {
    void UserInfo.getInstance()
      .isLogin()
      .then((loggedIn) => {
        if (loggedIn) Nav.start(ctx, <IssueServiceWidget />)
        else App.showLoginDialog()
      })
  }

  const openDrawer = () => setDrawerOpen(true)

  const tabs = [
    <HomeTabPage key="0" />,
    <ClassTabPage key="1" />,
    <MsgTabPage key="2" />,
    <MeTabPage key="3" openDrawer={openDrawer} />,
  ]

  const tabButton = (index: number) => {
    const [label, prefix] = TABS[index]
    const on = index === selected
    return (
      <button
        key={label}
        type="button"
        role="tab"
        aria-selected={on}
        className={`home-tab${on ? ' home-tab-on' : ''}`}
        onClick={() => onTab(index)}
      >
        <img className="home-tab-icon" src={asset(`${prefix}${on ? '_sel.png' : '_nor.png'}`)} alt="" />
        <span className="home-tab-label">{label}</span>
      </button>
    )
  }

  return (
    <div className="screen home-shell" data-screen="HomeWidget">
      <div className="home-body">
        {tabs.map((tab, i) => (
          <div
            key={i}
            className={`home-tab-page${i === selected ? '' : ' home-tab-page-off'}`}
            inert={i !== selected || undefined}
            aria-hidden={i !== selected || undefined}
            data-tab={TABS[i][0]}
          >
            <TabShownContext value={i === selected}>{tab}</TabShownContext>
          </div>
        ))}
      </div>
      <div className="home-bar" role="tablist" aria-label="主页标签">
        {tabButton(0)}
        {tabButton(1)}
        <span className="home-bar-gap" />
        {tabButton(2)}
        {tabButton(3)}
      </div>
      <button type="button" className="home-add" aria-label="发布" onClick={onAdd}>
        <img src={asset('images/home_add.png')} alt="" />
      </button>
      <HomeDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        onOpen={(s) => Nav.start(ctx, s())}
      />
    </div>
  )
}

function HomeDrawer(props: {
  open: boolean
  onClose: () => void
  onOpen: (screen: () => ReactElement) => void
}) {
  const { open, onClose, onOpen } = props
  const { top, rest } = drawerEntries(App.isThird)
  const row = (e: DrawerEntry) => (
    <button
      key={e.label}
      type="button"
      className="drawer-entry"
      style={{ marginTop: e.gap }}
      onClick={() => onOpen(e.screen)}
    >
      <img src={asset(e.icon)} alt="" width={15} height={15} />
      <span>{e.label}</span>
    </button>
  )
  return (
    <div
      className={`home-drawer-layer${open ? ' open' : ''}`}
      inert={!open || undefined}
      aria-hidden={!open || undefined}
    >
      <div className="home-drawer-scrim" data-testid="drawer-scrim" onClick={onClose} />
      <nav className="home-drawer" aria-label="侧边菜单">
        <div className="home-drawer-column">
          {top.map(row)}
          <div className="drawer-divider" />
          {rest.map(row)}
          <div className="drawer-fill" />
          <button
            type="button"
            className="drawer-setting"
            aria-label="设置"
            onClick={() => onOpen(() => <SettingPage />)}
          >
            <img src={asset('images/home_setting.png')} alt="" width={15} height={15} />
          </button>
        </div>
      </nav>
    </div>
  )
}
