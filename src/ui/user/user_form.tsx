// The building blocks of the four user screens (login, registration, password reset, mobile
// binding): the form pieces `title`, `input` and the SMS code field `inputCode`, the frame over
// the background picture, the agreement row and the form's button.
import { useState, type ReactElement, type ReactNode } from 'react'
import { privacyPolicyUrl, userAgreementUrl } from '../../config'
import { asset, registerAssets } from '../../images/assets'
import type { InputFilter } from '../../util/edit_format'
import { Nav, useScreenContext } from '../../util/page'
import { MeButton } from '../../widget/me_button'
import { MeCheck } from '../../widget/me_check'
import { WebViewPage } from '../screens'
import { CodeTimeWidget } from './code_time_widget'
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

// ---- Form pieces ------------------------------------------------------------------------------

/** The text of one field and the way to change it. */
export interface TextController {
  text: string
  setText: (text: string) => void
}

export function useTextController(initial = ''): TextController {
  const [text, setText] = useState(initial)
  return { text, setText }
}

export type KeyboardType = 'phone' | 'visiblePassword' | 'text'

/** A field's new text: every filter in turn, then cut to the maximum length. */
export function applyFilters(text: string, filters: readonly InputFilter[], maxLength: number): string {
  const filtered = filters.reduce((t, f) => f(t), text)
  return filtered.length > maxLength ? filtered.slice(0, maxLength) : filtered
}

/** The caption of one form field, bold on its own line. */
export function title(text: string): ReactElement {
  return <div className="user-title">{text}</div>
}

export interface InputOptions {
  /** Hides the text, one dot per character. */
  obscure?: boolean
  /** The field's accessible name (the caption above it). */
  label?: string
}

function field(
  controller: TextController,
  hint: string,
  filters: readonly InputFilter[],
  keyboardType: KeyboardType,
  maxLength: number,
  opts: InputOptions,
): ReactElement {
  return (
    <input
      className="user-input"
      type={opts.obscure ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
      inputMode={keyboardType === 'phone' ? 'numeric' : 'text'}
      autoComplete="off"
      autoCapitalize="off"
      spellCheck={false}
      placeholder={hint}
      aria-label={opts.label ?? hint}
      value={controller.text}
      onChange={(e) => controller.setText(applyFilters(e.target.value, filters, maxLength))}
    />
  )
}

/** A single-line field without frame, a hairline under it. */
export function input(
  controller: TextController,
  hint: string,
  filters: readonly InputFilter[],
  keyboardType: KeyboardType,
  maxLength: number,
  opts: InputOptions = {},
): ReactElement {
  return <div className="user-field">{field(controller, hint, filters, keyboardType, maxLength, opts)}</div>
}

/** The SMS code field: the field, a short divider and the countdown button. */
export function inputCode(
  controller: TextController,
  filters: readonly InputFilter[],
  callBack: () => boolean | undefined,
): ReactElement {
  return (
    <div className="user-field user-code-row">
      {field(controller, '请输入您的验证码', filters, 'phone', 6, { label: '验证码' })}
      <span className="user-code-divider" />
      <CodeTimeWidget callBack={callBack} />
    </div>
  )
}
