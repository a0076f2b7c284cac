// The collects received: who collected which of the user's listings.
// Opening it marks every message of its kind read.
import { CollectMsgData } from '../../bean/msg/collect_msg_data'
import { NOTICE_KIND } from '../../bean/msg/notice_keys'
import { NoticeScreen } from './notice_list'
import { CollectMsgRow } from './notice_rows'

export function NewCollectPage() {
  return (
    <NoticeScreen
      kind={NOTICE_KIND.collect}
      screenName="NewCollectPage"
      template={() => new CollectMsgData()}
      row={(item, isLast) => <CollectMsgRow item={item} isLast={isLast} />}
    />
  )
}
