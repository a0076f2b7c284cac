// The user's complaints about listings. Its list comes with the account screens.
import { MeAppBar } from '../../widget/me_app_bar'

export function ComplaintPage() {
  return (
    <div className="screen" data-screen="ComplaintPage">
      <MeAppBar title="我的投诉" />
      <div className="screen-body" />
    </div>
  )
}
