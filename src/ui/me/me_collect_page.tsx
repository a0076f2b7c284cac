// "我的收藏": the listings the user collected, page by page, with the manage mode that deletes
// several at once. A listing change anywhere reloads the list from page 1, keeping the marks.
import { useCallback, useRef, useState, useSyncExternalStore } from 'react'
import { Bus, type Subscription } from '../../bus/bus'
import { UpdateServer, UpdateUserInfo } from '../../bus/event'
import { ServiceData, ServiceListData } from '../../bean/service/service_data'
import { Url } from '../../http/url'
import { useAction } from '../../page/action'
import { BaseList, type BaseListState } from '../../page/base_list_page'
import { App } from '../../page/app'
import { MeAppBar } from '../../widget/me_app_bar'
import { ServiceDetailPage } from '../screens'
import { ServiceItem } from '../service/service_page'
import { ManageBar, manageButton, removeSelected, SelectableCard, useManageMode } from './manage_bar'
import { DELETED } from './manage_texts'
import { allSelected, joinedIds, selectAll, toggled } from './selection'
import './me_lists.css'

const noSubscribe = () => () => undefined
const noVersion = () => 0

/** The collected listings; in selection mode each card toggles its listing's id. */
export function MeCollectList({
  listRef,
  selecting,
  selection,
  onToggle,
}: {
  listRef: (state: BaseListState<ServiceData> | null) => void
  selecting: boolean
  selection: readonly number[]
  onToggle: (id: number) => void
}) {
  const sub = useRef<Subscription | undefined>(undefined)
  const state = useRef<BaseListState<ServiceData> | null>(null)
  const bind = useCallback(
    (s: BaseListState<ServiceData> | null) => {
      state.current = s
      listRef(s)
    },
    [listRef],
  )
  return (
    <BaseList<ServiceData>
      ref={bind}
      className="collect-list"
      api={Url.favList}
      getMap={() => ({ type: 1, longitude: App.longitude, latitude: App.latitude })}
      getListResult={() => new ServiceListData()}
      getItem={(_i, item) => {
        const card = (
          <ServiceItem
            data={item}
            showUser
            isMine={false}
            selected={selecting ? selection.includes(item.id ?? NaN) : undefined}
          />
        )
        if (!selecting || typeof item.id !== 'number') return card
        const id = item.id
        return (
          <SelectableCard selected={selection.includes(id)} onToggle={() => onToggle(id)}>
            {card}
          </SelectableCard>
        )
      }}
      itemKey={(i, item) => (typeof item.id === 'number' ? `c${item.id}` : `i${i}`)}
      initData={() => {
        ServiceDetailPage.preload()
        sub.current?.cancel()
        sub.current = Bus.listen(UpdateServer, () => state.current?.reLoadData())
      }}
      disposeData={() => {
        sub.current?.cancel()
        sub.current = undefined
      }}
    />
  )
}

export function MeCollectPage() {
  const { managing, setManaging, selection, setSelection } = useManageMode()
  const [list, setList] = useState<BaseListState<ServiceData> | null>(null)
  // The bottom bar's mark follows the rows loaded so far.
  useSyncExternalStore(list?.subscribe ?? noSubscribe, list?.snapshot ?? noVersion)
  const rows = list?.data ?? []
  const ids = rows.map((r) => r.id).filter((id): id is number => typeof id === 'number')

  // The collections change on the server whether or not the screen is still open: the event
  // goes out in every case, the toast and the redraw only while the screen is there.
  const removal = useAction(async (_key: 'delete', road) => {
    const bean = await road.post(Url.favDelete, { id: joinedIds(selection) })
    if (!bean?.isSuccess) return undefined
    return {
      events: [new UpdateUserInfo(true)],
      toast: DELETED,
      redraw: () => {
        setManaging(false)
        setSelection([])
        list?.reLoadData()
      },
    }
  })
  const deleting = removal.busy('delete')

  const remove = () => removeSelected(selection, deleting, () => void removal.start('delete'))

  return (
    <div className="screen me-list-screen" data-screen="MeCollectPage">
      <MeAppBar title="我的收藏" actions={manageButton(managing, () => setManaging(!managing))} />
      <MeCollectList
        listRef={setList}
        selecting={managing}
        selection={selection}
        onToggle={(id) => setSelection((s) => toggled(s, id))}
      />
      {managing ? (
        <ManageBar
          allChecked={allSelected(selection, ids.length)}
          onCheckAll={() => setSelection((s) => selectAll(s, ids))}
          onDelete={remove}
          deleting={deleting}
        />
      ) : null}
    </div>
  )
}
