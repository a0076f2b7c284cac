// The root application object and the blank first screen that asks for the privacy consent
// once and then opens the home shell or the login screen.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { UserInfo } from './bean/user_info'
import { HomeWidget, LoginPage, WebViewPage } from './ui/screens'
import { App } from './page/app'
import { BuildContextUtil } from './util/build_context'
import { DialogUtil } from './util/dialog_util'
import { Nav, NavHost, useScreenContext, type ScreenContext } from './util/page'
import { NotificationLayer } from './util/notification_util'
import { PayUtils } from './util/pay_utils'
import { ScreenSlots } from './util/screen_slots'
import { Prefs } from './util/preferences'
import { SystemUi } from './util/system_ui'
import { LoadingOverlay } from './util/toast'
import { UI } from './util/ui'

export const PRIVACY_KEY = 'isAgreePrivacy'
export const REFUSAL_TEXT =
  '您需要同意Tavrik《用户协议》与《隐私政策》，才能使用Tavrik，否则非常遗憾我们无法为您提供服务'

/** Hands the screens that lower layers open (through `ScreenSlots`) to them; once, at start-up. */
export function installScreenSlots(): void {
  ScreenSlots.fill({
    loginPage: () => <LoginPage />,
    webViewPage: (title, url) => <WebViewPage title={title} url={url} />,
  })
}

/**
 * The login check and the switch to the first real screen. A preference store that cannot be
 * read is no login.
 */
async function init(ctx: ScreenContext): Promise<void> {
  const loggedIn = await UserInfo.getInstance()
    .isLogin()
    .catch(() => false)
  if (!ctx.mounted) return
  Nav.finishStart(ctx, loggedIn ? <HomeWidget /> : <LoginPage />)
}

export function MyHomePage() {
  const ctx = useScreenContext()
  const once = useRef(false)
  useEffect(() => {
    // After the first frame, once.
    const id = requestAnimationFrame(() => {
      if (once.current) return
      once.current = true
      void (async () => {
        // A preference store that cannot be read is no consent: the dialog asks again.
        const agreed = await Prefs.getBool(PRIVACY_KEY).catch(() => undefined)
        if (agreed === true) {
          App.isFirstAgree = false
          PayUtils.privacyAgreed()
          await init(ctx)
          return
        }
        DialogUtil.showPrivacyDialog(
          ctx,
          () => {
            Nav.finish(ctx)
            // The SDKs that need the consent start once it is stored.
            void Prefs.setBool(PRIVACY_KEY, true)
              .catch(() => undefined)
              .then(() => PayUtils.privacyAgreed())
            void init(ctx)
          },
          (consent) => {
            DialogUtil.showHintDialog(consent, '温馨提示', REFUSAL_TEXT, {
              cancelText: '退出APP',
              onClickBack: false,
              cancelBack: () => SystemUi.exitApp(),
            })
          },
        )
      })()
    })
    return () => cancelAnimationFrame(id)
  }, [ctx])
  return <div className="screen blank-screen" data-screen="MyHomePage" />
}

function useExited(): boolean {
  const [exited, setExited] = useState(false)
  useEffect(() => SystemUi.onExit(() => setExited(true)), [])
  return exited
}

function useMetrics(): void {
  useSyncExternalStore(UI.onChange, UI.scale)
  useEffect(() => {
    UI.measure()
    const onResize = () => UI.measure()
    window.addEventListener('resize', onResize)
    return () => window.removeEventListener('resize', onResize)
  }, [])
}

export function MyApp() {
  useMetrics()
  const exited = useExited()
  if (exited) return <div className="app-column app-exited" />
  return (
    <div
      className="app-column"
      onPointerDownCapture={() => {
        if (App.closeInputOnTap) BuildContextUtil.closeInput()
      }}
    >
      <NavHost />
      <NotificationLayer />
      <LoadingOverlay />
    </div>
  )
}
