// Account security: the masked phone number of the session's profile (read at every draw) and
// the way to the password change.
import { UserInfo } from '../../bean/user_info'
import { Nav, useScreenContext } from '../../util/page'
import { StringUtil } from '../../util/string_util'
import { MeAppBar } from '../../widget/me_app_bar'
import { EditPsdPage } from '../screens'
import { meDataItem } from './me_data_item'
import './settings.css'

export function SafeUserPage() {
  const ctx = useScreenContext()
  const mobile = UserInfo.getInstance().row?.mobile
  return (
    <div className="screen" data-screen="SafeUserPage">
      <MeAppBar title="安全中心" />
      <div className="screen-body setting-body">
        <div className="setting-card">
          <div className="setting-row setting-row-static" data-testid="safe-mobile">
            {meDataItem('手机号码', mobile === undefined ? '' : StringUtil.formatMobile(mobile))}
          </div>
          <div className="setting-row">
            {meDataItem('登录密码', '修改', () => Nav.start(ctx, <EditPsdPage />))}
          </div>
        </div>
      </div>
    </div>
  )
}
