// Entry point of the picture and video bench page (see views_harness.tsx): the navigation
// stack and the loading overlay in the app's column, with the bench as the only screen.
import { createRoot } from 'react-dom/client'
import { UserInfo } from '../bean/user_info'
import { installAntdMobileReact19Patch } from '../util/antd_patch'
import { App } from '../page/app'
import { installBackKey, Nav, NavHost } from '../util/page'
import { LoadingOverlay } from '../util/toast'
import { UI } from '../util/ui'
import { ViewsHarness } from './views_harness'
import '../styles.css'

installAntdMobileReact19Patch()
installBackKey()
UI.measure()
window.addEventListener('resize', () => UI.measure())
// A login stored by the test is read, so that the listing's owner can be asked for.
void UserInfo.getInstance().isLogin()
App.homeContext = Nav.finishStart(undefined, <ViewsHarness />)
createRoot(document.getElementById('root')!).render(
  <div className="app-column">
    <NavHost />
    <LoadingOverlay />
  </div>,
)
