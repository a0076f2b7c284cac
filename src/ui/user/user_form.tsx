// Pieces the four user screens share besides the form fields: the frame over the background
// picture, the agreement row and the form's button.
import type { ReactNode } from 'react'
import { privacyPolicyUrl, userAgreementUrl } from '../../config'
import { asset, registerAssets } from '../../images/assets'
import { Nav, useScreenContext } from '../../util/page'
import { MeButton } from '../../widget/me_button'
import { MeCheck } from '../../widget/me_check'
import { WebViewPage } from '../screens'
import loginBg from './images/login_bg.svg'
import appLogo from '../../images/logo.svg'
import psdIcon from './images/user_psd_icon.svg'
import wxIcon from './images/user_wx_icon.svg'
import './login.css'

registerAssets({
  'images/login_bg.png': loginBg,
  'images/user_psd_icon.png': psdIcon,
  'images/user_wx_icon.png': wxIcon,
})
// The app's logo, unless the sharing module has registered it already.
if (asset('images/logo.jpg') === '') registerAssets({ 'images/logo.jpg': appLogo })

/** A user screen: no title bar; the content scrolls over the background picture. */
export function UserScreen({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div className="screen user-screen" data-screen={name}>
      <div className="user-scroll">
        <img className="user-bg" src={asset('images/login_bg.png')} alt="" aria-hidden="true" />
        <div className="user-content">{children}</div>
      </div>
    </div>
  )
}

/** "我已阅读并同意《隐私政策》《用户协议》" with the mark in front; the links open the pages. */
export function AgreementRow({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  const ctx = useScreenContext()
  const open = (title: string, url: string) => Nav.start(ctx, <WebViewPage title={title} url={url} />)
  return (
    <div className="user-agreement">
      {MeCheck.check(agreed, onToggle)}
      <span>我已阅读并同意</span>
      <a className="user-link" role="link" tabIndex={0} onClick={() => open('隐私政策', privacyPolicyUrl)}>
        《隐私政策》
      </a>
      <a className="user-link" role="link" tabIndex={0} onClick={() => open('用户协议', userAgreementUrl)}>
        《用户协议》
      </a>
    </div>
  )
}

/** The wide rounded button of a form, in the flow of the form (not docked). */
export function UserButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div className="user-button-gap">{MeButton.getButtonContainer(onTap, text, { isBottomBtn: false })}</div>
  )
}
