// The category tab. The category tree comes with the listing screens.
import { MeAppBar } from '../../widget/me_app_bar'

export function ClassTabPage() {
  return (
    <div className="screen" data-screen="ClassTabPage">
      <MeAppBar title="分类" noBack />
      <div className="screen-body" />
    </div>
  )
}
