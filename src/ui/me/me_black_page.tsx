// "我的拉黑": the people the user blocked, one list filtered on the phone by nickname. The pill
// "已拉黑" lifts a block; the row leaves the list and the "me" tab fetches its counters again.
import { useRef, useState } from 'react'
import { Bus } from '../../bus/bus'
import { UpdateUserInfo } from '../../bus/event'
import type { FollowData } from '../../bean/me/follow_list_data'
import { Url } from '../../http/url'
import { Road } from '../../http/request'
import { useScreenContext } from '../../util/page'
import { T } from '../../util/toast'
import { MeAppBar } from '../../widget/me_app_bar'
import { PeopleBody, PeopleSearchBox, Pill, usePeopleList } from './people_rows'
import { DONE_TEXT } from './me_follow_texts'
import './me_lists.css'

export function MeBlackPage() {
  const ctx = useScreenContext()
  const [search, setSearch] = useState('')
  // The rows whose pill request is on its way: a second tap waits for the first.
  const pending = useRef(new Set<number>())
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set())
  const settle = (id: number) => {
    pending.current.delete(id)
    if (ctx.mounted) setBusy(new Set(pending.current))
  }
  const list = usePeopleList(Url.blackList, () => ({}))

  const unblock = async (p: FollowData) => {
    const id = p.id
    if (typeof id !== 'number' || pending.current.has(id)) return
    pending.current.add(id)
    setBusy(new Set(pending.current))
    // The block is lifted on the server whether or not the screen is still open: the event
    // goes out in every case, the screen changes only while it is there.
    const bean = await Road.post(Url.blackRemove, { uid: id }, undefined, {
      onFail: (text) => {
        if (ctx.mounted) T.toast(text)
      },
    })
    settle(id)
    if (!bean?.isSuccess) return
    Bus.notify(new UpdateUserInfo(true))
    if (!ctx.mounted) return
    list.update((rows) => rows.filter((q) => q.id !== id))
    T.toast(DONE_TEXT)
  }

  return (
    <div className="screen me-list-screen" data-screen="MeBlackPage">
      <MeAppBar title="我的拉黑" />
      <PeopleSearchBox value={search} onChange={setSearch} />
      <PeopleBody
        list={list}
        search={search}
        pill={(p) => (
          <Pill
            text="已拉黑"
            tone="grey"
            busy={typeof p.id === 'number' && busy.has(p.id)}
            onTap={() => void unblock(p)}
          />
        )}
      />
    </div>
  )
}
