// The settings: the profile, account security, privacy, clearing the picture cache, the legal
// pages, feedback, about, the account deletion request, and "切换账号" / "退出登录". Nothing is
// fetched; everything that leaves the account acts on this phone only (account_exit.ts).
import type { ReactElement } from 'react'
import { privacyPolicyUrl, userAgreementUrl } from '../../config'
import { useRoad } from '../../page/request'
import { App } from '../../page/app'
import { DialogUtil } from '../../util/dialog_util'
import { clearImageCache } from '../../util/image_cache'
import { Nav, useScreenContext } from '../../util/page'
import { T } from '../../util/toast'
import { MeAppBar } from '../../widget/me_app_bar'
import { MeButton } from '../../widget/me_button'
import {
  AboutUsPage,
  FeedbackPage,
  LoginPage,
  MeDataPage,
  PrivacySettingPage,
  SafeUserPage,
  WebViewPage,
} from '../screens'
import {
  DELETE_CONFIRM,
  DELETE_FIRST,
  DELETE_TITLE,
  DELETE_WAIT_MS,
  DELETING,
  LOGGED_OUT,
  LOGOUT_PROMPT,
  SWITCH_PROMPT,
} from './account_exit'
import { meDataItem } from './me_data_item'
import './settings.css'

/**
 * The timer can't be cancelled: a wait once begun runs for its full `ms`, even when the screen
 * that started it has gone.
 */
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * Rows are plain calls of `item`, and those that lead to another screen go through `open`. The
 * three exits (switching, logging out, the deletion request) share one pattern: a hint dialog
 * first, then `App.logout()`, and navigation only once that has resolved. They differ in where the
 * user ends up: switching puts the login screen here, the other two finish this screen.
 */
export function SettingPage() {
  const ctx = useScreenContext()
  const road = useRoad()
  const open = (screen: ReactElement) => Nav.start(ctx, screen)
  // The title doubles as the React key, so titles within one card must differ.
  const item = (title: string, onTap: () => void) => (
    <div key={title} className="setting-row">
      {meDataItem(title, '', onTap)}
    </div>
  )

  const clearCache = async () => {
    // Awaited so that the closing toast can't appear while the pictures are still being removed.
    await road.withLoading('清除中...', () => clearImageCache())
    T.toast('清理完成！')
  }

  const logout = () =>
    DialogUtil.showHintDialog(ctx, '提示', LOGOUT_PROMPT, {
      // The dialog doesn't wait for the logout. Finishing the screen hangs on the promise, so it
      // stays open until the session has been ended.
      callBack: () =>
        void App.logout().then(() => {
          Nav.finish(ctx)
          T.toast(LOGGED_OUT)
        }),
    })

  const switchAccount = () =>
    DialogUtil.showHintDialog(ctx, '提示', SWITCH_PROMPT, {
      // A replacement, not a start on top: the settings belong to the session just ended and
      // shouldn't lie under the login screen.
      callBack: () => void App.logout().then(() => Nav.startReplacement(ctx, <LoginPage />)),
    })

  // Two questions in a row: the second dialog is opened from the first one's callback, and only
  // the second one's callback starts any work.
  const deleteAccount = () =>
    DialogUtil.showHintDialog(ctx, DELETE_TITLE, DELETE_FIRST, {
      callBack: () =>
        DialogUtil.showHintDialog(ctx, DELETE_TITLE, DELETE_CONFIRM, {
          callBack: () =>
            void road
              .withLoading(DELETING, async () => {
                // The wait and the logout both sit inside the loading step, so its text covers the
                // two together and the `then` below runs after both.
                await wait(DELETE_WAIT_MS)
                await App.logout()
              })
              .then(() => {
                Nav.finish(ctx)
                T.toast(LOGGED_OUT)
              }),
        }),
    })

  return (
    <div className="screen setting-screen" data-screen="SettingPage">
      <MeAppBar title="设置" />
      <div className="screen-body setting-body">
        <div className="setting-card">
          {item('我的资料', () => open(<MeDataPage />))}
          {item('账号安全', () => open(<SafeUserPage />))}
          {item('隐私设置', () => open(<PrivacySettingPage />))}
          {item('清除缓存', () => void clearCache())}
        </div>
        <div className="setting-card">
          {item('隐私政策', () => open(<WebViewPage title="隐私政策" url={privacyPolicyUrl} />))}
          {item('用户协议', () => open(<WebViewPage title="用户协议" url={userAgreementUrl} />))}
          {item('意见反馈', () => open(<FeedbackPage />))}
          {item('关于我们', () => open(<AboutUsPage />))}
          {item('注销账号', deleteAccount)}
        </div>
        <div className="setting-buttons">
          {MeButton.getButtonContainer(switchAccount, '切换账号', {
            isBottomBtn: false,
            buttonColor: '#FFFFFF',
            textColor: '#12A8EE',
          })}
          {MeButton.getButtonContainer(logout, '退出登录', { isBottomBtn: false })}
        </div>
      </div>
    </div>
  )
}
