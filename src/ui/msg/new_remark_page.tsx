// The comments received on the user's listings: the commenter, the listing and the comment.
// Opening it marks every message of its kind read.
import { RemarkMsgData } from '../../bean/msg/remark_msg_data'
import { NOTICE_KIND } from '../../bean/msg/notice_keys'
import { NoticeScreen } from './notice_list'
import { RemarkMsgRow } from './notice_rows'

export function NewRemarkPage() {
  return (
    <NoticeScreen
      kind={NOTICE_KIND.remark}
      screenName="NewRemarkPage"
      template={() => new RemarkMsgData()}
      row={(item, isLast) => <RemarkMsgRow item={item} isLast={isLast} />}
    />
  )
}
