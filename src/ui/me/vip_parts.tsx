// Pieces shared by the membership screens: their pictures, the title bar drawn over the
// header picture, and the agreement row.
import type { ReactNode } from 'react'
import { vipAgreementUrl } from '../../config'
import { asset, registerAssets } from '../../images/assets'
import appbarBg from '../../images/vip_appbar_bg.svg'
import vipBg from '../../images/vip_v_bg.svg'
import vipIcon from '../../images/vip_v_icon.svg'
import vipLabel from '../../images/vip_v_label.svg'
import { Nav, useScreenContext } from '../../util/page'
import { MeAppBar } from '../../widget/me_app_bar'
import { MeButton } from '../../widget/me_button'
import { MeCheck } from '../../widget/me_check'
import { WebViewPage } from '../screens'
import './vip.css'

registerAssets({
  'images/appbar_bg.png': appbarBg,
  'images/vip_v_icon.png': vipIcon,
  'images/vip_v_bg.png': vipBg,
  'images/vip_v_label.png': vipLabel,
})

export const AGREE_FIRST = '请阅读并同意《会员服务协议》'

/** The title bar "会员中心" over the header picture, with what follows it on the picture. */
export function VipTop({ children }: { children?: ReactNode }) {
  return (
    <div className="vip-top" style={{ backgroundImage: `url("${asset('images/appbar_bg.png')}")` }}>
      <MeAppBar title="会员中心" hairline={false} />
      {children}
    </div>
  )
}

/** "开通前阅读并同意《会员服务协议》" with the mark in front; the link opens the agreement. */
export function VipAgreement({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  const ctx = useScreenContext()
  return (
    <div className="vip-agreement">
      {MeCheck.check(agreed, onToggle)}
      <span>开通前阅读并同意</span>
      <a
        className="vip-link"
        role="link"
        tabIndex={0}
        onClick={() => Nav.start(ctx, <WebViewPage title="会员服务协议" url={vipAgreementUrl} />)}
      >
        《会员服务协议》
      </a>
    </div>
  )
}

/** The gold button "立即开通" at the bottom of both screens. */
export function VipOpenButton({ onTap }: { onTap: () => void }) {
  return MeButton.getButtonContainer(onTap, '立即开通', {
    isBottomBtn: false,
    buttonColor: 'linear-gradient(to right, #F3D08E, #D9A45A)',
    textColor: '#4A3A1E',
  })
}
