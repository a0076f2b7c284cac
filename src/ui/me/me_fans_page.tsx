// "我的粉丝": the people who follow the user, page by page from the server, under a keyword box
// whose text the server searches when the user submits it (an empty text asks for everyone).
// A row's pill says whether the user follows the fan back; the whole row opens the profile.
// The fans record counts neither the fan's listings nor their fans, so the row shows no counts
// line at all: neither a number that means something else nor labels without a value.
import { useCallback, useRef, useState } from 'react'
import { FansListData, type Fans } from '../../bean/me/fans_list_data'
import { Url } from '../../http/url'
import { BaseList, type BaseListState } from '../../page/base_list_page'
import { Nav, useScreenContext } from '../../util/page'
import { MeAppBar } from '../../widget/me_app_bar'
import { UserInfoPage } from '../screens'
import { PeopleSearchBox, PersonRow, Pill } from './people_rows'
import './me_lists.css'

/** The fans of the user for the keywords (all of them without any). */
export function FansListPage({
  listRef,
  keywords,
}: {
  listRef: (s: BaseListState<Fans> | null) => void
  /** Read when each page is asked for. */
  keywords: { readonly current: string }
}) {
  return (
    <BaseList<Fans>
      ref={listRef}
      className="fans-list"
      api={Url.myFans}
      getMap={() => (keywords.current === '' ? {} : { keywords: keywords.current })}
      getListResult={() => new FansListData()}
      getItem={(_i, fan) => <FanRow fan={fan} />}
      itemKey={(i, fan) => (typeof fan.id === 'number' ? `f${fan.id}` : `i${i}`)}
    />
  )
}

function FanRow({ fan }: { fan: Fans }) {
  const ctx = useScreenContext()
  const people = fan.people
  const followed = fan.is_heart === 1
  return (
    <PersonRow
      testId="fan-row"
      wholeRow
      head={people?.head_image}
      plainAvatar={!people || people.head_image === undefined || people.head_image === ''}
      nickname={people?.nickname}
      second={null}
      pill={<Pill text={followed ? '已关注' : '回关'} tone={followed ? 'grey' : 'blue'} />}
      onOpen={() => Nav.start(ctx, <UserInfoPage uid={fan.uid} />)}
    />
  )
}

export function MeFansPage() {
  const [text, setText] = useState('')
  const keywords = useRef('')
  const list = useRef<BaseListState<Fans> | null>(null)
  const bind = useCallback((s: BaseListState<Fans> | null) => {
    list.current = s
  }, [])
  return (
    <div className="screen me-list-screen" data-screen="MeFansPage">
      <MeAppBar title="我的粉丝" />
      <PeopleSearchBox
        value={text}
        onChange={setText}
        onSubmit={(t) => {
          if (!list.current) return
          // Sent as typed: spaces included.
          keywords.current = t
          list.current.reLoadData()
        }}
      />
      <FansListPage listRef={bind} keywords={keywords} />
    </div>
  )
}
