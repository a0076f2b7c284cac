// About: the app's logo and name, its introduction page, the legal pages and "检查更新" (which
// does nothing: the app has no update check). No version number is shown.
import { aboutPageUrl, privacyPolicyUrl, userAgreementUrl } from '../../config'
import { ImageUtil } from '../../util/image'
import { Nav, useScreenContext } from '../../util/page'
import { MeAppBar } from '../../widget/me_app_bar'
import { WebViewPage } from '../screens'
import { meDataItem } from './me_data_item'
import './service_assets'
import './service_pages.css'
import './settings.css'

export function AboutUsPage() {
  const ctx = useScreenContext()
  const web = (title: string, url: string) => () => Nav.start(ctx, <WebViewPage title={title} url={url} />)
  return (
    <div className="screen" data-screen="AboutUsPage">
      <MeAppBar title="关于我们" />
      <div className="screen-body about-body">
        <div className="about-logo">{ImageUtil.assetImage('images/logo.jpg', { width: 70, height: 70 })}</div>
        <div className="service-product-name about-name">Tavrik</div>
        <div className="setting-card">
          <div className="setting-row">{meDataItem('Tavrik介绍', '', web('Tavrik介绍', aboutPageUrl))}</div>
          <div className="setting-row">{meDataItem('隐私政策', '', web('隐私政策', privacyPolicyUrl))}</div>
          <div className="setting-row">{meDataItem('用户协议', '', web('用户协议', userAgreementUrl))}</div>
          <div className="setting-row">{meDataItem('检查更新', '', () => undefined)}</div>
        </div>
      </div>
    </div>
  )
}
