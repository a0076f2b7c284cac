// Feedback. Its form comes with the account screens.
import { MeAppBar } from '../../widget/me_app_bar'

export function FeedbackPage() {
  return (
    <div className="screen" data-screen="FeedbackPage">
      <MeAppBar title="反馈建议" />
      <div className="screen-body" />
    </div>
  )
}
