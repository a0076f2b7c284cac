// The browsing history. Its list comes with the account screens.
import { MeAppBar } from '../../widget/me_app_bar'

export function BrowsingHistoryPage() {
  return (
    <div className="screen" data-screen="BrowsingHistoryPage">
      <MeAppBar title="浏览记录" />
      <div className="screen-body" />
    </div>
  )
}
