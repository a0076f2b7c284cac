// The browser stand-in of the Alipay SDK: a small sheet in place of the Alipay app, with one
// button per outcome (stand_in_sheet.ts), which is also how a browser test picks the outcome.
// A confirmed payment is notified to the order's `notify_url` first (pay_notify.ts).
import { WebPlugin } from '@capacitor/core'
import type { AlipayAnswer, AlipaySdkPlugin } from './alipay'
import { notifyAlipayPaid } from './pay_notify'
import { StandInLog } from './stand_in_log'
import { showStandInSheet } from './stand_in_sheet'

/** What the order says of itself: the subject and the amount, when they can be read. */
function describeOrder(orderInfo: string): string[] {
  try {
    const biz = new URLSearchParams(orderInfo).get('biz_content')
    if (!biz) return []
    const content = JSON.parse(biz) as { subject?: unknown; total_amount?: unknown }
    const lines: string[] = []
    if (typeof content.subject === 'string') lines.push(content.subject)
    if (typeof content.total_amount === 'string') lines.push(`¥${content.total_amount}`)
    return lines
  } catch {
    return []
  }
}

export class AlipaySdkWeb extends WebPlugin implements AlipaySdkPlugin {
  async pay(options: { orderInfo: string; sandbox: boolean; universalLink?: string }): Promise<AlipayAnswer> {
    StandInLog.record({ sdk: 'alipay', method: 'pay', args: options })
    const answer = await showStandInSheet<AlipayAnswer>({
      brand: 'alipay',
      title: '支付宝支付',
      lines: describeOrder(options.orderInfo),
      choices: [
        { label: '确认付款', value: { resultStatus: '9000', memo: '' }, look: 'primary' },
        { label: '取消', value: { resultStatus: '6001', memo: '用户中途取消' }, look: 'plain' },
        { label: '付款失败', value: { resultStatus: '4000', memo: '订单支付失败' }, look: 'minor' },
      ],
    })
    // Like Alipay, the server hears of the payment before the app does.
    if (answer.resultStatus === '9000') await notifyAlipayPaid(options.orderInfo)
    return answer
  }
}
