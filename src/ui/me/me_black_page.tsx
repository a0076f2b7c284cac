// "我的拉黑": the people the user blocked, one list filtered on the phone by nickname. The pill
// "已拉黑" lifts a block; the row leaves the list and the "me" tab fetches its counters again.
import { UpdateUserInfo } from '../../bus/event'
import { useAction } from '../../page/action'
import { Url } from '../../http/url'
import { PeoplePillScreen, usePeopleList } from './people_rows'
import { DONE_TEXT } from './me_follow_texts'
import './me_lists.css'

export function MeBlackPage() {
  const list = usePeopleList(Url.blackList, () => ({}))

  // The block is lifted on the server whether or not the screen is still open: the event goes
  // out in every case, the screen changes only while it is there.
  const unblock = useAction(async (id: number, road) => {
    const bean = await road.post(Url.blackRemove, { uid: id })
    if (!bean?.isSuccess) return undefined
    return {
      events: [new UpdateUserInfo(true)],
      toast: DONE_TEXT,
      redraw: () => list.update((rows) => rows.filter((q) => q.id !== id)),
    }
  })

  return (
    <PeoplePillScreen
      screen="MeBlackPage"
      title="我的拉黑"
      list={list}
      pillText="已拉黑"
      busy={unblock.busy}
      onPill={(p) => {
        if (typeof p.id === 'number') void unblock.start(p.id)
      }}
    />
  )
}
