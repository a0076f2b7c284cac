// Reporting the other user of a chat: the report form, sent to "/v1/report_people" with the
// user's id as "report_uid".
import { Url } from '../../http/url'
import { ReportForm } from '../service/report_form'
import { reportPeopleBody } from '../service/report_rules'

export interface ReportMsgPageProps {
  /** The reported user. */
  uid: number | undefined
}

export function ReportMsgPage({ uid }: ReportMsgPageProps) {
  return (
    <ReportForm
      screen="ReportMsgPage"
      title="举报聊天"
      marks={{ 'data-uid': uid }}
      post={(road, reason, content, urls) =>
        road.post(Url.reportPeople, reportPeopleBody(uid, reason, content, urls))
      }
    />
  )
}
