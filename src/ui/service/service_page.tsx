// The listing list and the listing card.
//
// `ServicePage` is the paged list of published listings that every listing feed shows (the
// home tab's five feeds, the results screen, a publisher's listings): a list on the list base
// over "/v1/release_list". Its host gives it a filter map; the results screen sets a new one
// later through the handle (`setMapRequest`). Every request sends the location first
// ("longitude", "latitude": the last fix, or "0"), then the filter entries in the map's order.
// A listing change anywhere (`UpdateServer`) reloads it from page 1.
//
// `ServiceItem` is one card: tags and title, the description cut at 60 units, up to four media
// tiles, the author row and the time. A tap asks a guest to log in, and opens the listing for a
// user. Every text from the server is drawn as text; the publisher's password, openid and ip
// that list rows carry are never read here.
import { memo, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react'
import { UserInfo } from '../../bean/user_info'
import { ServiceData, ServiceListData } from '../../bean/service/service_data'
import { Bus, type Subscription } from '../../bus/bus'
import { UpdateServer } from '../../bus/event'
import { Url } from '../../http/url'
import { asset, registerAssets } from '../../images/assets'
import qLabel from '../../images/q_label.svg'
import { BaseList, type BaseListState } from '../../page/base_list_page'
import { App } from '../../page/app'
import { ImageUtil } from '../../util/image'
import { useScreenContext } from '../../util/page'
import { UI } from '../../util/ui'
import { VideoWidget } from '../../widget/video'
import { MeCheck } from '../../widget/me_check'
import { ServiceDetailPage } from '../screens'
import { cutDescription, tilePlan, tileSide, type Tile } from './service_card'
import { openServiceDetail } from './detail_loads'
import './service_page.css'

registerAssets({ 'images/q_label.png': qLabel })

/** A filter map: the request keys a host adds to every list request. */
export type FilterMap = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>

function entriesOf(map: FilterMap | undefined): [string, unknown][] {
  if (!map) return []
  return map instanceof Map ? [...(map as ReadonlyMap<string, unknown>).entries()] : Object.entries(map)
}

/**
 * The keys of one list request (before "page" and "size"): "longitude" and "latitude" of the
 * last fix ("0" without one), then every filter entry in order; a filter entry with a key that
 * is already there replaces its value and keeps its place. A null value stays (it is sent as
 * the bare key).
 */
export function serviceListParams(
  filter: FilterMap | undefined,
  location: { longitude: number | string; latitude: number | string } = App,
): Map<string, unknown> {
  const out = new Map<string, unknown>()
  out.set('longitude', location.longitude)
  out.set('latitude', location.latitude)
  for (const [k, v] of entriesOf(filter)) out.set(k, v)
  return out
}

/** What a host may do with a shown list. */
export interface ServicePageHandle {
  /** Keeps `map` as the list's filter map and reloads from page 1. */
  setMapRequest(map: FilterMap): void
  /** Reloads from page 1 with the current keys. */
  reLoadData(): void
}

export interface ServicePageProps {
  /** Filter keys added to every request (until `setMapRequest` gives others). */
  mapRequest?: FilterMap
  ref?: Ref<ServicePageHandle>
  /** The host's scroll view, when the list sits inside one (see `BaseList`). */
  scrollParent?: HTMLElement | null
  /** Elements above the cards, scrolling with them. */
  getListTitles?: () => ReactNode[]
  className?: string
}

export function ServicePage({ mapRequest, ref, scrollParent, getListTitles, className }: ServicePageProps) {
  const list = useRef<BaseListState<ServiceData>>(null)
  const given = useRef<FilterMap | undefined>(undefined)
  const sub = useRef<Subscription | undefined>(undefined)
  useImperativeHandle(
    ref,
    () => ({
      setMapRequest(map: FilterMap) {
        given.current = map
        list.current?.reLoadData()
      },
      reLoadData() {
        list.current?.reLoadData()
      },
    }),
    [],
  )
  return (
    <BaseList<ServiceData>
      ref={list}
      className={`service-page${className ? ` ${className}` : ''}`}
      api={Url.releaseList}
      getMap={() => serviceListParams(given.current ?? mapRequest)}
      getListResult={() => new ServiceListData()}
      getItem={(_i, item) => <ServiceItem data={item} showUser isMine={false} />}
      itemKey={(i, item) => (typeof item.id === 'number' ? `l${item.id}` : `i${i}`)}
      getListTitles={getListTitles}
      scrollParent={scrollParent}
      initData={() => {
        ServiceDetailPage.preload() // a tapped card opens its detail without waiting for the code
        sub.current?.cancel()
        sub.current = Bus.listen(UpdateServer, () => list.current?.reLoadData())
      }}
      disposeData={() => {
        sub.current?.cancel()
        sub.current = undefined
      }}
    />
  )
}

// ---- The card ---------------------------------------------------------------------------------

export interface ServiceItemProps {
  data: ServiceData
  /** Shows the author's avatar, nickname and member badge, and the distance. */
  showUser: boolean
  /** Absent: a normal card that opens the listing; present: selection mode with a check mark. */
  selected?: boolean
  /** Handed to the detail screen as its own-listing flag. */
  isMine: boolean
}

const text = (v: string | undefined): string => (typeof v === 'string' ? v : '')

/**
 * Runs `then` for a logged-in user; shows the login prompt to a guest. The answer may come
 * later (the stored login is read first).
 */
function whenLoggedIn(then: () => void): void {
  void UserInfo.getInstance()
    .isLogin()
    .then((yes) => {
      if (yes) then()
      else App.showLoginDialog()
    })
}

function TileView({ tile, side, guarded }: { tile: Tile; side: number; guarded: boolean }) {
  const style = { width: side, height: side }
  return (
    <div
      className={`service-tile${tile.video ? ' video' : ''}${tile.label !== undefined ? ' labelled' : ''}`}
      style={style}
      data-tile={tile.video ? 'video' : 'picture'}
    >
      {tile.video ? (
        // A video tile plays on its own tap, but only for whom the card itself would open: a
        // guest gets the login prompt instead. In selection mode taps go to the row.
        <VideoWidget
          url={tile.url}
          iconSize={20}
          onTap={guarded ? (play) => whenLoggedIn(play) : undefined}
        />
      ) : (
        ImageUtil.netImageCircle(tile.url, 5, { width: side, height: side })
      )}
      {tile.label !== undefined ? (
        <span className="service-tile-label" style={{ fontSize: UI.sp(19.5) }}>
          {tile.label}
        </span>
      ) : null}
    </div>
  )
}

/**
 * One card. It is drawn again only when its own props change: a list moving its rows, or
 * redrawing for a page that came in, leaves the cards on screen as they are.
 */
export const ServiceItem = memo(function ServiceItem({ data, showUser, selected, isMine }: ServiceItemProps) {
  const ctx = useScreenContext()
  const selecting = selected !== undefined
  const desc = cutDescription(data.custom_fields?.content)
  const tiles = tilePlan(data.images)
  const side = tileSide(UI.width)
  const open = () => {
    const id = data.id
    whenLoggedIn(() => {
      if (ctx.mounted) openServiceDetail(ctx, id, isMine)
    })
  }
  const fs = (n: number) => ({ fontSize: UI.sp(n) })
  return (
    <div
      className={`service-item${selecting ? ' selecting' : ''}`}
      data-service-id={data.id}
      role={selecting ? undefined : 'button'}
      tabIndex={selecting ? undefined : 0}
      onClick={selecting ? undefined : open}
      onKeyDown={
        selecting
          ? undefined
          : (e) => {
              if (e.key === 'Enter') open()
            }
      }
    >
      <div className="service-item-head">
        <span className="service-tag sub" style={fs(12.5)}>
          {text(data.category_txt)}
        </span>
        <span className="service-title" style={fs(16.5)}>
          {text(data.title)}
        </span>
        {selecting ? <span className="service-check">{MeCheck.check(selected)}</span> : null}
      </div>
      <div className="service-item-tags">
        <span className="service-tag top" style={fs(12.5)}>
          {text(data.top_category_txt)}
        </span>
      </div>
      <div className="service-desc" style={fs(13.5)}>
        <span className="service-desc-text">{desc.text}</span>
        {desc.more ? (
          <span className="service-desc-more" style={fs(13.5)}>
            详情
          </span>
        ) : null}
      </div>
      {tiles.length > 0 ? (
        <div className="service-tiles">
          {tiles.map((t, i) => (
            <TileView key={`${i}-${t.url}`} tile={t} side={side} guarded={!selecting} />
          ))}
        </div>
      ) : (
        <div className="service-tiles-none" />
      )}
      <div className="service-foot">
        {showUser ? (
          <>
            {data.head_image !== undefined && data.head_image !== '' ? (
              ImageUtil.netImageCircle(data.head_image, 11.5, {
                width: 23,
                height: 23,
                className: 'service-avatar',
              })
            ) : (
              <span className="service-avatar plain" />
            )}
            <span className="service-nick" style={fs(13.5)}>
              {text(data.nickname)}
            </span>
            {data.is_vip === 1 ? (
              <img
                className="service-vip"
                src={asset('images/q_label.png')}
                alt="会员"
                width={UI.dp(12)}
                height={UI.dp(12)}
              />
            ) : null}
            <span className="service-foot-gap" />
          </>
        ) : null}
        <span className="service-time" style={fs(13.5)}>
          {text(data.createtime)}
        </span>
        {showUser ? (
          <span className="service-distance" style={fs(13.5)}>
            {text(data.distance)}
          </span>
        ) : null}
      </div>
    </div>
  )
})
