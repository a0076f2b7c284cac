// Reporting a listing. For now a titled screen that names the listing; the report form replaces it.
import { MeAppBar } from '../../widget/me_app_bar'

export interface ReportServicePageProps {
  id: number | undefined
}

export function ReportServicePage({ id }: ReportServicePageProps) {
  return (
    <div className="screen" data-screen="ReportServicePage" data-id={id}>
      <MeAppBar title="举报" />
      <div className="screen-body" />
    </div>
  )
}
