// Reporting a listing: the report form, sent to "/v1/report_release" with the listing's id.
import { Url } from '../../http/url'
import { ReportForm } from './report_form'
import { reportBody } from './report_rules'

export interface ReportServicePageProps {
  /** The reported listing ("release_id"). */
  id: number | undefined
}

export function ReportServicePage({ id }: ReportServicePageProps) {
  return (
    <ReportForm
      screen="ReportServicePage"
      title="举报"
      marks={{ 'data-id': id }}
      post={(road, reason, content, urls) =>
        road.post(Url.reportRelease, reportBody(id, reason, content, urls))
      }
    />
  )
}
