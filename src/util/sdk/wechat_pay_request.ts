// WeChat's app-payment request, and how the pay data that the app's server prepares maps
// onto it. Every value is taken as the text of whatever arrives (a number as its digits, a
// missing key or null as "null"); the time stamp is that text read as a whole decimal number,
// 0 when it is not one. Other keys of the pay data are ignored.
import { textOf, type JsonMap } from '../../bean/json_reader'

export interface WeChatPayRequest {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: number
  sign: string
}

/** "12" and 12 give 12; anything that is not a whole decimal number gives 0. */
function timeStampOf(v: unknown): number {
  const text = textOf(v).trim()
  if (!/^[+-]?\d+$/.test(text)) return 0
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : 0
}

export function toWeChatPayRequest(data: JsonMap): WeChatPayRequest {
  return {
    appId: textOf(data.appid),
    partnerId: textOf(data.partnerid),
    prepayId: textOf(data.prepayid),
    packageValue: textOf(data.package),
    nonceStr: textOf(data.noncestr),
    timeStamp: timeStampOf(data.timestamp),
    sign: textOf(data.sign),
  }
}
