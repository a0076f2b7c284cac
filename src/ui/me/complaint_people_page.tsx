// The user's reports of people, page by page, newest first; rows only show.
import { ComplaintPeopleListData, type ComplaintPeople } from '../../bean/me/complaint_people_list_data'
import { Url } from '../../http/url'
import { BaseList } from '../../page/base_list_page'
import { MeAppBar } from '../../widget/me_app_bar'
import { ComplaintPeopleRow } from './complaint_row'

/**
 * Binds `BaseList` to the address for reports of people and draws its items with
 * `ComplaintPeopleRow`, below the screen's title bar. Id 7 gives the key `p7`; an item whose id is
 * not a number is keyed by position, such as `i3`, so that key follows the place and not the
 * report.
 */
export function ComplaintPeopleList() {
  return (
    <BaseList<ComplaintPeople>
      className="complaint-list"
      api={Url.myReportPeople}
      getListResult={() => new ComplaintPeopleListData()}
      getItem={(_i, item) => <ComplaintPeopleRow item={item} />}
      itemKey={(i, item) => (typeof item.id === 'number' ? `p${item.id}` : `i${i}`)}
    />
  )
}

export function ComplaintPeoplePage() {
  return (
    <div className="screen complaint-screen" data-screen="ComplaintPeoplePage">
      <MeAppBar title="我的举报" />
      <ComplaintPeopleList />
    </div>
  )
}
