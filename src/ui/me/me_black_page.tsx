// The block list. Its list comes with the account screens.
import { MeAppBar } from '../../widget/me_app_bar'

export function MeBlackPage() {
  return (
    <div className="screen" data-screen="MeBlackPage">
      <MeAppBar title="我的拉黑" />
      <div className="screen-body" />
    </div>
  )
}
