// The user's own listings: a paged list over "/v1/my_release_list" of owner cards (no author
// row, no distance; a tap opens the listing's detail in owner mode, where it is edited, deleted,
// put up or taken down). Any listing change (`UpdateServer`: a listing published, edited or acted
// on by its owner) reloads it from page 1. The "me" tab gives it its entry card as a header;
// "我的帖子" shows it alone.
import { useRef, type ReactNode } from 'react'
import { ServiceData, ServiceListData } from '../../bean/service/service_data'
import { Bus, type Subscription } from '../../bus/bus'
import { UpdateServer } from '../../bus/event'
import { Url } from '../../http/url'
import { BaseList, type BaseListState } from '../../page/base_list_page'
import { ServiceDetailPage } from '../screens'
import { ServiceItem } from '../service/service_page'

export interface MeReleaseListProps {
  /** Shown above the listings and scrolled with them. */
  header?: ReactNode
  className?: string
}

export function MeReleaseList({ header, className }: MeReleaseListProps) {
  const list = useRef<BaseListState<ServiceData>>(null)
  const sub = useRef<Subscription | undefined>(undefined)
  return (
    <BaseList<ServiceData>
      ref={list}
      className={`me-release-list${className ? ` ${className}` : ''}`}
      api={Url.myReleaseList}
      getListResult={() => new ServiceListData()}
      getItem={(_i, item) => <ServiceItem data={item} showUser={false} isMine />}
      itemKey={(i, item) => (typeof item.id === 'number' ? `l${item.id}` : `i${i}`)}
      getListTitles={header === undefined ? undefined : () => [header]}
      initData={() => {
        ServiceDetailPage.preload()
        sub.current?.cancel()
        sub.current = Bus.listen(UpdateServer, () => list.current?.reLoadData())
      }}
      disposeData={() => {
        sub.current?.cancel()
        sub.current = undefined
      }}
    />
  )
}
