// Customer service. Its telephone and online service come with the account screens.
import { MeAppBar } from '../../widget/me_app_bar'

export function CustomerServicePage() {
  return (
    <div className="screen" data-screen="CustomerServicePage">
      <MeAppBar title="我的客服" />
      <div className="screen-body" />
    </div>
  )
}
