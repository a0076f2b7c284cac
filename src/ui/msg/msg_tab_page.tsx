// The message centre, the home shell's third tab. It keeps the app's unread counters fresh:
// it asks for them on every twelfth tick of the one-second timer and at once whenever the
// counts may have changed; new counters are kept app-wide and announced on the bus. The lists
// of messages and conversations come with the message screens.
import { useEffect, useReducer } from 'react'
import { MsgNum } from '../../bean/msg_num'
import { Bus } from '../../bus/bus'
import { UpdateMsgList, UpdateMsgNum, UpdateTimer, UpdateUserInfo } from '../../bus/event'
import { useRoad } from '../../http/request'
import { Url } from '../../http/url'
import { App } from '../../util/app'
import { coalesce } from '../../util/coalesce'
import { MeAppBar } from '../../widget/me_app_bar'
import './msg_tab_page.css'

/** How many ticks of the one-second timer between two polls of the unread counters. */
export const POLL_TICKS = 12

export function MsgTabPage() {
  const [, redraw] = useReducer((x: number) => x + 1, 0)
  const road = useRoad()

  useEffect(() => {
    // Fetches the unread counters; when they changed, keeps them and tells the app. However
    // many frames or events ask meanwhile, one request is on its way and one more waits.
    const getMsgNum = coalesce(async () => {
      const bean = await road.get(Url.checkMessage, {}, new MsgNum(), { background: true })
      const fresh = bean?.data
      if (!bean?.isSuccess || !fresh) return
      if (App.msgNum?.equals(fresh)) return
      App.msgNum = fresh
      Bus.notify(new UpdateUserInfo(true))
      Bus.notify(new UpdateMsgList())
      redraw()
    })
    let ticks = 0
    const timer = Bus.listen(UpdateTimer, () => {
      ticks++
      if (ticks % POLL_TICKS === 0) getMsgNum()
    })
    const now = Bus.listen(UpdateMsgNum, () => getMsgNum())
    return () => {
      timer.cancel()
      now.cancel()
    }
  }, [road])

  const num = App.msgNum
  const counters: [string, number][] = [
    ['新增粉丝', num?.no_read_heart ?? 0],
    ['评论', num?.no_read_bbs ?? 0],
    ['收藏', num?.no_read_fav ?? 0],
  ]
  return (
    <div className="screen msg-tab" data-screen="MsgTabPage">
      <MeAppBar title="消息" noBack />
      <div className="screen-body">
        <div className="msg-tab-counters">
          {counters.map(([label, n]) => (
            <div key={label} className="msg-tab-counter" data-testid={`msg-count-${label}`}>
              <b>{n}</b>
              <span>{label}</span>
            </div>
          ))}
        </div>
        <div className="msg-tab-row" data-testid="msg-count-系统消息">
          <span>系统消息</span>
          <b>{num?.no_read_system ?? 0}</b>
        </div>
      </div>
    </div>
  )
}
