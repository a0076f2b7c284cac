// The login screen. While it is open, an expired login does not open another one.
import { useEffect } from 'react'
import { App } from '../../util/app'
import { MeAppBar } from '../../widget/me_app_bar'

let openCount = 0

export function LoginPage() {
  useEffect(() => {
    openCount++
    App.isLoginPageOpen = true
    return () => {
      openCount--
      App.isLoginPageOpen = openCount > 0
    }
  }, [])
  return (
    <div className="screen" data-screen="LoginPage">
      <MeAppBar title="登录" noBack />
      <div className="screen-body" />
    </div>
  )
}
