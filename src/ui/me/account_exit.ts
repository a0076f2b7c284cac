// Leaving the account on this phone: logging out, switching account and the account deletion
// request. None of them asks the server anything: each forgets the stored login (the profile
// and counters stay in memory until the next profile fetch).
//
// The server offers no way to delete an account, so the deletion's confirmation promises
// nothing the app cannot do: the user is logged out here, and deletion itself is asked of
// customer service, whose number the confirmation gives.
import { customerServicePhone } from '../../config'

export const LOGOUT_PROMPT = '确定退出登录'
export const SWITCH_PROMPT = '确定切换账号'
export const LOGGED_OUT = '退出成功！'
export const DELETING = '注销中...'
/** How long the deletion request waits before logging out. */
export const DELETE_WAIT_MS = 2000

export const DELETE_TITLE = '温馨提示'
export const DELETE_FIRST = '点击确定申请注销账号。'
export const DELETE_CONFIRM = `确定后将退出当前登录。账号及其数据的注销需由客服办理，请拨打客服电话${customerServicePhone}申请。`
