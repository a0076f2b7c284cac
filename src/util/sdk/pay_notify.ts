// What the payment provider does when a payment in the stand-in sheet succeeds: it tells the
// app's server, before its app answers the app. Only the stand-in server is told: the address
// must have the origin of the configured API server or of the page itself, never another
// host. A notification that fails changes nothing of what the app is answered.
import { apiBaseUrl } from '../../config'

/** How long the sheet waits for the server before it answers the app anyway. */
const NOTIFY_TIMEOUT_MS = 5000

function originOf(url: string): string | undefined {
  try {
    return new URL(url, location.href).origin
  } catch {
    return undefined
  }
}

/** Whether `url` is an address of the stand-in server (the API's origin or the page's). */
export function isOwnServer(url: string): boolean {
  const o = originOf(url)
  return o !== undefined && o !== 'null' && (o === originOf(apiBaseUrl) || o === location.origin)
}

async function post(url: string, fields: Record<string, string>): Promise<void> {
  if (!isOwnServer(url)) return
  try {
    await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
      signal: AbortSignal.timeout(NOTIFY_TIMEOUT_MS),
    })
  } catch {
    // The provider would try again later; the app's answer is the SDK's either way.
  }
}

/** Alipay's notification of a paid order: to the order's `notify_url`, with its `out_trade_no`. */
export async function notifyAlipayPaid(orderInfo: string): Promise<void> {
  let notifyUrl: string | null
  let outTradeNo: unknown
  try {
    const params = new URLSearchParams(orderInfo)
    notifyUrl = params.get('notify_url')
    outTradeNo = (JSON.parse(params.get('biz_content') ?? 'null') as { out_trade_no?: unknown } | null)
      ?.out_trade_no
  } catch {
    return
  }
  if (!notifyUrl || typeof outTradeNo !== 'string' || outTradeNo === '') return
  await post(notifyUrl, { out_trade_no: outTradeNo, trade_status: 'TRADE_SUCCESS' })
}

/** WeChat's notification of a paid order, found by the prepay id the app paid with. */
export async function notifyWeChatPaid(prepayId: string): Promise<void> {
  if (prepayId === '') return
  await post(`${apiBaseUrl.replace(/\/+$/, '')}/v1/pay_notify/wechat`, { prepay_id: prepayId })
}
