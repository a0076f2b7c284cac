// "浏览记录": the listings the user opened, one group a day as the server sends them, with the
// manage mode that deletes several entries at once. The history is fetched when the screen
// opens, after each deletion and on a pull-down; a fetch that fails ends the loading look (the
// empty view shows, and pulling asks again) instead of spinning until the screen is closed.
import { useCallback, useEffect, useRef, useState } from 'react'
import { PullToRefresh } from 'antd-mobile'
import {
  browsingGroups,
  browsingIds,
  browsingSize,
  type BrowsingListData,
} from '../../bean/me/browsing_list_data'
import { Url } from '../../http/url'
import { Road, useRoad } from '../../http/request'
import { empty } from '../../page/empty_view'
import { App } from '../../util/app'
import { useScreenContext } from '../../util/page'
import { T } from '../../util/toast'
import { MeAppBar } from '../../widget/me_app_bar'
import { ServiceDetailPage } from '../screens'
import { ServiceItem } from '../service/service_page'
import { ManageBar, manageButton, SelectableCard, useManageMode } from './manage_bar'
import { DELETED } from './manage_texts'
import { allSelected, joinedIds, selectAll, toggled } from './selection'
import './me_lists.css'

/**
 * The groups are the only copy of the history; the ids and the size are worked out from them on
 * each render, so a new fetch can't leave them out of step. `loading` starts true and is never
 * raised again, so later fetches keep the present list in view.
 */
export function BrowsingHistoryPage() {
  const ctx = useScreenContext()
  const road = useRoad()
  const [groups, setGroups] = useState<BrowsingListData[]>([])
  const [loading, setLoading] = useState(true)
  const mode = useManageMode()
  const { managing, setManaging, selection, setSelection, deleting, setDeleting } = mode
  // Only the newest fetch counts.
  const seq = useRef(0)

  // The promise is handed on so that the pull-down can wait for the fetch. `useCallback` keeps the
  // function the same while `road` is, otherwise the effect below would fetch after each render.
  const getData = useCallback((): Promise<void> => {
    // Each fetch takes the next number and compares it when the answer comes: if fetch 1 answers
    // after fetch 2 has started, 1 is not 2 and its answer is dropped.
    const mine = ++seq.current
    const where = { longitude: App.longitude, latitude: App.latitude }
    return road.get(Url.brownsRunning, where, [] as unknown[]).then((bean) => {
      if (mine !== seq.current) return
      setLoading(false)
      // Groups change only on success, so a failed refresh leaves the earlier list on screen.
      if (bean?.isSuccess) setGroups(browsingGroups(bean.data ?? []))
    })
  }, [road])

  useEffect(() => {
    ServiceDetailPage.preload()
    void getData()
  }, [getData])

  const all = browsingIds(groups)
  const size = browsingSize(groups)

  const remove = () => {
    // A false answer stops here, before any request goes out.
    if (!mode.startDeleting()) return
    void Road.post(Url.delBrowns, { browns_id: joinedIds(selection) }, undefined, { ctx }).then((bean) => {
      // The screen may have been closed while the request ran; nothing is left to update then.
      if (!ctx.mounted) return
      // The flag is cleared before success is looked at, so a refused deletion can be tried again
      // with the selection still in place.
      setDeleting(false)
      if (!bean?.isSuccess) return
      T.toast(DELETED)
      setManaging(false)
      setSelection([])
      // This takes a new number, so an older fetch still under way can't bring the deleted entries
      // back.
      void getData()
    })
  }

  const body =
    groups.length === 0 ? (
      <div className="me-list-fill">{empty(loading)}</div>
    ) : (
      groups.map((g, gi) => (
        <section key={`${gi}-${g.date ?? ''}`} className="history-day" data-testid="history-day">
          <h2 className="history-date">{g.date ?? ''}</h2>
          {(g.list ?? []).map((e, ei) => {
            const row = e.row
            if (!row) return null
            const id = e.browns_id
            // The prefixes keep the two kinds of key apart: the entry with id 3 is "b3", while one
            // without an id at position 3 is "i3".
            const key = typeof id === 'number' ? `b${id}` : `i${ei}`
            // Deletion goes by id, so an entry without a numeric one stays a plain item even in
            // manage mode.
            if (!managing || typeof id !== 'number') {
              return <ServiceItem key={key} data={row} showUser isMine={false} />
            }
            const on = selection.includes(id)
            // The toggle works on the newest selection, not the one of this render, so quick taps
            // on several cards don't undo each other.
            return (
              <SelectableCard key={key} selected={on} onToggle={() => setSelection((s) => toggled(s, id))}>
                <ServiceItem data={row} showUser isMine={false} selected={on} />
              </SelectableCard>
            )
          })}
        </section>
      ))
    )

  return (
    <div className="screen me-list-screen" data-screen="BrowsingHistoryPage">
      <MeAppBar title="浏览记录" actions={manageButton(managing, () => setManaging(!managing))} />
      <div className="screen-body me-list-body" data-loading={loading ? 'true' : 'false'}>
        <PullToRefresh onRefresh={getData}>{body}</PullToRefresh>
      </div>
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
