// Customer service: the service number (a tap dials it), the working hours, "联系客服" (the
// dialler again) and "在线客服" (a WeChat Work customer-service chat; its answer is not awaited).
// A phone that cannot dial shows nothing.
import { customerServiceCorpId, customerServicePhone, customerServiceUrl } from '../../config'
import { ImageUtil } from '../../util/image'
import { PayUtils } from '../../util/pay_utils'
import { PhoneCall } from '../../util/phone_call'
import { MeAppBar } from '../../widget/me_app_bar'
import { MeButton } from '../../widget/me_button'
import './service_assets'
import './service_pages.css'

/**
 * Shows a support card on which the number and the first button share one dialling handler, while
 * the second button opens a WeChat chat. Both handlers start their call and return at once; the
 * page holds no state, so nothing that comes back changes what is drawn. The number shown and the
 * number dialled are the same config value and cannot drift apart.
 */
const launchPhone = () => void PhoneCall.dial(customerServicePhone)

/**
 * The `catch` swallows a rejected call, which would otherwise surface as an unhandled rejection;
 * `void` marks the promise as deliberately not awaited.
 */
const openOnlineService = () =>
  void PayUtils.wechatSdk
    .openCustomerServiceChat({ corpId: customerServiceCorpId, url: customerServiceUrl })
    .catch(() => undefined)

/**
 * Both buttons take this one object, so a change to the margins moves them together; it sits
 * outside the component and is not rebuilt at each draw.
 */
const BUTTON = { isBottomBtn: false, margin: { left: 50, right: 50, top: 8, bottom: 8 } } as const

export function CustomerServicePage() {
  return (
    <div className="screen customer-service-screen" data-screen="CustomerServicePage">
      <MeAppBar title="我的客服" />
      <div className="screen-body customer-service-body">
        <div className="customer-service-bg">
          {ImageUtil.assetImage('images/me_ser_bg.png', { fit: 'cover' })}
        </div>
        <div className="customer-service-column">
          <div className="customer-service-hi">
            Hi~
            <br />
            有什么可以帮您！
          </div>
          <div className="customer-service-card">
            {ImageUtil.assetImage('images/logo.jpg', { width: 86, height: 86 })}
            <div className="service-product-name">Tavrik</div>
            <div className="customer-service-phone">
              <span className="customer-service-phone-label">客服电话：</span>
              <button type="button" className="customer-service-number" onClick={launchPhone}>
                {customerServicePhone}
              </button>
            </div>
            <div className="customer-service-hours">
              工作时间:工作日9:00-18:00
              <br />
              客服电话高峰期可能遇忙，请耐心等待
            </div>
            {MeButton.getButtonContainer(launchPhone, '联系客服', BUTTON)}
            {MeButton.getButtonContainer(openOnlineService, '在线客服', BUTTON)}
          </div>
        </div>
      </div>
    </div>
  )
}
