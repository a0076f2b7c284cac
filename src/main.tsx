import { createRoot } from 'react-dom/client'
import { installScreenSlots, MyApp, MyHomePage } from './app'
import { UserInfo } from './bean/user_info'
import { whenIdle } from './util/idle'
import { installBackKey, Nav } from './util/page'
import { PayUtils } from './util/pay_utils'
import { SystemUi } from './util/system_ui'
import { TimerUtil } from './util/timer_util'
import './styles.css'

/** How long after the start the antd-mobile patch is fetched, in idle time. */
const ANTD_PATCH_AFTER_MS = 2000

/**
 * Only antd-mobile's imperative popups need the patch, and no screen of the first start shows
 * one: it comes in its own chunk once the first screens are up.
 */
function installAntdPatchLater(): void {
  const install = () => void import('./util/antd_patch').then((m) => m.installAntdMobileReact19Patch())
  setTimeout(() => whenIdle(install, 2000), ANTD_PATCH_AFTER_MS)
}

function main(): void {
  SystemUi.lockPortrait()
  SystemUi.setStatusBarTransparent()
  installAntdPatchLater()
  // Every text of the app is Chinese, whatever the browser's languages.
  document.documentElement.lang = 'zh-CN'
  installScreenSlots()
  installBackKey()
  Nav.finishStart(undefined, <MyHomePage />)
  createRoot(document.getElementById('root')!).render(<MyApp />)
  TimerUtil.startTimer()
  // Loads the stored login early; a preference store that fails is no login (start-up says so).
  void UserInfo.getInstance()
    .isLogin()
    .catch(() => false)
  void PayUtils.init()
}

main()
