// "我的关注": the people the user follows, one list filtered on the phone by nickname. The pill
// "已关注" ends a follow. The server's follow switch is a toggle, so the screen first asks the
// server whether the person is still followed: one unfollowed meanwhile elsewhere (on the
// profile, or on another phone) is only taken off the list, never followed again. After the
// toggle the row leaves the list and the list is fetched again to show the server's state.
// Each row's pill waits for its own request; the rows' requests go side by side, and a
// pull-down meanwhile cancels none of them.
import { UpdateUserInfo } from '../../bus/event'
import { useAction } from '../../page/action'
import { Url } from '../../http/url'
import { App } from '../../page/app'
import { PeoplePillScreen, usePeopleList } from './people_rows'
import './me_lists.css'

import { DONE_TEXT } from './me_follow_texts'

/** The follow switch's kind for a person. */
const PERSON = 2

export function MeFollowPage() {
  const list = usePeopleList(Url.favList, () => ({
    type: PERSON,
    longitude: App.longitude,
    latitude: App.latitude,
  }))

  const unfollow = useAction(async (id: number, road) => {
    const now = await list.fetch()
    if (!now) return undefined // the failure has been shown; nothing changed
    const followed = now.some((q) => q.id === id)
    if (followed) {
      // Once sent, the follow ends on the server whether or not the screen is still open.
      const bean = await road.post(Url.favGoods, { id, type: PERSON })
      if (!bean?.isSuccess) return undefined
    }
    return {
      events: [new UpdateUserInfo(true)],
      toast: DONE_TEXT,
      redraw: () => {
        list.update((rows) => rows.filter((q) => q.id !== id))
        if (followed) void list.fetch({ background: true })
      },
    }
  })

  return (
    <PeoplePillScreen
      screen="MeFollowPage"
      title="我的关注"
      list={list}
      pillText="已关注"
      busy={unfollow.busy}
      onPill={(p) => {
        if (typeof p.id === 'number') void unfollow.start(p.id)
      }}
    />
  )
}
