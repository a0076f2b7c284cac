// The one-to-one chat with another user. For now a titled screen that names whom it is with;
// the chat replaces it.
import { MeAppBar } from '../../widget/me_app_bar'

export interface MsgPageProps {
  /** The other user's id. */
  uid: number | undefined
}

export function MsgPage({ uid }: MsgPageProps) {
  return (
    <div className="screen" data-screen="MsgPage" data-uid={uid}>
      <MeAppBar title="聊天" />
      <div className="screen-body" />
    </div>
  )
}
