// The membership centre. Its plans and purchase come with the account screens.
import { MeAppBar } from '../../widget/me_app_bar'

export function VipPage() {
  return (
    <div className="screen" data-screen="VipPage">
      <MeAppBar title="会员中心" />
      <div className="screen-body" />
    </div>
  )
}
