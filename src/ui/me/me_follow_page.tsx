// "我的关注": the people the user follows, one list filtered on the phone by nickname. The pill
// "已关注" ends a follow. The server's follow switch is a toggle, so the screen first asks the
// server whether the person is still followed: one unfollowed meanwhile elsewhere (on the
// profile, or on another phone) is only taken off the list, never followed again. After the
// toggle the list is fetched again and the server's state is shown.
import { Bus } from '../../bus/bus'
import { UpdateUserInfo } from '../../bus/event'
import type { FollowData } from '../../bean/me/follow_list_data'
import { Url } from '../../http/url'
import { Road } from '../../http/request'
import { App } from '../../util/app'
import { useScreenContext } from '../../util/page'
import { T } from '../../util/toast'
import { PeoplePillScreen, usePeopleList, usePillLocks } from './people_rows'
import './me_lists.css'

import { DONE_TEXT } from './me_follow_texts'

/** The follow switch's kind for a person. */
const PERSON = 2

export function MeFollowPage() {
  const ctx = useScreenContext()
  const locks = usePillLocks()
  const list = usePeopleList(Url.favList, () => ({
    type: PERSON,
    longitude: App.longitude,
    latitude: App.latitude,
  }))

  const unfollow = async (p: FollowData) => {
    const id = p.id
    if (typeof id !== 'number' || !locks.take(id)) return
    try {
      const now = await list.fetch()
      if (!now) return // the failure has been shown; nothing changed
      if (now.some((q) => q.id === id)) {
        // Once sent, the follow ends on the server whether or not the screen is still open.
        const bean = await Road.post(Url.favGoods, { id, type: PERSON }, undefined, {
          onFail: (text) => {
            if (ctx.mounted) T.toast(text)
          },
        })
        if (!bean?.isSuccess) return
        Bus.notify(new UpdateUserInfo(true))
        if (!ctx.mounted) return
        const after = await list.fetch({ background: true })
        if (!after) list.update((rows) => rows.filter((q) => q.id !== id))
      } else {
        Bus.notify(new UpdateUserInfo(true))
      }
      if (ctx.mounted) T.toast(DONE_TEXT)
    } finally {
      locks.settle(id)
    }
  }

  return (
    <PeoplePillScreen
      screen="MeFollowPage"
      title="我的关注"
      list={list}
      pillText="已关注"
      locks={locks}
      onPill={(p) => void unfollow(p)}
    />
  )
}
