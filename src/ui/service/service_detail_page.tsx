// The listing detail screen, opened with a listing's id and whether it is the user's own. For
// now a titled screen that names the listing; the full detail replaces it.
import { MeAppBar } from '../../widget/me_app_bar'
import './service_page.css'

export interface ServiceDetailPageProps {
  /** The listing's id. */
  id: number | undefined
  /** The user's own listing (owner actions). */
  isMine: boolean
}

export function ServiceDetailPage({ id, isMine }: ServiceDetailPageProps) {
  return (
    <div
      className="screen"
      data-screen="ServiceDetailPage"
      data-id={id}
      data-mine={isMine ? 'true' : 'false'}
    >
      <MeAppBar title="详情" />
      <div className="screen-body service-detail-stub">
        <p>信息编号：{typeof id === 'number' ? id : ''}</p>
      </div>
    </div>
  )
}
