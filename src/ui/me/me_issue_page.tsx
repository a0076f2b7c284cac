// "我的帖子": the user's own listings on a screen of their own, opened from the "帖子" counter.
import { useScreenContext } from '../../util/page'
import { MeAppBar } from '../../widget/me_app_bar'
import { MeReleaseList } from './me_release_list'

export function MeIssuePage() {
  const ctx = useScreenContext()
  return (
    <div className="screen me-issue-screen" data-screen="MeIssuePage">
      {MeAppBar.getAppBar(ctx, '我的帖子')}
      <MeReleaseList />
    </div>
  )
}
