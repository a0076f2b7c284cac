// The home tab. Its banners, category grid and listing feeds come with the listing screens.
import { MeAppBar } from '../../widget/me_app_bar'

export function HomeTabPage() {
  return (
    <div className="screen" data-screen="HomeTabPage">
      <MeAppBar title="首页" noBack />
      <div className="screen-body" />
    </div>
  )
}
