// The purchase records of one membership category, page by page.
import { useRef } from 'react'
import { BuyVipData, type BuyVip } from '../../bean/me/buy_vip_data'
import { Url } from '../../http/url'
import { BaseList, type BaseListState } from '../../page/base_list_page'
import { useScreenContext } from '../../util/page'
import { MeAppBar } from '../../widget/me_app_bar'
import './vip.css'

/** A value of a detail line: an absent one is written "null". */
const shown = (v: string | undefined) => (v === undefined ? 'null' : v)

/**
 * An absent name or price leaves its place blank, while an absent detail is written out as "null".
 * Only the last row has a bottom margin, 10.
 */
export function BuyVipRow({ item, isLast }: { item: BuyVip; isLast: boolean }) {
  return (
    <div className="buy-vip-row" style={{ marginBottom: isLast ? 10 : 0 }} data-testid="buy-vip-row">
      <div className="buy-vip-head">
        <span className="buy-vip-name">{item.json?.name ?? ''}</span>
        <span className="buy-vip-price">￥{item.pay_price ?? ''}</span>
      </div>
      <div className="buy-vip-line">购买时长：{shown(item.buy_type_txt)}</div>
      <div className="buy-vip-line">订单编号：{shown(item.order_num)}</div>
      <div className="buy-vip-line">创建时间：{shown(item.createtime)}</div>
    </div>
  )
}

/** The list element: the purchases of `categoryId` (of every category without one). */
export function BuyVipList({ categoryId }: { categoryId?: number }) {
  // Gives `getItem` the rows loaded so far, to find the last one: with 3 rows, index 2 is last.
  // Before the ref is set the sum is 0 - 1 = -1, which matches no row.
  const list = useRef<BaseListState<BuyVip>>(null)
  // The category is compared with undefined, so a category 0 would still be sent as a filter. Row
  // keys are prefixed so that an id can't collide with the position used for a row without one.
  return (
    <BaseList<BuyVip>
      ref={list}
      className="buy-vip-list"
      api={Url.vipRunning}
      getMap={() => (categoryId === undefined ? {} : { category_id: categoryId })}
      getListResult={() => new BuyVipData()}
      getItem={(i, item) => <BuyVipRow item={item} isLast={i === (list.current?.data.length ?? 0) - 1} />}
      itemKey={(i, item) => (typeof item.id === 'number' ? `b${item.id}` : `i${i}`)}
    />
  )
}

/**
 * Without a `categoryId` the list asks for purchases with no filter.
 */
export function BuyVipPage({ categoryId }: { categoryId?: number }) {
  const ctx = useScreenContext()
  return (
    <div className="screen buy-vip-screen" data-screen="BuyVipPage">
      {MeAppBar.getAppBar(ctx, '购买记录')}
      <BuyVipList categoryId={categoryId} />
    </div>
  )
}
