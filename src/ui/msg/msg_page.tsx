// The one-to-one chat with another user. The history comes over HTTP page by page, newest page
// first; a pull at the top brings the next older page above what is shown. Texts, emoji and
// pictures go out over the message socket, and the chat shows a message once the server's
// history holds it: every "conversations changed" event reloads the newest page, which replaces
// the list and stands it at the newest message. Opening marks the conversation read, and so do
// a message of the other user's that such a reload brings and the chat's closing: what was on
// screen has been read.
//
// A text is never lost: the field is emptied at once, but a text the socket did not take comes
// back into it (chat_send.ts). The message list draws only the rows near the viewport, and the
// input bar with its emoji panel redraws on its own, without the list.
import { PullToRefresh } from 'antd-mobile'
import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react'
import { Virtuoso } from 'react-virtuoso'
import { MsgDetailList, type MsgDetailListInfo } from '../../bean/msg/msg_detail_list'
import { UserInfo } from '../../bean/user_info'
import { Bus, useBus } from '../../bus/bus'
import { UpdateMsgList, UpdateMsgNum } from '../../bus/event'
import { useRoad } from '../../http/request'
import { Url } from '../../http/url'
import { WsUtil } from '../../http/ws_util'
import { App } from '../../util/app'
import { BuildContextUtil } from '../../util/build_context'
import { DialogUtil } from '../../util/dialog_util'
import { ImageUtil } from '../../util/image'
import { compressToJpeg } from '../../util/image_compress'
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
  /** Counts the replacements by a newest page: each draws the list anew at its newest message. */
  generation: number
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
  const [shown, setShown] = useState<ShownList>({ messages: [], first: BASE_INDEX, generation: 0 })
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
      if (markRead && uid !== undefined) {
        // Once per newest unread message: a server that does not mark them read is not asked again and again.
        const myId = UserInfo.getInstance().row?.id
        const unread = (bean.data?.data?.data ?? []).find((m) => m.is_read === '0' && !isOwnMessage(m, myId))
        const key = unread && messageKey(unread)
        if (key !== undefined && key !== readAsked.current) {
          readAsked.current = key
          void WsUtil.readMsg(uid)
        }
      }
      const before = held.current
      const next = mergePage(before, asked, bean.data?.data?.data ?? [])
      held.current = next
      if (asked <= 1) setShown((s) => ({ messages: next, first: BASE_INDEX, generation: s.generation + 1 }))
      else setShown((s) => ({ ...s, messages: next, first: s.first - (next.length - before.length) }))
    },
    [road, uid],
  )

  useBus(UpdateMsgList, () => {
    page.current = 1
    void getMsg(true)
  })

  useEffect(() => {
    if (uid !== undefined) void WsUtil.readMsg(uid)
    void getMsg()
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

  const block = () =>
    DialogUtil.showHintDialog(ctx, '温馨提示', BLOCK_NOTICE, {
      callBack: () => {
        void road.post(Url.blackPush, { uid: uid ?? null }).then((bean) => {
          if (!bean?.isSuccess) return // refused: its message has been shown, the chat stays
          T.toast(BLOCKED)
          Bus.notify(new UpdateMsgNum())
          Bus.notify(new UpdateMsgList())
          Nav.finish(ctx)
        })
      },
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
          <MessageArea key={shown.generation} shown={shown} scroller={scroller} onPull={pullOlder} />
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
  scroller: HTMLElement
  onPull: () => Promise<void>
}

/**
 * The history, drawn anew (standing at its newest message) for every newest page, and kept in
 * place while older pages go above it.
 */
function MessageArea({ shown, scroller, onPull }: MessageAreaProps) {
  const { messages, first } = shown
  const myId = UserInfo.getInstance().row?.id
  const last = messages.length - 1
  // Standing at the newest message: drawn there, and kept there while rows are measured and
  // pictures arrive, until the user scrolls away from the bottom.
  const [pin] = useState(() => new BottomPin(scroller))
  useLayoutEffect(() => {
    pin.pin()
    return () => pin.dispose()
  }, [pin])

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
 * Picks one picture, compresses and uploads it, and sends its relative address like a text. A
 * refused upload has shown its reason; a picture that cannot be read or compressed sends nothing.
 */
function pickAndSendPicture(ctx: ScreenContext, uid: number | undefined): void {
  PicturePicking.checkPhotoCamera(ctx, 'MsgPage', {
    onPicked: (items: PickedItem[]) => {
      const item = items[0]
      if (!item) return
      void (async () => {
        let body: Uint8Array
        try {
          body = await compressToJpeg(await MediaPicker.readBytes(item))
        } catch {
          return
        }
        const url = await App.uploadFileAsync(body, { getUrl: true })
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
