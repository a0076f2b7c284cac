// The request hook of the HTTP helper: every request carries the login token and the device kind.
import { UserInfo } from '../bean/user_info'

export class HeaderInterceptor {
  /** Sets the headers on a request about to go out; replies and errors are not touched. */
  onRequest(headers: Headers): void {
    headers.set('token', UserInfo.getInstance().userToken?.token ?? '')
    headers.set('device', '2')
  }
}
