// Entry point of the picker bench page (see pickers_harness.tsx): the app's root object with
// the bench as its only screen instead of the start-up screen.
import { createRoot } from 'react-dom/client'
import { MyApp } from '../app'
import { installAntdMobileReact19Patch } from '../util/antd_patch'
import { App } from '../page/app'
import { installBackKey, Nav } from '../util/page'
import { PickersHarness } from './pickers_harness'
import '../styles.css'

installAntdMobileReact19Patch()
installBackKey()
// The bench stands where the home shell would: the fallback context of late replies.
App.homeContext = Nav.finishStart(undefined, <PickersHarness />)
createRoot(document.getElementById('root')!).render(<MyApp />)
