// The user's reports of people. Its list comes with the account screens.
import { MeAppBar } from '../../widget/me_app_bar'

export function ComplaintPeoplePage() {
  return (
    <div className="screen" data-screen="ComplaintPeoplePage">
      <MeAppBar title="我的举报" />
      <div className="screen-body" />
    </div>
  )
}
