// The pieces the three people lists (fans, follows, blocks) share: the search box, one row
// (avatar, nickname, a second line, the pill), and the screen of the follow and block lists,
// which load one list when they open and filter it on the phone.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react'
import type { Bean } from '../../bean/bean'
import { FollowListData, type FollowData } from '../../bean/me/follow_list_data'
import type { RequestParams } from '../../http/http_util'
import { useRoad } from '../../page/request'
import { RowList } from '../../page/base_list_page'
import { ImageUtil } from '../../util/image'
import { Nav, useScreenContext } from '../../util/page'
import { UI } from '../../util/ui'
import { MeAppBar } from '../../widget/me_app_bar'
import { searchGlyph } from '../../widget/search_glyph'
import { UserInfoPage } from '../screens'
import { filterPeople } from './people_filter'
import './me_lists.css'

export const SEARCH_HINT = '搜索关键字'
const MAX_SEARCH = 20

export interface SearchBoxProps {
  value: string
  onChange: (text: string) => void
  /** The keyboard's search key (and Enter). */
  onSubmit?: (text: string) => void
}

/** One line, at most 20 characters, the keyboard's action key set to search. */
export function PeopleSearchBox({ value, onChange, onSubmit }: SearchBoxProps) {
  return (
    <form
      className="people-search"
      role="search"
      onSubmit={(e) => {
        e.preventDefault()
        onSubmit?.(value)
      }}
    >
      {searchGlyph(15)}
      <input
        className="people-search-input"
        type="search"
        enterKeyHint="search"
        maxLength={MAX_SEARCH}
        placeholder={SEARCH_HINT}
        aria-label={SEARCH_HINT}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </form>
  )
}

export interface PersonRowProps {
  /** The avatar's address; absent: `plainAvatar` or the picture placeholder. */
  head?: string
  /** No avatar at all: a plain circle in the theme colour. */
  plainAvatar?: boolean
  nickname?: string
  second: ReactNode
  pill: ReactNode
  onOpen: () => void
  testId?: string
  /** The whole row opens (the pill is only a label). */
  wholeRow?: boolean
}

export function PersonRow({
  head,
  plainAvatar,
  nickname,
  second,
  pill,
  onOpen,
  testId,
  wholeRow,
}: PersonRowProps) {
  const face = (
    <>
      {plainAvatar ? (
        <span className="person-avatar plain" />
      ) : (
        ImageUtil.netImageCircle(head, 22.5, { width: 45, height: 45, className: 'person-avatar' })
      )}
      <span className="person-text">
        <span className="person-name" style={{ fontSize: UI.sp(16.5) }}>
          {nickname ?? ''}
        </span>
        <span className="person-second" style={{ fontSize: UI.sp(13.5) }}>
          {second}
        </span>
      </span>
    </>
  )
  if (wholeRow) {
    // A pill without an action of its own: the whole row is one tap target.
    return (
      <button
        type="button"
        className="person-row person-open-row"
        data-testid={testId ?? 'person-row'}
        onClick={onOpen}
      >
        <span className="person-open">{face}</span>
        {pill}
      </button>
    )
  }
  return (
    <div className="person-row" data-testid={testId ?? 'person-row'}>
      <button type="button" className="person-open" onClick={onOpen}>
        {face}
      </button>
      {pill}
    </div>
  )
}

/** The pill at the right of a row; without `onTap` it is only a label (the row takes the tap). */
export function Pill({
  text,
  tone,
  onTap,
  busy,
}: {
  text: string
  tone: 'grey' | 'blue'
  onTap?: () => void
  busy?: boolean
}) {
  if (!onTap) {
    return (
      <span className={`person-pill ${tone}`} aria-hidden="true" style={{ fontSize: UI.sp(14.5) }}>
        {text}
      </span>
    )
  }
  return (
    <button
      type="button"
      className={`person-pill ${tone}`}
      style={{ fontSize: UI.sp(14.5) }}
      disabled={busy}
      onClick={onTap}
    >
      {text}
    </button>
  )
}

// ---- The follow and block lists -----------------------------------------------------------------

export interface PeopleList {
  /** The people of the last accepted reply; absent before one. */
  rows: FollowData[] | undefined
  loading: boolean
  /**
   * Fetches the list again; answers the people the server now holds (absent on a failure),
   * also when a later fetch has meanwhile been shown.
   */
  fetch: (opts?: { background?: boolean }) => Promise<FollowData[] | undefined>
  /**
   * Changes the list held (a row taken out). A fetch still on its way that began before the
   * change gets it too, so its reply cannot bring the row back.
   */
  update: (change: (rows: FollowData[]) => FollowData[]) => void
}

type Change = (rows: FollowData[]) => FollowData[]

/**
 * One list of people from `url`, fetched when the screen opens. Any end of a fetch ends the
 * loading look, so a failure shows the empty view and a pull-down asks again. Fetches never
 * cancel each other: each answers its caller, and a reply is shown unless that of a fetch begun
 * later already is, with the changes made since its fetch began applied over it.
 */
export function usePeopleList(url: string, params: () => RequestParams): PeopleList {
  const road = useRoad()
  const [rows, setRows] = useState<FollowData[] | undefined>(undefined)
  const [loading, setLoading] = useState(true)
  // Fetches and changes in the order they began; which fetch's reply is shown.
  const clock = useRef(0)
  const shown = useRef(0)
  const changes = useRef<{ at: number; change: Change }[]>([])
  const onTheirWay = useRef(new Set<number>())
  const paramsOf = useRef(params)
  useEffect(() => {
    paramsOf.current = params
  })
  const fetch = useCallback(
    async (opts: { background?: boolean } = {}) => {
      const mine = ++clock.current
      onTheirWay.current.add(mine)
      let bean: Bean<FollowListData> | undefined
      try {
        bean = await road.get(url, paramsOf.current(), new FollowListData(), opts)
      } finally {
        onTheirWay.current.delete(mine)
      }
      const list = bean?.isSuccess ? (bean.data?.list ?? []) : undefined
      if (mine > shown.current) {
        setLoading(false)
        if (list) {
          shown.current = mine
          const since = changes.current.filter((c) => c.at > mine)
          setRows(since.reduce((r, c) => c.change(r), list))
        }
      }
      // A change older than every fetch still on its way has no reply left to correct.
      const oldest = Math.min(...onTheirWay.current)
      changes.current = changes.current.filter((c) => c.at > oldest)
      return list
    },
    [road, url],
  )
  useEffect(() => {
    void fetch()
  }, [fetch])
  const update = useCallback((change: Change) => {
    if (onTheirWay.current.size > 0) changes.current.push({ at: ++clock.current, change })
    setRows((r) => (r ? change(r) : r))
  }, [])
  return { rows, loading, fetch, update }
}

export interface PeopleBodyProps {
  list: PeopleList
  search: string
  pill: (p: FollowData) => ReactNode
}

/**
 * The search box's matches (or everyone while it is empty), or the empty view; a search that
 * matches no one shows an empty area. The rows are drawn through the list window.
 */
export function PeopleBody({ list, search, pill }: PeopleBodyProps) {
  const ctx = useScreenContext()
  const all = list.rows ?? []
  const shown = filterPeople(all, search)
  return (
    <RowList<FollowData>
      className="me-list-body people-list"
      testId="people-rows"
      rows={shown}
      loading={list.loading}
      whenEmpty={all.length === 0 ? undefined : null}
      onRefresh={() => list.fetch()}
      itemKey={(i, p) => (typeof p.id === 'number' ? `p${p.id}` : `i${i}`)}
      getItem={(_i, p) => (
        <PersonRow
          head={p.head_image}
          nickname={p.nickname}
          second={p.explain ?? ''}
          pill={pill(p)}
          onOpen={() => Nav.start(ctx, <UserInfoPage uid={p.id} />)}
        />
      )}
    />
  )
}

export interface PeoplePillScreenProps {
  screen: string
  title: string
  list: PeopleList
  /** The grey pill's text on every row. */
  pillText: string
  /** Whether the row's pill request is on its way: the pill waits for it. */
  busy: (id: number | undefined) => boolean
  onPill: (p: FollowData) => void
}

/** The follow and block lists' screen: the bar, the search box and the rows, each with its grey pill. */
export function PeoplePillScreen({ screen, title, list, pillText, busy, onPill }: PeoplePillScreenProps) {
  const [search, setSearch] = useState('')
  return (
    <div className="screen me-list-screen" data-screen={screen}>
      <MeAppBar title={title} />
      <PeopleSearchBox value={search} onChange={setSearch} />
      <PeopleBody
        list={list}
        search={search}
        pill={(p) => <Pill text={pillText} tone="grey" busy={busy(p.id)} onTap={() => onPill(p)} />}
      />
    </div>
  )
}
