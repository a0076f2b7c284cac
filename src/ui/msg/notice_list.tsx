// The frame of the four message lists (system messages, new fans, comments and collects
// received): the title bar, and the kind's page list on the list base over "/v1/message_list".
// Opening a list tells the server that every message of its kind has been read ("/v1/read_all",
// on every opening, whether or not anything is unread); once the server confirms, the unread
// counters are fetched again and the conversation list reloads, also when the list has been left
// before the reply came (the server has marked them read all the same). The read request is the
// app's own business: a refusal or a failure shows nothing.
import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react'
import type { NoticeKind } from '../../bean/msg/notice_keys'
import type { PageRecord } from '../../bean/page_record'
import { UpdateMsgList, UpdateMsgNum } from '../../bus/event'
import { useAction } from '../../page/action'
import { Road } from '../../page/request'
import { Url } from '../../http/url'
import { BaseList, type BaseListState, type RowOf } from '../../page/base_list_page'
import { MeAppBar } from '../../widget/me_app_bar'
import { NOTICE_TITLE } from './notice_texts'
import './notice_list.css'

/** Marks the kind read once, when the screen opens. */
function useReadAll(kind: NoticeKind): void {
  // An action: its events go out once the server has confirmed, whether or not the screen is
  // still open. Its own road would toast a refusal; this one shows nothing.
  const readAll = useAction(async (type: NoticeKind) => {
    const bean = await Road.post(Url.readAll, { type }, undefined, {
      background: true,
      quiet: true,
      onFail: () => undefined,
    })
    if (!bean?.isSuccess) return undefined
    return { events: [new UpdateMsgNum(), new UpdateMsgList()] }
  })
  const open = useEffectEvent(() => void readAll.start(kind))
  useEffect(() => open(), [kind])
}

export interface NoticeScreenProps<R extends PageRecord<unknown>> {
  kind: NoticeKind
  /** The screen's name on the navigation stack. */
  screenName: string
  /** A fresh page payload of the kind. */
  template: () => R
  /** One row; `isLast` for the last row loaded so far. */
  row: (item: RowOf<R>, isLast: boolean) => ReactNode
}

export function NoticeScreen<R extends PageRecord<unknown>>({
  kind,
  screenName,
  template,
  row,
}: NoticeScreenProps<R>) {
  useReadAll(kind)
  type T = RowOf<R>
  const list = useRef<BaseListState<T>>(null)
  return (
    <div className="screen notice-screen" data-screen={screenName}>
      <MeAppBar title={NOTICE_TITLE[kind]} />
      <BaseList<T>
        ref={list}
        className="notice-list"
        api={Url.messageList}
        getMap={() => ({ type: kind })}
        getListResult={template as () => PageRecord<T>}
        getItem={(i, item) => row(item, i === (list.current?.data.length ?? 0) - 1)}
        itemKey={(i, item) => {
          const id = (item as { id?: unknown }).id
          return typeof id === 'number' ? `n${id}` : `i${i}`
        }}
      />
    </div>
  )
}
