// The home shell. Its tabs, drawer and publish button arrive with the screens they open.
import { useEffect } from 'react'
import { App } from '../util/app'
import { useScreenContext } from '../util/page'
import { MeAppBar } from '../widget/me_app_bar'

export function HomeWidget() {
  const ctx = useScreenContext()
  useEffect(() => {
    App.homeContext = ctx
  })
  return (
    <div className="screen" data-screen="HomeWidget">
      <MeAppBar title="首页" noBack />
      <div className="screen-body" />
    </div>
  )
}
