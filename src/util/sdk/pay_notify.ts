// What the payment provider does when a payment in the stand-in sheet succeeds: it tells the
// app's server, before its app answers the app. The notice must carry the provider's
// signature, and the provider's key is never in the app: the sheet asks the stand-in server,
// as the logged-in payer, for the signed notice of the order ("/v1/pay_sheet/alipay" or
// ".../wechat"), then sends it on. Only the stand-in server is told: the address must have the
// origin of the configured API server or of the page itself, never another host. A
// notification that fails (or a notice refused to the payer) changes nothing of what the app
// is answered.
import { apiBaseUrl } from '../../config'
import { HeaderInterceptor } from '../../http/header_interceptor'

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

const apiAddress = (path: string) => `${apiBaseUrl.replace(/\/+$/, '')}${path}`

/** The provider's signed notice of an order, as the stand-in server signs it for the payer. */
async function signedNotice(
  provider: 'alipay' | 'wechat',
  order: Record<string, string>,
): Promise<Record<string, string> | undefined> {
  const headers = new Headers({ 'content-type': 'application/json' })
  new HeaderInterceptor().onRequest(headers)
  try {
    const reply = await fetch(apiAddress(`/v1/pay_sheet/${provider}`), {
      method: 'POST',
      headers,
      body: JSON.stringify(order),
      signal: AbortSignal.timeout(NOTIFY_TIMEOUT_MS),
    })
    if (!reply.ok) return undefined
    const notice = ((await reply.json()) as { notice?: unknown } | null)?.notice
    if (!notice || typeof notice !== 'object' || Array.isArray(notice)) return undefined
    const fields: Record<string, string> = {}
    for (const [k, v] of Object.entries(notice)) if (typeof v === 'string') fields[k] = v
    return fields
  } catch {
    return undefined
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
  if (!isOwnServer(notifyUrl)) return
  const notice = await signedNotice('alipay', { out_trade_no: outTradeNo })
  if (notice) await post(notifyUrl, notice)
}

/** WeChat's notification of a paid order, found by the prepay id the app paid with. */
export async function notifyWeChatPaid(prepayId: string): Promise<void> {
  if (prepayId === '') return
  const notice = await signedNotice('wechat', { prepay_id: prepayId })
  if (notice) await post(apiAddress('/v1/pay_notify/wechat'), notice)
}
