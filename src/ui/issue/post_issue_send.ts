// Until sending is written, "确认发布" tells the user that publishing is not available yet.
import type { ServiceDetail } from '../../bean/service/service_detail'
import type { ScreenContext } from '../../util/page'
import { T } from '../../util/toast'
import type { EditIssueData } from './edit_issue_data'
import type { PostIssueType } from './post_issue_type'

export function sendIssue(
  _ctx: ScreenContext,
  _type: PostIssueType,
  _data: EditIssueData,
  _detail?: ServiceDetail,
): Promise<void> {
  T.toast('暂无实现！')
  return Promise.resolve()
}
