// "我的关注": the people the user follows, one list filtered on the phone by nickname. The pill
// "已关注" ends a follow. The server's follow switch is a toggle, so the screen first asks the
// server whether the person is still followed: one unfollowed meanwhile elsewhere (on the
// profile, or on another phone) is only taken off the list, never followed again. After the
// toggle the list is fetched again and the server's state is shown.
import { useRef, useState } from 'react'
import { Bus } from '../../bus/bus'
import { UpdateUserInfo } from '../../bus/event'
import type { FollowData } from '../../bean/me/follow_list_data'
import { Url } from '../../http/url'
import { Road } from '../../http/request'
import { App } from '../../util/app'
import { useScreenContext } from '../../util/page'
import { T } from '../../util/toast'
import { MeAppBar } from '../../widget/me_app_bar'
import { PeopleBody, PeopleSearchBox, Pill, usePeopleList } from './people_rows'
import './me_lists.css'

import { DONE_TEXT } from './me_follow_texts'

/** The follow switch's kind for a person. */
const PERSON = 2

export function MeFollowPage() {
  const ctx = useScreenContext()
  const [search, setSearch] = useState('')
  // The rows whose pill request is on its way: a second tap waits for the first.
  const pending = useRef(new Set<number>())
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set())
  const settle = (id: number) => {
    pending.current.delete(id)
    if (ctx.mounted) setBusy(new Set(pending.current))
  }
  const list = usePeopleList(Url.favList, () => ({
    type: PERSON,
    longitude: App.longitude,
    latitude: App.latitude,
  }))

  const unfollow = async (p: FollowData) => {
    const id = p.id
    if (typeof id !== 'number' || pending.current.has(id)) return
    pending.current.add(id)
    setBusy(new Set(pending.current))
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
      settle(id)
    }
  }

  return (
    <div className="screen me-list-screen" data-screen="MeFollowPage">
      <MeAppBar title="我的关注" />
      <PeopleSearchBox value={search} onChange={setSearch} />
      <PeopleBody
        list={list}
        search={search}
        pill={(p) => (
          <Pill
            text="已关注"
            tone="grey"
            busy={typeof p.id === 'number' && busy.has(p.id)}
            onTap={() => void unfollow(p)}
          />
        )}
      />
    </div>
  )
}
