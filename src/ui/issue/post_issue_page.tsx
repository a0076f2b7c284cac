// The publishing form of a listing kind, also for editing a listing. For now a titled screen
// that names the category, the kind and the listing being edited; the form replaces it.
import type { CategoryData } from '../../bean/issue/category_data'
import type { ServiceDetail } from '../../bean/service/service_detail'
import { MeAppBar } from '../../widget/me_app_bar'
import type { PostIssueType } from './post_issue_type'

export interface PostIssuePageProps {
  category: CategoryData
  type: PostIssueType
  /** The listing being edited; absent for a new one. */
  detail?: ServiceDetail
}

export function PostIssuePage({ category, type, detail }: PostIssuePageProps) {
  return (
    <div
      className="screen"
      data-screen="PostIssuePage"
      data-category-id={category.id}
      data-kind={type.name}
      data-edit-id={detail?.row?.id}
    >
      <MeAppBar title={category.name ?? '发布'} />
      <div className="screen-body" />
    </div>
  )
}
