/*
 * Sets up the window, document language, screen slots, back key and first page, then mounts the
 * React tree. The timer, login check and payment setup start after the render call, and the
 * promises of the last two are left unawaited, so neither delays the first screen.
 */
import { createRoot } from 'react-dom/client'
import { installScreenSlots, MyApp, MyHomePage } from './app'
import { UserInfo } from './bean/user_info'
import { installAntdMobileReact19Patch } from './util/antd_patch'
import { installBackKey, Nav } from './util/page'
import { PayUtils } from './util/pay_utils'
import { SystemUi } from './util/system_ui'
import { TimerUtil } from './util/timer_util'
import { supportsChineseLabels } from './util/localizations_delegate'
import './styles.css'

function main(): void {
  SystemUi.lockPortrait()
  SystemUi.setStatusBarTransparent()
  installAntdMobileReact19Patch()
  // One accepted entry anywhere in the browser's language list is enough for zh-CN.
  document.documentElement.lang = navigator.languages.some(supportsChineseLabels) ? 'zh-CN' : 'en-US'
  installScreenSlots()
  installBackKey()
  Nav.finishStart(undefined, <MyHomePage />)
  createRoot(document.getElementById('root')!).render(<MyApp />)
  TimerUtil.startTimer()
  void UserInfo.getInstance().isLogin()
  void PayUtils.init()
}

main()
