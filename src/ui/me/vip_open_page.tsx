// Buying a membership: a category chip, a period card, the agreement, and the payment.
import { useEffect, useState } from 'react'
import type { VipData, VipInfo } from '../../bean/me/vip_data'
import { Bus } from '../../bus/bus'
import { UpdatePayResult } from '../../bus/event'
import { useRoad } from '../../page/request'
import { Url } from '../../http/url'
import { Nav, useScreenContext } from '../../util/page'
import { useAction } from '../../page/action'
import { payFor, showPaySheet } from '../../page/pay_step'
import { T } from '../../util/toast'
import { UI } from '../../util/ui'
import { AGREE_FIRST, VipAgreement, VipOpenButton, VipTop } from './vip_parts'
import { vipBuyBody, type PayMethod } from './vip_pay'

/**
 * `price` is a function because the amount depends on the category chosen: the same three cards
 * are drawn for each category and read their own field from it.
 */
const PERIODS = [
  { title: '月度会员', price: (c: VipInfo) => c.vip_price1, explain: '月度会员超低折扣\n超优惠' },
  { title: '季度会员', price: (c: VipInfo) => c.vip_price2, explain: '季度会员超低折扣\n更多优惠券' },
  { title: '年度会员', price: (c: VipInfo) => c.vip_price3, explain: '年度会员超低折扣\n超值服务' },
] as const

/**
 * The choice is held as a category object and a price text; both go into the request body when a
 * payment method is picked. The outcome doesn't come back through that call but as an
 * `UpdatePayResult` event, which closes the screen.
 */
export function VipOpenPage({ vipData }: { vipData: VipData }) {
  const ctx = useScreenContext()
  const road = useRoad()
  const list = vipData.list ?? []
  // The first category is preselected. With an empty list this is undefined, no period cards are
  // drawn, `price` can't be set, and `open` stops at its last check.
  const [selected, setSelected] = useState<VipInfo | undefined>(list[0])
  // Undefined means that no period has been tapped yet; a category never brings a preselected
  // period with it.
  const [price, setPrice] = useState<string | undefined>(undefined)
  const [agreed, setAgreed] = useState(false)
  // One purchase at a time: from the sheet's choice until the payment has been handed over
  // ("立即开通" opens no sheet meanwhile).
  const buy = useAction(async (payMethod: PayMethod) => {
    // Awaited so that the action counts as running until the payment step ends. `open` lets no
    // undefined price through, so the fallback only satisfies the type.
    await payFor(road, Url.vipBuy, vipBuyBody(selected?.id, price ?? '', payMethod), payMethod)
    return undefined
  })
  // The action is asked about each payment method separately, so both are checked: a purchase
  // begun with either one blocks the button.
  const buying = buy.busy(1) || buy.busy(2)

  // Listens for as long as the screen is mounted. Without the cancel, a screen already left would
  // still show the toast and finish its context on a later payment.
  useEffect(() => {
    const sub = Bus.listen(UpdatePayResult, () => {
      T.toast('支付成功！')
      Nav.finish(ctx)
    })
    return () => sub.cancel()
  }, [ctx])

  // The checks run in a fixed order and each ends the tap: a running purchase silently, a missing
  // agreement and then a missing period with a toast. The sheet opens only when all three pass.
  const open = () => {
    if (buying) return
    if (!agreed) {
      T.toast(AGREE_FIRST)
      return
    }
    if (price === undefined) {
      T.toast('请选择开通时间')
      return
    }
    showPaySheet(ctx, (payMethod) => void buy.start(payMethod))
  }

  // Rounded down so that three chips never exceed the space reckoned for them: a width of 400
  // leaves 340, and 113 each makes 339.
  const chipWidth = Math.floor((UI.width - 60) / 3)
  return (
    <div className="screen vip-screen" data-screen="VipOpenPage">
      <div className="vip-scroll">
        <VipTop />
        <section className="vip-open">
          <h2 className="vip-open-head">选择需要开通的分类</h2>
          <div className="vip-chips" role="radiogroup" aria-label="分类">
            {list.map((c, i) => {
              // Compared as objects, which works because `selected` is taken from this same list;
              // two categories with equal ids would still be told apart.
              const on = c === selected
              return (
                <button
                  key={`${i}-${c.id ?? ''}`}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  className={`vip-chip${on ? ' on' : ''}`}
                  style={{ width: chipWidth }}
                  onClick={() => {
                    // A tap on the chosen chip must not reach the reset below, or it would drop
                    // the period already picked.
                    if (on) return
                    setSelected(c)
                    // The price belongs to the category just left. Kept, it would be sent together
                    // with the new category's id.
                    setPrice(undefined)
                  }}
                >
                  {c.name ?? ''}
                </button>
              )
            })}
          </div>
          <h2 className="vip-open-head">选择开通时间</h2>
          {selected ? (
            <div className="vip-periods" role="radiogroup" aria-label="开通时间">
              {PERIODS.map((p) => {
                const text = p.price(selected) ?? ''
                // A card is recognised by its price text, since the price is all the request
                // carries of the period. The first test keeps every card unmarked until one is
                // tapped.
                const on = price !== undefined && text === price
                return (
                  <button
                    key={p.title}
                    type="button"
                    role="radio"
                    aria-checked={on}
                    className={`vip-period${on ? ' on' : ''}`}
                    onClick={() => setPrice(text)}
                  >
                    <span className="vip-period-title">{p.title}</span>
                    <span className="vip-period-price">
                      <small>￥</small>
                      {text}
                    </span>
                    <span className="vip-period-explain">{p.explain}</span>
                  </button>
                )
              })}
            </div>
          ) : null}
        </section>
      </div>
      <div className="vip-bottom">
        <VipAgreement agreed={agreed} onToggle={() => setAgreed((a) => !a)} />
        <VipOpenButton onTap={open} />
      </div>
    </div>
  )
}
