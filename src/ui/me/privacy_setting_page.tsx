// Privacy: the phone's settings page for this app (where its permissions are granted or
// withdrawn) and the two legal pages.
import { privacyPolicyUrl, userAgreementUrl } from '../../config'
import { Nav, useScreenContext } from '../../util/page'
import { SystemUi } from '../../util/system_ui'
import { MeAppBar } from '../../widget/me_app_bar'
import { WebViewPage } from '../screens'
import { meDataItem } from './me_data_item'
import './settings.css'

/**
 * Keeps no state and fetches nothing. The permissions row hands over to the system, while the two
 * legal rows open the same web view screen and differ only in title and address, both addresses
 * coming from the config.
 */
export function PrivacySettingPage() {
  // Taken here because a hook may not be called inside a tap handler; both legal rows pass it to
  // Nav.start.
  const ctx = useScreenContext()
  // Each action is wrapped in a function, so nothing opens while the rows are being drawn.
  return (
    <div className="screen" data-screen="PrivacySettingPage">
      <MeAppBar title="隐私设置" />
      <div className="screen-body setting-body">
        <div className="setting-card">
          <div className="setting-row">
            {meDataItem('系统权限管理', '', () => SystemUi.openAppSettings())}
          </div>
          <div className="setting-row">
            {meDataItem('隐私政策', '', () =>
              Nav.start(ctx, <WebViewPage title="隐私政策" url={privacyPolicyUrl} />),
            )}
          </div>
          <div className="setting-row">
            {meDataItem('用户协议', '', () =>
              Nav.start(ctx, <WebViewPage title="用户协议" url={userAgreementUrl} />),
            )}
          </div>
        </div>
      </div>
    </div>
  )
}
