// The choice of a category to publish in. The categories and their notices come with the publishing forms.
import { MeAppBar } from '../../widget/me_app_bar'

export function IssueServiceWidget() {
  return (
    <div className="screen" data-screen="IssueServiceWidget">
      <MeAppBar title="发布" />
      <div className="screen-body" />
    </div>
  )
}
