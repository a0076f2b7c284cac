import { createRoot } from 'react-dom/client'
import { installScreenSlots, MyApp, MyHomePage } from './app'
import { UserInfo } from './bean/user_info'
import { installAntdMobileReact19Patch } from './util/antd_patch'
import { installBackKey, Nav } from './util/page'
import { PayUtils } from './util/pay_utils'
import { SystemUi } from './util/system_ui'
import { TimerUtil } from './util/timer_util'
import './styles.css'

function main(): void {
  SystemUi.lockPortrait()
  SystemUi.setStatusBarTransparent()
  installAntdMobileReact19Patch()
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
