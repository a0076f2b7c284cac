// The list bench's page: one fans list of the paged list base over the stand-in server, as a
// list screen of the app would show it. `?rows=N` sizes the list (default 2000); `?pictures=1`
// shows each fan's picture (otherwise the plain coloured circle the row shows for a fan without
// one); `?widgets=1` puts the shared screen elements above the rows, to look at them.
import { useMemo, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { asMap, fillList, itemOf, readNum, readStr, type JsonMap } from '../../src/bean/json_reader'
import { UserInfo } from '../../src/bean/user_info'
import { UserToken } from '../../src/bean/user_token'
import { apiBaseUrl } from '../../src/config'
import { BaseList } from '../../src/page/base_list_page'
import { meDataItem } from '../../src/ui/me/me_data_item'
import { installAntdMobileReact19Patch } from '../../src/util/antd_patch'
import { LoadingOverlay } from '../../src/util/toast'
import { UI } from '../../src/util/ui'
import { BottomShowWidget } from '../../src/widget/bottom_widget'
import { MeAppBar } from '../../src/widget/me_app_bar'
import { MeButton } from '../../src/widget/me_button'
import { MeCheck } from '../../src/widget/me_check'
import { TabController } from '../../src/widget/tab_controller'
import '../../src/styles.css'
import './list.css'

/**
 * Every field is optional because replies are cast to this type, not checked against it, so code
 * that draws a row needs a fallback for each value it reads.
 */
interface Fan {
  id?: number
  uid?: number
  goods_id?: number
  is_heart?: number
  people?: { nickname?: string; head_image?: string }
}

/** The fans page record: the page under `list`. */
class FanPage {
  /**
   * Stays undefined until fromJson has run.
   */
  list?: { total?: number; per_page?: string; data?: Fan[] }
  /**
   * Fills a local page first and assigns it last, so if a reader throws, the earlier list is left
   * as it was. Returning this lets the caller chain on the same record.
   */
  fromJson(json: JsonMap): this {
    const m = asMap(json.list, 'list')
    const page: NonNullable<FanPage['list']> = {}
    page.total = readNum(m, 'total')
    page.per_page = readStr(m, 'per_page')
    // The cast exists only at compile time; the rows reach FanRow without their fields being
    // verified.
    fillList(m, 'data', (l) => (page.data = l as Fan[] | undefined), itemOf.any)
    this.list = page
    return this
  }
}

/**
 * Read once as the module loads, so changing it takes a page reload. Only the exact value 1 turns
 * pictures on.
 */
const PICTURES = new URLSearchParams(location.search).get('pictures') === '1'

function FanRow({ fan }: { fan: Fan }) {
  // Strict comparison: a missing field, 0 or the string "1" all give the 回关 pill.
  const heart = fan.is_heart === 1
  return (
    <div className="fan-row">
      {PICTURES && fan.people?.head_image ? (
        <img
          className="fan-avatar"
          src={fan.people.head_image}
          alt=""
          width={45}
          height={45}
          decoding="async"
        />
      ) : (
        <span className="fan-avatar" />
      )}
      <div className="fan-text">
        <div className="fan-name">{fan.people?.nickname ?? ''}</div>
        <div className="fan-sub">{`帖子：${fan.goods_id ?? 0}\t\t\t\t\t\t\t\t粉丝：${fan.goods_id ?? 0}`}</div>
      </div>
      <span className={`fan-pill${heart ? ' on' : ''}`}>{heart ? '已关注' : '回关'}</span>
    </div>
  )
}

/**
 * Keeps its own tab and tick state, but the panel belongs to BenchScreen, which passes in the
 * callback that opens it.
 */
function Showcase({ openPanel }: { openPanel: () => void }) {
  // The initializer function makes one controller for the component's lifetime; a plain argument
  // would construct another on each render. The 5 matches the five tab labels below.
  const [controller] = useState(() => new TabController(5))
  // The two marks start in opposite states, so the ticked and the unticked look both show at once.
  const [agree, setAgree] = useState(true)
  const [pick, setPick] = useState(false)
  return (
    <div className="showcase">
      {MeAppBar.getAppBar(undefined, '我的收藏', {
        endWidget: [MeAppBar.getAppBarBtn(() => undefined, '管理')],
      })}
      {MeAppBar.getNoAppBar('用户协议', [], 0.4)}
      <div className="showcase-tabs">
        {MeAppBar.getTabBar(['默认', '附近', '最新', '热门', '朝阳区'], controller)}
      </div>
      <div className="showcase-marks">
        {MeCheck.check(agree, () => setAgree(!agree))}
        <span>我已阅读并同意</span>
        {MeCheck.close(pick, () => setPick(!pick))}
        <span>停车位</span>
        {MeCheck.check(false)}
        {MeCheck.close(true)}
      </div>
      <div className="showcase-card">
        {meDataItem('举报原因', '请选择', () => undefined)}
        {meDataItem('手机号码', '138****8000')}
        {meDataItem('系统权限管理', '', () => undefined)}
        {meDataItem('头像', <span className="fan-avatar small" />)}
      </div>
      {MeButton.getButtonContainer(openPanel, '打开筛选面板', { isBottomBtn: false })}
      {MeButton.getButtonContainer(undefined, '确定', {
        isBottomBtn: false,
        height: 40,
        buttonColor: '#FFFFFF',
        textColor: '#333333',
        side: { width: 0.5, color: '#CCCCCC' },
      })}
      {MeButton.getButtonContainer(undefined, '提交')}
      {MeButton.bottomTwoButton(undefined, () => undefined)}
    </div>
  )
}

/**
 * The length sets the panel's height limit: four entries give 50 × 4 + 70 = 270. The labels double
 * as React keys, so they must differ from one another.
 */
const SORTS = ['综合排序', '距离最近', '最新发布', '人气最高']

/**
 * Holds the panel's state here because a button among the list's titles opens it, while the panel
 * is drawn beside the list, not inside it.
 */
function BenchScreen({ widgets }: { widgets: boolean }) {
  const [panel, setPanel] = useState(false)
  const api = `${apiBaseUrl}/v1/my_fans`
  // Memoized so that opening or closing the panel does not hand BaseList a new function. setPanel
  // is stable in React, so widgets is the only dependency.
  const titles = useMemo(
    () => (widgets ? () => [<Showcase key="s" openPanel={() => setPanel(true)} />] : undefined),
    [widgets],
  )
  // Rows are keyed by fan id. Without one the key is the index with a prefix, so index 3 becomes
  // "i3" and cannot clash with the fan whose id is 3.
  return (
    <div className="app-column">
      <div className="screen" data-screen="ListBench">
        {MeAppBar.getAppBar(undefined, '我的粉丝')}
        <BaseList<Fan>
          api={api}
          getListResult={() => new FanPage()}
          getItem={(_i, fan) => <FanRow fan={fan} />}
          getListTitles={titles}
          itemKey={(i, fan) => fan.id ?? `i${i}`}
        />
        {panel ? (
          <BottomShowWidget
            top={UI.dp(50) + UI.statusBarHeight}
            maxHeight={50 * SORTS.length + 70}
            onClose={() => setPanel(false)}
            child={
              <div className="panel-body">
                {SORTS.map((s) => (
                  <div key={s} className="panel-row">
                    {s}
                  </div>
                ))}
                <div className="panel-buttons">
                  {MeButton.getButtonContainer(() => setPanel(false), '确定', { isBottomBtn: false })}
                </div>
              </div>
            }
          />
        ) : null}
      </div>
      <LoadingOverlay />
    </div>
  )
}

/**
 * The order matters: the cookie precedes the posts so that they carry the world, and the rows and
 * token are in place before rendering starts the list.
 */
async function main(): Promise<void> {
  installAntdMobileReact19Patch()
  // Must precede rendering, since BenchScreen reads UI.dp and UI.statusBarHeight while it draws.
  UI.measure()
  const query = new URLSearchParams(location.search)
  // The default applies only when the parameter is absent: an empty `?rows=` gives 0, and text
  // that is not a number gives NaN, which JSON sends as null.
  const rows = Number(query.get('rows') ?? 2000)
  // A world of its own on the stand-in server.
  document.cookie = `tv_world=list-bench-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}; path=/`
  // A relative URL keeps the request on the page's origin, so fetch sends the tv_world cookie by
  // itself.
  const post = (name: string, body: unknown) =>
    fetch(`/__test/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  await post('paged/rows', { count: rows })
  const token = (await (await post('token', {})).json()) as JsonMap
  // Set before the first render, so the list never mounts without a logged-in user.
  UserInfo.getInstance().userToken = UserToken.fromJson(token)
  createRoot(document.getElementById('root')!).render(<BenchScreen widgets={query.get('widgets') === '1'} />)
}

void main()
