// The certification centre. The certification forms come with the account screens.
import { MeAppBar } from '../../widget/me_app_bar'

export function CertificatePage() {
  return (
    <div className="screen" data-screen="CertificatePage">
      <MeAppBar title="认证中心" />
      <div className="screen-body" />
    </div>
  )
}
