// What the listing detail loads as it opens, and the opening itself: a card starts both requests
// in the tap that opens the detail, before the detail is drawn, and the detail's own loads take
// them over (page/use_load.tsx, `startFirstLoad`). The detail reads the same table, so the two
// never ask for different things.
import { BbsList } from '../../bean/service/bbs_list'
import { ServiceDetail } from '../../bean/service/service_detail'
import { Url } from '../../http/url'
import { startFirstLoad } from '../../page/use_load'
import { Nav, type ScreenContext } from '../../util/page'
import { ServiceDetailPage } from '../screens'

/** The listing (the owner's copy in owner mode) and its comments. */
export function detailLoads(id: number | undefined, isMine: boolean) {
  return {
    listing: {
      url: isMine ? Url.myReleaseDetail : Url.releaseDetail,
      params: { id: id ?? '' },
      template: () => new ServiceDetail(),
    },
    comments: { url: Url.bbsList, params: { release_id: id ?? '' }, template: () => new BbsList() },
  }
}

/** Opens the detail of a listing over `ctx` with its requests already on their way. */
export function openServiceDetail(
  ctx: ScreenContext | undefined,
  id: number | undefined,
  isMine: boolean,
): void {
  const opened = Nav.start(ctx, <ServiceDetailPage id={id} isMine={isMine} />)
  const { listing, comments } = detailLoads(id, isMine)
  startFirstLoad(opened, listing.url, listing.params, listing.template)
  startFirstLoad(opened, comments.url, comments.params, comments.template)
}
