// "我的拉黑": the people the user blocked, one list filtered on the phone by nickname. The pill
// "已拉黑" lifts a block; the row leaves the list and the "me" tab fetches its counters again.
import { Bus } from '../../bus/bus'
import { UpdateUserInfo } from '../../bus/event'
import type { FollowData } from '../../bean/me/follow_list_data'
import { Url } from '../../http/url'
import { Road } from '../../http/request'
import { useScreenContext } from '../../util/page'
import { T } from '../../util/toast'
import { PeoplePillScreen, usePeopleList, usePillLocks } from './people_rows'
import { DONE_TEXT } from './me_follow_texts'
import './me_lists.css'

export function MeBlackPage() {
  const ctx = useScreenContext()
  const locks = usePillLocks()
  const list = usePeopleList(Url.blackList, () => ({}))

  const unblock = async (p: FollowData) => {
    const id = p.id
    if (typeof id !== 'number' || !locks.take(id)) return
    // The block is lifted on the server whether or not the screen is still open: the event
    // goes out in every case, the screen changes only while it is there.
    const bean = await Road.post(Url.blackRemove, { uid: id }, undefined, {
      onFail: (text) => {
        if (ctx.mounted) T.toast(text)
      },
    })
    locks.settle(id)
    if (!bean?.isSuccess) return
    Bus.notify(new UpdateUserInfo(true))
    if (!ctx.mounted) return
    list.update((rows) => rows.filter((q) => q.id !== id))
    T.toast(DONE_TEXT)
  }

  return (
    <PeoplePillScreen
      screen="MeBlackPage"
      title="我的拉黑"
      list={list}
      pillText="已拉黑"
      locks={locks}
      onPill={(p) => void unblock(p)}
    />
  )
}
