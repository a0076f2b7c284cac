// What the browser stand-ins of the outside SDKs were asked to do, in order. Sharing has no
// screen of its own in the browser, so this list (and a toast) is how it shows what it sent.

export interface StandInCall {
  sdk: 'wechat' | 'alipay' | 'qq'
  method: string
  args: unknown
}

const calls: StandInCall[] = []
const MAX_CALLS = 100

export const StandInLog = {
  record(call: StandInCall): void {
    calls.push(call)
    if (calls.length > MAX_CALLS) calls.shift()
    console.info(`[stand-in ${call.sdk}] ${call.method}`, call.args)
  },

  /** The calls so far, oldest first. */
  calls(): readonly StandInCall[] {
    return calls
  },
}
