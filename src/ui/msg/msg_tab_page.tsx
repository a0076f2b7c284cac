// The message centre, the home shell's third tab. It keeps the app's unread counters fresh: it
// asks for them on every twelfth tick of the one-second timer and at once whenever the counts
// may have changed; new counters are kept app-wide and announced on the bus. While no login is
// stored (after a logout, for a guest) it asks nothing: a request without a token would only
// meet the expired-login reaction and open the login screen again. Under its header
// (new fans, comments, collects, each with its unread pill) the conversation list: a fixed row
// for the system messages, then one row per conversation.
import { useEffect, useReducer, useRef } from 'react'
import { Msg, MsgList } from '../../bean/msg/msg_list'
import { MsgNum } from '../../bean/msg_num'
import { UserInfo } from '../../bean/user_info'
import { Bus, type Subscription } from '../../bus/bus'
import { UpdateMsgList, UpdateMsgNum, UpdateTimer, UpdateUserInfo } from '../../bus/event'
import { useRoad } from '../../page/request'
import { Url } from '../../http/url'
import { asset, registerAssets } from '../../images/assets'
import fansIcon from '../../images/msg_fs.svg'
import remarkIcon from '../../images/msg_pl.svg'
import collectIcon from '../../images/msg_sc.svg'
import { BaseList, type BaseListState } from '../../page/base_list_page'
import { App } from '../../page/app'
import { coalesce } from '../../util/coalesce'
import { ImageUtil } from '../../util/image'
import { Nav, useScreenContext, type ScreenContext } from '../../util/page'
import { MsgPage, NewCollectPage, NewFansPage, NewRemarkPage, SystemMsgPage } from '../screens'
import { UnreadPill } from './unread_pill'
import './msg_tab_page.css'

registerAssets({
  'images/msg_fs.png': fansIcon,
  'images/msg_pl.png': remarkIcon,
  'images/msg_sc.png': collectIcon,
})

/** How many ticks of the one-second timer between two polls of the unread counters. */
export const POLL_TICKS = 12

export const TITLE = '消息'
export const SYSTEM_ROW_NAME = '系统消息'
export const SYSTEM_ROW_TEXT = '系统通知消息'

/**
 * The poll's clock: counts the ticks since the last fetch and answers true on the twelfth.
 * A fetch asked for by an event starts the count again.
 */
export class PollClock {
  tickCount = 0

  /** One tick; true when it is time to fetch. */
  tick(): boolean {
    if (this.tickCount <= POLL_TICKS - 2) {
      this.tickCount++
      return false
    }
    return true
  }

  /** A fetch starts: the next periodic one comes twelve ticks later. */
  reset(): void {
    this.tickCount = 0
  }
}

export function MsgTabPage() {
  const [, redraw] = useReducer((x: number) => x + 1, 0)
  const ctx = useScreenContext()
  const road = useRoad()

  useEffect(() => {
    // Fetches the unread counters; when they changed, keeps them and tells the app. However
    // many frames or events ask meanwhile, one request is on its way and one more waits. The
    // poll is the app's own business: a failure shows nothing and the next turn tries again.
    // Without a login it skips; the ticks go on, so the next login is polled within twelve.
    const fetch = coalesce(async () => {
      if (!(await UserInfo.getInstance().isLogin())) return
      const bean = await road.get(Url.checkMessage, {}, new MsgNum(), {
        background: true,
        onFail: () => undefined,
      })
      if (!bean?.isSuccess) return
      // A reply without counters reads as four missing ones (shown as 0).
      const fresh = bean.data instanceof MsgNum ? bean.data : new MsgNum()
      if (App.msgNum?.equals(fresh)) return
      App.msgNum = fresh
      Bus.notify(new UpdateUserInfo(true))
      Bus.notify(new UpdateMsgList())
      redraw()
    })
    const clock = new PollClock()
    const getMsgCount = () => {
      clock.reset()
      fetch()
    }
    const timer = Bus.listen(UpdateTimer, () => {
      if (clock.tick()) getMsgCount()
    })
    const now = Bus.listen(UpdateMsgNum, () => getMsgCount())
    return () => {
      timer.cancel()
      now.cancel()
    }
  }, [road])

  const num = App.msgNum
  const entries: { label: string; picture: string; count: number | undefined; open: () => void }[] = [
    {
      label: '粉丝',
      picture: 'images/msg_fs.png',
      count: num?.no_read_heart,
      open: () => Nav.start(ctx, <NewFansPage />),
    },
    {
      label: '评论',
      picture: 'images/msg_pl.png',
      count: num?.no_read_bbs,
      open: () => Nav.start(ctx, <NewRemarkPage />),
    },
    {
      label: '收藏',
      picture: 'images/msg_sc.png',
      count: num?.no_read_fav,
      open: () => Nav.start(ctx, <NewCollectPage />),
    },
  ]
  return (
    <div className="screen msg-tab" data-screen="MsgTabPage">
      <header className="msg-tab-head">
        <div className="msg-tab-title">
          <h1>{TITLE}</h1>
        </div>
        <div className="msg-tab-entries">
          {entries.map((e) => (
            <button
              key={e.label}
              type="button"
              className="msg-tab-entry"
              data-testid={`msg-entry-${e.label}`}
              onClick={e.open}
            >
              <img src={asset(e.picture)} alt="" width={72} height={72} />
              <b>{e.label}</b>
              <UnreadPill count={e.count} className="msg-tab-entry-pill" />
            </button>
          ))}
        </div>
      </header>
      <MsgTabList systemCount={num?.no_read_system ?? 0} ctx={ctx} />
    </div>
  )
}

interface MsgTabListProps {
  /** The unread system messages, on the fixed first row. */
  systemCount: number
  ctx: ScreenContext | undefined
}

/**
 * The conversation list: the fixed system row, then the conversations the server sent. It
 * reloads from page 1 whenever the conversations changed; however many frames or events ask
 * meanwhile, one reload is on its way and at most one more waits behind it.
 */
function MsgTabList({ systemCount, ctx }: MsgTabListProps) {
  const list = useRef<BaseListState<Msg>>(null)
  const sub = useRef<Subscription | undefined>(undefined)
  const open = (msg: Msg) => {
    if (msg.isSystem) Nav.start(ctx, <SystemMsgPage />)
    else Nav.start(ctx, <MsgPage uid={msg.uid} />)
  }
  const systemRow = Msg.fromJson({
    nickname: SYSTEM_ROW_NAME,
    user_type: '0',
    no_read_count: systemCount,
    last_msg: SYSTEM_ROW_TEXT,
  })
  return (
    <BaseList<Msg>
      ref={list}
      className="msg-tab-list"
      api={Url.msgList}
      getListResult={() => new MsgList()}
      getItem={(_i, msg) => <MsgRow msg={msg} onTap={() => open(msg)} />}
      itemKey={(i, msg) => (typeof msg.uid === 'number' ? `u${msg.uid}-${msg.user_type ?? ''}` : `i${i}`)}
      getListTitles={() => [<MsgRow key="system" msg={systemRow} onTap={() => open(systemRow)} />]}
      initData={() => {
        sub.current?.cancel()
        const reload = coalesce(async () => {
          const l = list.current
          if (!l) return
          // A full reload from page 1, as `reLoadData`, ending once its reply has been taken in.
          l.isLoading = true
          await l.onRefresh()
        })
        // A chat open on top reloads from the same event: its newest page goes out first, and
        // the list behind it asks a task later.
        sub.current = Bus.listen(UpdateMsgList, () => setTimeout(reload, 0))
      }}
      disposeData={() => {
        sub.current?.cancel()
        sub.current = undefined
      }}
    />
  )
}

/** One conversation: avatar with its unread pill, name and time, the last message in one line. */
export function MsgRow({ msg, onTap }: { msg: Msg; onTap: () => void }) {
  const avatar =
    msg.head_image === undefined
      ? ImageUtil.assetImageCircle()
      : ImageUtil.netImageCircle(msg.head_image, 45, { width: 45, height: 45 })
  return (
    <button type="button" className="msg-row" data-testid="msg-row" data-uid={msg.uid} onClick={onTap}>
      <span className="msg-row-avatar">
        {avatar}
        <UnreadPill count={msg.no_read_count} className="msg-row-pill" />
      </span>
      <span className="msg-row-text">
        <span className="msg-row-top">
          <b className="msg-row-name">{msg.nickname ?? ''}</b>
          <span className="msg-row-time">{msg.last_msg_time ?? ''}</span>
        </span>
        <span className="msg-row-last">{msg.last_msg ?? ''}</span>
      </span>
    </button>
  )
}
