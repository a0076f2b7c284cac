// The certification forms' last steps, shared by the three forms: the reply to a sent form,
// "/v1/pay_auth" and the close on a confirmed payment. A reply that arrives after its form has
// closed is not lost: its message goes to the certification centre, which shows it while it is
// open; a fee due then opens no sheet.
import { useEffect } from 'react'
import { isJsonMap, type JsonMap } from '../../bean/json_reader'
import { Bus } from '../../bus/bus'
import { UpdatePayResult } from '../../bus/event'
import type { BoundRoad } from '../../page/request'
import { Url } from '../../http/url'
import { Nav, type ScreenContext } from '../../util/page'
import type { ActionDone } from '../../page/action'
import { PAY_FAILED, payFor, type PayMethod } from '../../page/pay_step'
import { T } from '../../util/toast'

export { ALIPAY, PAY_FAILED, WECHAT_PAY } from '../../page/pay_step'

/** While the form is open: a confirmed payment toasts "支付成功！" and closes it. */
export function useClosedOnPayment(ctx: ScreenContext): void {
  useEffect(() => {
    const sub = Bus.listen(UpdatePayResult, () => {
      T.toast('支付成功！')
      Nav.finish(ctx)
    })
    return () => sub.cancel()
  }, [ctx])
}

/**
 * The message of a sent form's reply (a refusal, or an accepted submission without a fee) that
 * arrived after the form had closed. The certification centre shows it while it is open.
 */
export class CertificationAnswer {
  readonly msg: string | undefined
  constructor(msg: string | undefined) {
    this.msg = msg
  }
}

/**
 * Asks "/v1/pay_auth" for the pay data, under the loading indicator, and hands it to the
 * payment helper.
 */
export function payPost(road: BoundRoad, id: unknown, payMethod: PayMethod): Promise<void> {
  return payFor(road, Url.payAuth, { id, pay_method: payMethod }, payMethod)
}

/**
 * Acts on the reply to a sent form (read whether or not the form is still open). While the form
 * is open: a refusal has been shown and the form stays; a fee due (`is_pay` the text "0") hands
 * `data.data.id` to `due`, which offers the payment; otherwise `msg` and the form closes. Once the
 * form has closed: a refusal's or an accepted submission's `msg` goes to the centre as a
 * `CertificationAnswer`; a fee due does nothing more.
 */
export function afterSend(
  ctx: ScreenContext,
  bean: { isSuccess: boolean; msg?: string; data?: JsonMap },
  due: (id: unknown) => void,
): ActionDone | undefined {
  const open = ctx.mounted
  const data = bean.data ?? {}
  if (bean.isSuccess && data.is_pay === '0') {
    if (!open) return undefined
    const inner = data.data
    const id = isJsonMap(inner) ? inner.id : undefined
    if (id === undefined || id === null) {
      T.toast(PAY_FAILED)
      return undefined
    }
    due(id)
    return undefined
  }
  if (!open) return { events: [new CertificationAnswer(bean.msg)] }
  if (!bean.isSuccess) return undefined
  return { toast: bean.msg, redraw: () => Nav.finish(ctx) }
}
