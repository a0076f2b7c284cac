// The one-to-one chat with another user. The history comes over HTTP page by page, newest page
// first; a pull at the top brings the next older page above what is shown. Texts, emoji and
// pictures go out over the message socket, and the chat shows a message once the server's
// history holds it: every "conversations changed" event reloads the newest page, which replaces
// the list and stands it at the newest message. Opening marks the conversation read, and so do
// a message of the other user's that such a reload brings and the chat's closing: what was on
// screen has been read.
//
// A text is never lost: the field is emptied at once, but a text the server did not take comes
// back into it (chat_send.ts). The message list draws only the rows near the viewport, and the
// input bar with its emoji panel redraws on its own, without the list. A newest page draws only
// the rows it brings: the messages already shown keep their records and their drawn rows.
//
// Whose side a message is on depends on the user's profile: opened before the profile has
// arrived, the chat asks for it and draws the sides again once it is in. Reloads asked for by
// events (frames, other screens) are coalesced: one on its way, at most one waiting behind it.
// Blocking goes through an action: once the server has taken it, the counts and the conversation
// list learn of it even when the chat has been left meanwhile.
import { PullToRefresh } from 'antd-mobile'
import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react'
import { flushSync } from 'react-dom'
import { Virtuoso } from 'react-virtuoso'
import { MsgDetailList, type MsgDetailListInfo } from '../../bean/msg/msg_detail_list'
import { UserInfo } from '../../bean/user_info'
import { Bus, useBus } from '../../bus/bus'
import { UpdateMsgList, UpdateMsgNum, UpdateUserInfo } from '../../bus/event'
import { useAction } from '../../page/action'
import { useRoad } from '../../page/request'
import { Url } from '../../http/url'
import { WsUtil } from '../../http/ws_util'
import { App } from '../../page/app'
import { BuildContextUtil } from '../../util/build_context'
import { coalesce } from '../../util/coalesce'
import { DialogUtil } from '../../util/dialog_util'
import { ImageUtil } from '../../util/image'
import { uploadMedia } from '../../util/media_upload'
import { MediaPicker } from '../../util/media_picker'
import { Nav, useScreenContext, type ScreenContext } from '../../util/page'
import { PicturePicking } from '../../util/picture_picking'
import type { PickedItem } from '../../util/pick_rules'
import { T } from '../../util/toast'
import { MeAppBar } from '../../widget/me_app_bar'
import { MeButton } from '../../widget/me_button'
import { ReportMsgPage } from '../screens'
import { BottomPin } from './bottom_pin'
import { AddGlyph, BlockGlyph, FaceGlyph, ReportGlyph } from './chat_icons'
import { isOwnMessage, mergePage, messageKey, pictureOf } from './chat_history'
import { ChatField, KeptSend, SEND_FAILED } from './chat_send'
import { EMOJI_LIST } from './emojis'
import './msg_page.css'

export interface MsgPageProps {
  /** The other user's id, sent as it is in every request and frame of the chat. */
  uid: number | undefined
}

export const BLOCK_NOTICE = '点击确定拉黑该用户，将不再看到与该用户相关的资讯，聊天等'
export const BLOCKED = '拉黑成功'
export const PICTURE_SEND_FAILED = '图片发送失败，请重试'

/** Where the list's indices start, so that older pages can be counted down from it. */
const BASE_INDEX = 1_000_000_000

interface ShownList {
  messages: readonly MsgDetailListInfo[]
  /** The list index of the first message: lowered by each older page put above. */
  first: number
  /** Counts the newest pages: each stands the list at its newest message. */
  newest: number
  /**
   * Counts the times the list is drawn anew: a newest page that replaces older pages above it
   * (whose indices it cannot keep). A newest page over a newest page keeps the drawn rows.
   */
  layout: number
}

/** What the page may ask of the input bar from outside: hiding the emoji panel. */
class PanelSwitch {
  private hideNow: (() => void) | undefined

  /** The bar's own way to hide its panel; answers the way to forget it. */
  attach(hide: () => void): () => void {
    this.hideNow = hide
    return () => {
      if (this.hideNow === hide) this.hideNow = undefined
    }
  }

  hide(): void {
    this.hideNow?.()
  }
}

export function MsgPage({ uid }: MsgPageProps) {
  const ctx = useScreenContext()
  const road = useRoad()
  const [shown, setShown] = useState<ShownList>({ messages: [], first: BASE_INDEX, newest: 0, layout: 0 })
  // The logged-in user's id, which decides the sides; read again whenever the profile may have come.
  const [myId, setMyId] = useState(() => UserInfo.getInstance().row?.id)
  const readMyId = useCallback(() => setMyId(UserInfo.getInstance().row?.id), [])
  // The list as the replies have left it, in the order they arrived.
  const held = useRef<readonly MsgDetailListInfo[]>([])
  const page = useRef(1)
  // The newest unread message of the other user's that the chat asked to mark read.
  const readAsked = useRef<string | undefined>(undefined)
  const [panel] = useState(() => new PanelSwitch())
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)

  const getMsg = useCallback(
    async (markRead = false) => {
      const asked = page.current
      const bean = await road.get(
        Url.msgDetail,
        { uid: uid ?? null, user_type: 1, page: asked },
        new MsgDetailList(),
      )
      // A failure or a refusal has been shown; what is shown stays, and an older page that did not
      // come is asked for again by the next pull instead of being skipped.
      if (!bean?.isSuccess) {
        if (asked > 1 && page.current === asked) page.current = asked - 1
        return
      }
      const before = held.current
      const items = bean.data?.data?.data ?? []
      const me = UserInfo.getInstance().row?.id
      if (asked <= 1 && uid !== undefined) {
        // Own messages the newest page brings for the first time: sends still waiting for the
        // server's word about them have been taken.
        const seen = new Set(before.map(messageKey))
        const mine = items.filter((m) => isOwnMessage(m, me) && !seen.has(messageKey(m)))
        if (mine.length > 0)
          WsUtil.takenInHistory(
            uid,
            mine.map((m) => m.content ?? ''),
          )
      }
      const next = mergePage(before, asked, items)
      held.current = next
      setMyId(me)
      // Drawn in the task the reply came in, not in one of React's own that the browser may run
      // only after its next frame: the next frame shows the new rows.
      flushSync(() => {
        if (asked <= 1)
          setShown((s) => ({
            messages: next,
            first: BASE_INDEX,
            newest: s.newest + 1,
            layout: s.first === BASE_INDEX ? s.layout : s.layout + 1,
          }))
        else setShown((s) => ({ ...s, messages: next, first: s.first - (next.length - before.length) }))
      })
      // The read call goes out once the new rows have been handed to the screen, so that they
      // are drawn first.
      if (markRead && uid !== undefined) {
        // Once per newest unread message: a server that does not mark them read is not asked again and again.
        const unread = items.find((m) => m.is_read === '0' && !isOwnMessage(m, me))
        const key = unread && messageKey(unread)
        if (key !== undefined && key !== readAsked.current) {
          readAsked.current = key
          void WsUtil.readMsg(uid)
        }
      }
    },
    [road, uid],
  )

  // However many events ask, one reload of the newest page is on its way and one more waits.
  const reloadNow = useEffectEvent(() => {
    page.current = 1
    return getMsg(true)
  })
  useEffect(() => {
    const reload = coalesce(() => reloadNow())
    const sub = Bus.listen(UpdateMsgList, () => {
      page.current = 1
      reload()
    })
    return () => sub.cancel()
  }, [])
  useBus(UpdateUserInfo, readMyId)

  useEffect(() => {
    if (uid !== undefined) void WsUtil.readMsg(uid)
    void getMsg()
    // Without the profile the sides cannot be told: it is asked for here too (whoever's reply
    // comes first fills it).
    if (UserInfo.getInstance().row === undefined) {
      void road.get(Url.myData, {}, UserInfo.getInstance(), { background: true }).then(readMyId)
    }
    return () => {
      // Not after a logout: a request without a login would open the login screen.
      if (uid !== undefined && UserInfo.getInstance().userToken) void WsUtil.readMsg(uid)
    }
    // Once, when the chat opens, and once when it closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // The indicator finishes at once; the older page goes above when it comes.
  const pullOlder = () => {
    page.current += 1
    void getMsg()
    return Promise.resolve()
  }

  // Without the other user's id nothing can go out: the text stays in the field.
  const send = useCallback(
    (text: string) => (uid === undefined ? Promise.resolve(false) : WsUtil.sendMsg(uid, text)),
    [uid],
  )
  const sendPicture = useCallback(() => pickAndSendPicture(ctx, uid), [ctx, uid])

  // Refused: its message has been shown while the chat is open, and the chat stays.
  const blocking = useAction(async (_key: 'block', actionRoad) => {
    const bean = await actionRoad.post(Url.blackPush, { uid: uid ?? null })
    if (!bean?.isSuccess) return undefined
    return {
      events: [new UpdateMsgNum(), new UpdateMsgList()],
      toast: BLOCKED,
      redraw: () => Nav.finish(ctx),
    }
  })
  const block = () =>
    DialogUtil.showHintDialog(ctx, '温馨提示', BLOCK_NOTICE, {
      callBack: () => void blocking.start('block'),
    })

  const report = () => Nav.start(ctx, <ReportMsgPage uid={uid} />)

  const tapBlank = () => {
    BuildContextUtil.closeInput(ctx)
    panel.hide()
  }

  return (
    <div className="screen chat-screen" data-screen="MsgPage" data-uid={uid}>
      {MeAppBar.getAppBar(ctx, '消息', {
        endWidget: [
          <Fragment key="block">
            {MeAppBar.getAppBarIcon(block, <BlockGlyph />, { size: 44, label: '拉黑' })}
          </Fragment>,
          <Fragment key="report">
            {MeAppBar.getAppBarIcon(report, <ReportGlyph />, { size: 44, label: '举报' })}
          </Fragment>,
        ],
      })}
      <div className="chat-body" ref={setScroller} onClick={tapBlank} data-testid="chat-messages">
        {scroller ? (
          <MessageArea key={shown.layout} shown={shown} myId={myId} scroller={scroller} onPull={pullOlder} />
        ) : null}
      </div>
      <InputBar panel={panel} send={send} sendPicture={sendPicture} />
    </div>
  )
}

// ---- The messages ---------------------------------------------------------------------------------

function pullText(status: string): ReactNode {
  if (status === 'complete') return null
  if (status === 'refreshing') return <span className="chat-pull">加载中...</span>
  return (
    <span className="chat-pull">{status === 'canRelease' ? '释放查看更早的消息' : '下拉查看更早的消息'}</span>
  )
}

interface MessageAreaProps {
  shown: ShownList
  /** The logged-in user's id: whose messages go on the right. */
  myId: number | undefined
  scroller: HTMLElement
  onPull: () => Promise<void>
}

/**
 * The history, standing at its newest message after every newest page, and kept in place while
 * older pages go above it.
 */
function MessageArea({ shown, myId, scroller, onPull }: MessageAreaProps) {
  const { messages, first, newest } = shown
  const last = messages.length - 1
  // Standing at the newest message: put there by every newest page, and kept there while rows
  // are measured, pictures arrive and the view shrinks (the emoji panel, the keyboard), until the
  // user scrolls away from the bottom.
  const [pin] = useState(() => new BottomPin(scroller))
  const drawn = messages.length > 0
  useLayoutEffect(() => {
    pin.pin()
    return () => pin.dispose()
  }, [pin, newest, drawn])

  if (messages.length === 0) return null
  return (
    <PullToRefresh onRefresh={onPull} renderText={pullText} completeDelay={0}>
      <Virtuoso
        customScrollParent={scroller}
        data={messages}
        firstItemIndex={first}
        computeItemKey={(_i, m) => messageKey(m)}
        totalListHeightChanged={() => pin.follow()}
        increaseViewportBy={{ top: 400, bottom: 400 }}
        itemContent={(i, m) => <MessageRow m={m} own={isOwnMessage(m, myId)} isLast={i - first === last} />}
      />
    </PullToRefresh>
  )
}

const MessageRow = memo(function MessageRow({
  m,
  own,
  isLast,
}: {
  m: MsgDetailListInfo
  own: boolean
  isLast: boolean
}) {
  const picture = pictureOf(m)
  const avatar = (
    <span className="chat-avatar">
      {ImageUtil.netImageCircle(m.user?.head_image, 15, { width: 30, height: 30 })}
    </span>
  )
  return (
    <div
      className={`chat-item${isLast ? ' last' : ''}`}
      data-testid="chat-message"
      data-own={own ? 'true' : 'false'}
    >
      <div className="chat-time">{m.createtime ?? ''}</div>
      <div className={`chat-row ${own ? 'own' : 'other'}`}>
        {own ? <span className="chat-gap" /> : avatar}
        <div className="chat-bubble-box">
          {picture !== undefined ? (
            <div className="chat-bubble picture" data-kind="picture">
              {ImageUtil.netImageCircle(picture, 15)}
            </div>
          ) : (
            <div className="chat-bubble" data-kind="text">
              {m.content ?? ''}
            </div>
          )}
        </div>
        {own ? avatar : <span className="chat-gap" />}
      </div>
    </div>
  )
})

// ---- Sending a picture ---------------------------------------------------------------------------

/**
 * Picks one picture, compresses and uploads it (media_upload), and sends its relative address
 * like a text. A failed upload has shown its reason; a picture that cannot be read sends nothing.
 */
function pickAndSendPicture(ctx: ScreenContext, uid: number | undefined): void {
  PicturePicking.checkPhotoCamera(ctx, 'MsgPage', {
    onPicked: (items: PickedItem[]) => {
      const item = items[0]
      if (!item) return
      void (async () => {
        let bytes: Uint8Array
        try {
          bytes = await MediaPicker.readBytes(item)
        } catch {
          return
        }
        const url = (await uploadMedia([bytes], App, { relative: true }))?.[0]
        if (url === undefined || url === '' || !ctx.mounted) return
        if (!(await WsUtil.sendMsg(uid ?? '', url)) && ctx.mounted) T.toast(PICTURE_SEND_FAILED)
      })()
    },
  })
}

// ---- The input bar -------------------------------------------------------------------------------

interface InputBarProps {
  panel: PanelSwitch
  send: (text: string) => Promise<boolean>
  sendPicture: () => void
}

/** The field, the face and add buttons, and the emoji panel under them; redrawn on its own. */
const InputBar = memo(function InputBar({ panel, send, sendPicture }: InputBarProps) {
  const [field] = useState(() => new ChatField())
  const [text, setText] = useState('')
  const [showEmoji, setShowEmoji] = useState(false)
  const [sender] = useState(() => new KeptSend(field, { send, failed: () => T.toast(SEND_FAILED) }))
  useEffect(() => field.listen(setText), [field])
  useEffect(() => panel.attach(() => setShowEmoji(false)), [panel])

  const type = (t: string) => field.set(t)
  const sendNow = () => sender.submit(field.get())

  return (
    <div className="chat-bar" onClick={(e) => e.stopPropagation()}>
      <div className="chat-input-row">
        <form
          className="chat-field"
          onSubmit={(e) => {
            e.preventDefault()
            sendNow()
          }}
        >
          <input
            type="text"
            aria-label="消息内容"
            placeholder="说点什么吧..."
            enterKeyHint="send"
            value={text}
            onChange={(e) => type(e.target.value)}
            onFocus={() => setShowEmoji(false)}
          />
        </form>
        <button
          type="button"
          className="chat-bar-button"
          aria-label="表情"
          onClick={() => {
            BuildContextUtil.closeInput()
            setShowEmoji(true)
          }}
        >
          <FaceGlyph />
        </button>
        <button
          type="button"
          className="chat-bar-button"
          aria-label="发送图片"
          onClick={() => {
            setShowEmoji(false)
            sendPicture()
          }}
        >
          <AddGlyph />
        </button>
      </div>
      {showEmoji ? (
        <div className="chat-emoji-panel" data-testid="emoji-panel">
          <div className="chat-emoji-grid">
            {EMOJI_LIST.map((e, i) => (
              <button key={i} type="button" className="chat-emoji" onClick={() => type(field.get() + e)}>
                {e}
              </button>
            ))}
          </div>
          {MeButton.bottomTwoButton(
            () => setShowEmoji(false),
            () => sendNow(),
          )}
        </div>
      ) : null}
    </div>
  )
})
