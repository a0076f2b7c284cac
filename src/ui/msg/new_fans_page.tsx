// The new fans: who followed the user, each row opening the fan's profile.
// Opening it marks every message of its kind read.
import { FansMsgData } from '../../bean/msg/fans_msg_data'
import { NOTICE_KIND } from '../../bean/msg/notice_keys'
import { NoticeScreen } from './notice_list'
import { FansMsgRow } from './notice_rows'

export function NewFansPage() {
  return (
    <NoticeScreen
      kind={NOTICE_KIND.fans}
      screenName="NewFansPage"
      template={() => new FansMsgData()}
      row={(item, isLast) => <FansMsgRow item={item} isLast={isLast} />}
    />
  )
}
