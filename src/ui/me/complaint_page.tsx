// The user's reports of listings, page by page, newest first; rows only show.
import { ComplaintListData, type ComplaintInfo } from '../../bean/me/complaint_list_data'
import { Url } from '../../http/url'
import { BaseList } from '../../page/base_list_page'
import { MeAppBar } from '../../widget/me_app_bar'
import { ComplaintListRow } from './complaint_row'

/**
 * Gives `BaseList` the address to ask, a new `ComplaintListData` for each result and the row to
 * draw, and sets the list under a title bar. A numeric id 12 makes the key `c12`; otherwise the
 * position serves, as in `i0`, and the differing letters keep the two kinds apart.
 */
export function ComplaintList() {
  return (
    <BaseList<ComplaintInfo>
      className="complaint-list"
      api={Url.myReport}
      getListResult={() => new ComplaintListData()}
      getItem={(_i, item) => <ComplaintListRow item={item} />}
      itemKey={(i, item) => (typeof item.id === 'number' ? `c${item.id}` : `i${i}`)}
    />
  )
}

export function ComplaintPage() {
  return (
    <div className="screen complaint-screen" data-screen="ComplaintPage">
      <MeAppBar title="我的投诉" />
      <ComplaintList />
    </div>
  )
}
