// App-wide state, one set per process.
import type { ScreenContext } from './page'

export const App = {
  /** The home shell's screen context, refreshed on every build of the shell. */
  homeContext: undefined as ScreenContext | undefined,
  /** True while a login screen is open. */
  isLoginPageOpen: false,
  /** Whether a touch anywhere hides the soft keyboard (off while the publishing form is open). */
  closeInputOnTap: true,
  /** True unless the privacy consent was already stored when the app started. */
  isFirstAgree: true,
  /** The server setting is_third: "2" turns on WeChat login and membership. */
  isThird: '1',
}
