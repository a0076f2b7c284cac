// The system messages: the server's notices to the user, newest first, as cards.
// Opening it marks every message of its kind read.
import { SystemMsgData } from '../../bean/msg/system_msg_data'
import { NOTICE_KIND } from '../../bean/msg/notice_keys'
import { NoticeScreen } from './notice_list'
import { SystemMsgRow } from './notice_rows'

export function SystemMsgPage() {
  return (
    <NoticeScreen
      kind={NOTICE_KIND.system}
      screenName="SystemMsgPage"
      template={() => new SystemMsgData()}
      row={(item, isLast) => <SystemMsgRow item={item} isLast={isLast} />}
    />
  )
}
