// What the browser stand-ins of the outside SDKs were asked to do, in order. Sharing has no
// screen of its own in the browser, so this list (and a toast) is how it shows what it sent.
// The arguments (payment parameters, authorisation states) reach the console in development
// builds only; every build announces the bare call ("tavrik:stand-in" on the window, with the
// SDK and the method) for the browser tests.

export interface StandInCall {
  sdk: 'wechat' | 'alipay' | 'qq' | 'system'
  method: string
  args: unknown
}

/** The window event that announces each call. */
export const STAND_IN_EVENT = 'tavrik:stand-in'

const calls: StandInCall[] = []
const logToConsole = import.meta.env.DEV
const MAX_CALLS = 100

export const StandInLog = {
  record(call: StandInCall): void {
    calls.push(call)
    if (calls.length > MAX_CALLS) calls.shift()
    if (logToConsole) console.info(`[stand-in ${call.sdk}] ${call.method}`, call.args)
    if (typeof window !== 'undefined')
      window.dispatchEvent(
        new CustomEvent(STAND_IN_EVENT, { detail: { sdk: call.sdk, method: call.method } }),
      )
  },

  /** The calls so far, oldest first. */
  calls(): readonly StandInCall[] {
    return calls
  },
}
