// A publisher's profile. For now a titled screen that names the person; the profile replaces it.
import { MeAppBar } from '../../widget/me_app_bar'

export interface UserInfoPageProps {
  uid: number | undefined
}

export function UserInfoPage({ uid }: UserInfoPageProps) {
  return (
    <div className="screen" data-screen="UserInfoPage" data-uid={uid}>
      <MeAppBar title="个人主页" />
      <div className="screen-body" />
    </div>
  )
}
