// The in-app web page: a page of the web site shown under the app's title bar.
import { MeAppBar } from '../../widget/me_app_bar'

export interface WebViewPageProps {
  title: string
  url?: string
}

export function WebViewPage({ title, url }: WebViewPageProps) {
  return (
    <div className="screen" data-screen="WebViewPage">
      <MeAppBar title={title} />
      <iframe className="web-view-frame" title={title} src={url} />
    </div>
  )
}
