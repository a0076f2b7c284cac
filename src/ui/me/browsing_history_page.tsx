// "浏览记录": the listings the user opened, one group a day as the server sends them, with the
// manage mode that deletes several entries at once. The history is fetched when the screen
// opens, after each deletion and on a pull-down; a fetch that fails ends the loading look (the
// empty view shows, and pulling asks again) instead of spinning until the screen is closed.
// The server sends the history whole; the days are drawn through the list window, one entry a
// row (a day's first under its heading), so that a long history keeps only what is near the
// viewport in the page.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import {
  browsingGroups,
  browsingIds,
  browsingSize,
  type BrowsingInfo,
  type BrowsingListData,
} from '../../bean/me/browsing_list_data'
import { Url } from '../../http/url'
import { useAction } from '../../page/action'
import { RowList } from '../../page/base_list_page'
import { useRoad } from '../../page/request'
import { App } from '../../page/app'
import { MeAppBar } from '../../widget/me_app_bar'
import { ServiceDetailPage } from '../screens'
import { ServiceItem } from '../service/service_page'
import { ManageBar, manageButton, removeSelected, SelectableCard, useManageMode } from './manage_bar'
import { DELETED } from './manage_texts'
import { allSelected, joinedIds, selectAll, toggled } from './selection'
import './me_lists.css'

/** One drawn row: one entry of a day, the day's first under its heading (alone for a day without entries). */
interface DayRow {
  day: number
  /** The first row of its day: it carries the heading. */
  first: boolean
  date: string
  entry: BrowsingInfo | undefined
  /** Index of the entry in its day. */
  at: number
}

function dayRows(groups: readonly BrowsingListData[]): DayRow[] {
  const rows: DayRow[] = []
  groups.forEach((g, day) => {
    const list = g.list ?? []
    const date = g.date ?? ''
    if (list.length === 0) rows.push({ day, first: true, date, entry: undefined, at: 0 })
    list.forEach((entry, at) => rows.push({ day, first: at === 0, date, entry, at }))
  })
  return rows
}

export function BrowsingHistoryPage() {
  const road = useRoad()
  const [groups, setGroups] = useState<BrowsingListData[]>([])
  const [loading, setLoading] = useState(true)
  const { managing, setManaging, selection, setSelection } = useManageMode()
  // Only the newest fetch counts.
  const seq = useRef(0)

  const getData = useCallback((): Promise<void> => {
    const mine = ++seq.current
    const where = { longitude: App.longitude, latitude: App.latitude }
    return road.get(Url.brownsRunning, where, [] as unknown[]).then((bean) => {
      if (mine !== seq.current) return
      setLoading(false)
      if (bean?.isSuccess) setGroups(browsingGroups(bean.data ?? []))
    })
  }, [road])

  useEffect(() => {
    ServiceDetailPage.preload()
    void getData()
  }, [getData])

  const all = browsingIds(groups)
  const size = browsingSize(groups)
  // The same rows while the days are the same, so the window keeps the heights it measured.
  const rows = useMemo(() => dayRows(groups), [groups])

  // The entries are gone on the server whether or not the screen is still open; the toast and
  // the new fetch only while it is. A tap while the deletion is on its way is not a second one:
  // the button waits for it.
  const removal = useAction(async (_key: 'delete', actionRoad) => {
    const bean = await actionRoad.post(Url.delBrowns, { browns_id: joinedIds(selection) })
    if (!bean?.isSuccess) return undefined
    return {
      toast: DELETED,
      redraw: () => {
        setManaging(false)
        setSelection([])
        void getData()
      },
    }
  })
  const deleting = removal.busy('delete')

  const remove = () => removeSelected(selection, deleting, () => void removal.start('delete'))

  const entry = (e: BrowsingInfo, i: number) => {
    const row = e.row
    if (!row) return null
    const id = e.browns_id
    const key = typeof id === 'number' ? `b${id}` : `i${i}`
    if (!managing || typeof id !== 'number') {
      return <ServiceItem key={key} data={row} showUser isMine={false} />
    }
    const on = selection.includes(id)
    return (
      <SelectableCard key={key} selected={on} onToggle={() => setSelection((s) => toggled(s, id))}>
        <ServiceItem data={row} showUser isMine={false} selected={on} />
      </SelectableCard>
    )
  }

  return (
    <div className="screen me-list-screen" data-screen="BrowsingHistoryPage">
      <MeAppBar title="浏览记录" actions={manageButton(managing, () => setManaging(!managing))} />
      <RowList<DayRow>
        className="me-list-body history-list"
        rows={rows}
        loading={loading}
        onRefresh={getData}
        itemKey={(_i, r) => `${r.day}-${r.at}`}
        getItem={(_i, r) => (
          <section
            className={`history-day${r.first ? '' : ' history-day-more'}`}
            data-testid={r.first ? 'history-day' : undefined}
          >
            {r.first ? <h2 className="history-date">{r.date}</h2> : null}
            {r.entry ? entry(r.entry, r.at) : null}
          </section>
        )}
      />
      {managing ? (
        <ManageBar
          allChecked={allSelected(selection, size)}
          onCheckAll={() => setSelection((s) => (allSelected(s, size) ? [] : selectAll([], all)))}
          onDelete={remove}
          deleting={deleting}
        />
      ) : null}
    </div>
  )
}
