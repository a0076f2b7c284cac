// The membership centre: the user's membership per category as a pager of cards, the
// privileges of the shown card, the agreement, and the ways to buying and to the records.
import { Swiper } from 'antd-mobile'
import { useState } from 'react'
import { isJsonMap, type JsonMap } from '../../bean/json_reader'
import { VipData, vipStatus, type VipInfo } from '../../bean/me/vip_data'
import { UserInfo } from '../../bean/user_info'
import { Url } from '../../http/url'
import { asset } from '../../images/assets'
import { useLoad } from '../../page/use_load'
import { ImageUtil } from '../../util/image'
import { Nav, useScreenContext } from '../../util/page'
import { T } from '../../util/toast'
import { UI } from '../../util/ui'
import { BuyVipPage, VipOpenPage } from '../screens'
import { AGREE_FIRST, VipAgreement, VipOpenButton, VipTop } from './vip_parts'

/** The names of the user's memberships, each following the one before with no separator. */
export function memberNames(data: unknown): string {
  // The reply is taken as unknown and checked at each level, so a reply of another shape gives an
  // empty text instead of an exception while drawing.
  const list = isJsonMap(data) ? data.list : undefined
  if (!Array.isArray(list)) return ''
  return list
    .map((m: unknown) => {
      // An entry without a usable category name adds nothing but doesn't stop the others: names
      // "A", missing, "B" give "AB".
      const category = isJsonMap(m) ? m.category : undefined
      const name = isJsonMap(category) ? category.name : undefined
      return typeof name === 'string' ? name : ''
    })
    .join('')
}

/**
 * The status text and the expiry both come from `vipStatus`; without an expiry the line is left
 * out altogether, not drawn empty.
 */
function VipCard({ info }: { info: VipInfo }) {
  const { state, expire } = vipStatus(info)
  // A missing or empty address falls back to the bundled picture, which `vip_parts` registers when
  // it is imported.
  const bg = info.vip_bg_image
  return (
    <div className="vip-card" data-testid="vip-card">
      <div className="vip-card-bg">
        {bg ? ImageUtil.netImage(bg) : ImageUtil.assetImage('images/vip_v_bg.png', { fit: 'fill' })}
      </div>
      <div className="vip-card-body">
        <div className="vip-card-title">
          {ImageUtil.assetImage('images/vip_v_label.png', { width: 20, height: 20 })}
          <span className="vip-card-name">{info.name ?? ''}</span>
        </div>
        <div className="vip-card-state" data-state={state}>
          {state}
        </div>
        {expire !== undefined ? <div className="vip-card-expire">{expire}</div> : null}
      </div>
    </div>
  )
}

function PrivilegeTile({ name, explain, image }: { name?: string; explain?: string; image?: string }) {
  // A quarter of the width less 10, rounded down so that four tiles fit in a row: 375 gives 365 /
  // 4 = 91.25, so 91 each and 364 together.
  const width = Math.floor((UI.width - 10) / 4)
  return (
    <div className="vip-tile" style={{ width }} data-testid="vip-privilege">
      {ImageUtil.netImage(image, { width: 48, height: 48, fit: 'contain' })}
      <div className="vip-tile-name">{name ?? ''}</div>
      <div className="vip-tile-explain">{explain ?? ''}</div>
    </div>
  )
}

/**
 * Two independent loads feed the screen: the categories drive the pager, the privileges and the
 * way to buying, while the user's own memberships only fill the badge. The pager reports its
 * position into `shown`, and from it the current card, its privilege count and tiles and the
 * category for the records are derived at each draw.
 */
export function VipPage() {
  const ctx = useScreenContext()
  const vip = useLoad(Url.vipList, {}, () => new VipData())
  // Kept as a plain map without a bean, because `memberNames` does its own checking of the shape.
  const mine = useLoad<JsonMap>(Url.myVipList, {}, () => ({}))
  const names = mine.data ? memberNames(mine.data) : ''
  // The last position the pager reported; it isn't tied to the list's length, so it must not be
  // used as an index directly.
  const [shown, setShown] = useState(0)
  // This tick belongs to this screen alone: `VipOpenPage` starts with its own, unticked, and asks
  // again.
  const [agreed, setAgreed] = useState(false)

  const data = vip.data
  const list = data?.list ?? []
  // Held within the list, which may be shorter after a reload: position 4 in a list of 2 gives 1.
  // For an empty list the inner `max` gives 0 instead of -1, and `current` is then undefined.
  const index = Math.min(shown, Math.max(0, list.length - 1))
  const current: VipInfo | undefined = list[index]
  // Empty until the categories have arrived, so that no "0" shows during loading; afterwards a
  // card without privileges, or an empty list, does give "0".
  const count = data === undefined ? '' : String(current?.vip_json?.length ?? 0)
  // Read from the session at each draw and not subscribed to, so a changed name or picture shows
  // with the next draw.
  const row = UserInfo.getInstance().row

  // The agreement is checked before the data, so an unticked box never causes a reload.
  const open = () => {
    if (!agreed) {
      T.toast(AGREE_FIRST)
      return
    }
    // The buying screen needs loaded categories. Without them the tap only starts the load again
    // and isn't remembered: the user has to tap once more.
    if (!data) {
      void vip.reload()
      T.toast('请稍后重试！')
      return
    }
    // Hands over the loaded object itself, so the next screen fetches no list. It starts at the
    // first category, whichever card is shown here.
    Nav.start(ctx, <VipOpenPage vipData={data} />)
  }

  return (
    <div className="screen vip-screen" data-screen="VipPage">
      <div className="vip-scroll">
        <VipTop>
          <div className="vip-user">
            {ImageUtil.netImageCircle(row?.head_image, 14, { width: 28, height: 28 })}
            <span className="vip-user-name">{row?.nickname ?? ''}</span>
            <span
              className="vip-badge"
              data-testid="vip-names"
              style={{ backgroundImage: `url("${asset('images/vip_v_icon.png')}")` }}
            >
              {names}
            </span>
            {data ? (
              <a
                className="vip-records-link"
                role="link"
                tabIndex={0}
                onClick={() => Nav.start(ctx, <BuyVipPage categoryId={current?.id} />)}
              >
                购买记录
              </a>
            ) : null}
          </div>
          {data ? (
            <Swiper
              className="vip-pager"
              key={list.length}
              defaultIndex={0}
              onIndexChange={setShown}
              indicator={(total, at) =>
                total > 1 ? (
                  <div className="vip-dots" aria-hidden="true">
                    {Array.from({ length: total }, (_, i) => (
                      <span key={i} className={i === at ? 'on' : ''} />
                    ))}
                  </div>
                ) : null
              }
            >
              {list.map((info, i) => (
                <Swiper.Item key={`${i}-${info.id ?? ''}`}>
                  <VipCard info={info} />
                </Swiper.Item>
              ))}
            </Swiper>
          ) : vip.loading ? (
            <div className="vip-card vip-card-loading" aria-hidden="true" />
          ) : null}
        </VipTop>
        <section className="vip-privileges">
          <h2 className="vip-privileges-head" data-testid="vip-count-line">
            <span className="vip-rule" aria-hidden="true" />
            会员专享<em data-testid="vip-count">{count}</em>大特权
            <span className="vip-rule" aria-hidden="true" />
          </h2>
          {current ? (
            <div className="vip-tiles">
              {(current.vip_json ?? []).map((p, i) => (
                <PrivilegeTile key={i} name={p.name} explain={p.explain} image={p.image} />
              ))}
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
