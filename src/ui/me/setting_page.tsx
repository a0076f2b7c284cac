// The settings. Logging out, switching account and the rest come with the account screens.
import { MeAppBar } from '../../widget/me_app_bar'

export function SettingPage() {
  return (
    <div className="screen" data-screen="SettingPage">
      <MeAppBar title="设置" />
      <div className="screen-body" />
    </div>
  )
}
