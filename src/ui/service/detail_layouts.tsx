// The listing detail's body in the layout of its kind: the heading card (for a house followed by
// its facts row), the publisher row that the screen hands in, and the layout's sections. The
// tables of what each kind shows are in detail_layout_tables.ts. Every server value is drawn as
// text (React escapes it); the description is the plain text of its HTML, never markup.
import { EnvironmentOutline, PhoneFill, RightOutline, SendOutline } from 'antd-mobile-icons'
import type { ReactNode } from 'react'
import type { IdName } from '../../bean/check/id_name'
import type { ServiceDetail, ServiceDetailInfo } from '../../bean/service/service_detail'
import { ImageUtil } from '../../util/image'
import { Nav, useScreenContext } from '../../util/page'
import { StringUtil } from '../../util/string_util'
import { UI } from '../../util/ui'
import { VideoWidget } from '../../widget/video'
import { CompanyInfoPage } from '../screens'
import {
  CAR_CELLS,
  cfList,
  cfText,
  descriptionOf,
  detailLayoutOf,
  GENIUS_CHIPS,
  geniusJob,
  HEADING_OF,
  houseFacts,
  isVideoAddress,
  OFFICE_CELLS,
  sectionsOf,
  textOf,
  type CustomFields,
  type LayoutName,
  type SectionSpec,
} from './detail_layout_tables'
import './detail_layouts.css'

export { detailLayoutOf } from './detail_layout_tables'

/** The house facilities the server offers, and those the listing has. */
export interface HouseUsed {
  /**
   * One chip is drawn for each usable entry, in this order.
   */
  all: readonly IdName[]
  /**
   * Matched to `all` by id. An entry whose id is not in `all` draws nothing.
   */
  checked: readonly IdName[]
}

/**
 * One shared object, so a body given no `houseUsed` gets the same value at every render. With
 * `all` empty, HouseText leaves out the facilities block.
 */
export const NO_HOUSE_USED: HouseUsed = { all: [], checked: [] }

export interface DetailLayoutBodyProps {
  /** The loaded payload; absent before it arrives (the normal layout with empty values). */
  detail: ServiceDetail | undefined
  /** House layout only: the facilities offered and those ticked; none while not loaded. */
  houseUsed?: HouseUsed
  /** The publisher row, drawn between the heading card and the sections. */
  publisher?: ReactNode
}

/**
 * Chooses the layout once and hands the same name to the heading card and to `sectionsOf`, so the
 * two agree on the kind. While `detail` is undefined, `row` and `cf` are undefined as well, so
 * every part below has to draw from missing values. Both gaps stay when no publisher is handed in.
 * Section titles serve as React keys, so they must differ within one layout.
 */
export function DetailLayoutBody({ detail, houseUsed = NO_HOUSE_USED, publisher }: DetailLayoutBodyProps) {
  const layout = detailLayoutOf(detail).name
  const row = detail?.row
  // Narrowed once here: the parts below get a map or undefined and need not test the raw field
  // again.
  const cf = customFieldsOf(row)
  return (
    <div className="dl-body" data-layout={layout}>
      <HeadingCard layout={layout} row={row} cf={cf} />
      {layout === 'house' ? <HouseFactsRow cf={cf} /> : null}
      <div className="detail-gap" />
      {publisher}
      <div className="detail-gap" />
      <div className="dl-sections detail-sections" data-testid="detail-sections">
        {sectionsOf(layout, cf).map((s) => (
          <section key={s.title} className="dl-section" data-section={s.title}>
            <div className="dl-section-title">
              <span className="dl-section-bar" aria-hidden="true" />
              <span className="dl-section-title-text">{s.title}</span>
            </div>
            <SectionBody spec={s} row={row} cf={cf} houseUsed={houseUsed} />
          </section>
        ))}
      </div>
    </div>
  )
}

/** `custom_fields` when it is a map; anything else reads as none. */
function customFieldsOf(row: ServiceDetailInfo | undefined): CustomFields {
  // Read as `unknown` because the declared type says nothing certain about what the server sent.
  // `typeof` answers 'object' for null and for arrays too, hence the two further tests: `[]` and
  // null give undefined, while `{ price: 5 }` comes back as the same object. The values inside the
  // map are not looked at here.
  const cf: unknown = row?.custom_fields
  return typeof cf === 'object' && cf !== null && !Array.isArray(cf) ? (cf as CustomFields) : undefined
}

// ---- Heading cards --------------------------------------------------------------------------

function HeadingCard({
  layout,
  row,
  cf,
}: {
  layout: LayoutName
  row: ServiceDetailInfo | undefined
  cf: CustomFields
}) {
  const title = textOf(row?.title)
  // The branches below test the heading, not the layout, so a layout changes its card through
  // HEADING_OF alone. 'two' puts the price above the title, 'single' enlarges the title, and
  // 'normal', 'office' and 'people' add their own block beneath it.
  const heading = HEADING_OF[layout]
  return (
    <div className={`dl-heading dl-heading-${heading}`} data-testid="detail-heading" data-heading={heading}>
      {heading === 'two' ? <div className="dl-price">{cfText(cf, 'price')}</div> : null}
      <h2 className={heading === 'single' ? 'detail-title dl-title dl-title-large' : 'detail-title dl-title'}>
        {title}
      </h2>
      {heading === 'normal' ? (
        <>
          <PhoneLine mobile={row?.mobile} />
          <AddressLine address={row?.address} />
        </>
      ) : null}
      {heading === 'office' ? (
        <div className="dl-office-cells">
          {OFFICE_CELLS.map((c) => (
            <div key={c.label} className="dl-office-cell" data-cell={c.label}>
              <div className="dl-cell-label">{c.label}</div>
              <div className="dl-office-value">{c.value(cf)}</div>
            </div>
          ))}
        </div>
      ) : null}
      {heading === 'people' ? (
        <>
          <div className="dl-job">{geniusJob(cf)}</div>
          <div className="dl-chips">
            {GENIUS_CHIPS.map((chip, i) => (
              <span key={i} className="dl-chip" data-testid="detail-chip">
                {chip(cf)}
              </span>
            ))}
          </div>
        </>
      ) : null}
    </div>
  )
}

/**
 * `houseFacts` answers finished label and value pairs, whereas the office and car tables hold a
 * `value` function that is called with `cf`. The label is the React key, so two facts must not
 * share one.
 */
function HouseFactsRow({ cf }: { cf: CustomFields }) {
  return (
    <div className="dl-house-facts" data-testid="detail-house-facts">
      {houseFacts(cf).map((c) => (
        <div key={c.label} className="dl-house-fact" data-cell={c.label}>
          <div className="dl-cell-label">{c.label}</div>
          <div className="dl-house-value">{c.value}</div>
        </div>
      ))}
    </div>
  )
}

/**
 * Shared by the 'normal' heading and the 'contact' section, so a change here shows in both. The
 * number may be of any type: `textOf` makes it text before `formatMobile` gets it.
 */
function PhoneLine({ mobile }: { mobile: unknown }) {
  return (
    <div className="dl-line" data-testid="detail-phone">
      <PhoneFill className="dl-line-icon" aria-hidden="true" />
      <span className="dl-line-text">{StringUtil.formatMobile(textOf(mobile))}</span>
    </div>
  )
}

function AddressLine({ address }: { address: unknown }) {
  return (
    <div className="dl-line" data-testid="detail-address">
      <EnvironmentOutline className="dl-line-icon" aria-hidden="true" />
      <span className="dl-line-text">{textOf(address)}</span>
      {/* The navigation badge has no action. */}
      <span className="dl-nav-badge" aria-hidden="true">
        <SendOutline />
      </span>
    </div>
  )
}

// ---- Section values -------------------------------------------------------------------------

function SectionBody({
  spec,
  row,
  cf,
  houseUsed,
}: {
  spec: SectionSpec
  row: ServiceDetailInfo | undefined
  cf: CustomFields
  houseUsed: HouseUsed
}) {
  // `kind` decides which source is read: `cf` by key, the row, or the facilities. Only the first
  // three kinds pass on `spec.bottomMargin`; setting it for another kind changes nothing. There is
  // no default case, so a kind added to the table needs its own case here, or its section shows a
  // title with no body.
  const v = spec.value
  switch (v.kind) {
    case 'text':
      return <Info text={cfText(cf, v.key)} bottomMargin={spec.bottomMargin} />
    case 'list':
      return <Info text={cfList(cf, v.key)} bottomMargin={spec.bottomMargin} />
    case 'description':
      return <Info text={descriptionOf(row)} bottomMargin={spec.bottomMargin} />
    case 'carGrid':
      return <CarGrid cf={cf} />
    case 'houseText':
      return <HouseText row={row} houseUsed={houseUsed} />
    case 'contact':
      return (
        <div className="dl-contact">
          <PhoneLine mobile={row?.mobile} />
          <AddressLine address={row?.address} />
        </div>
      )
    case 'company':
      return <CompanyRow row={row} />
    case 'media':
      return <MediaStrip images={row?.images} />
  }
}

/**
 * The margin is a count of `--u` units, not pixels: 10 becomes 10 times `--u`, or 10px where that
 * variable is not set. Left out, it is 0.
 */
function Info({ text, bottomMargin = 0 }: { text: string; bottomMargin?: number }) {
  return (
    <div className="dl-info" style={{ marginBottom: `calc(${bottomMargin} * var(--u, 1px))` }}>
      {text}
    </div>
  )
}

/**
 * Each cell's `value` is called even while `cf` is undefined, so a function added to CAR_CELLS has
 * to cope with that.
 */
function CarGrid({ cf }: { cf: CustomFields }) {
  return (
    <div className="dl-car-grid" data-testid="detail-car-grid">
      {CAR_CELLS.map((c) => (
        <div key={c.label} className="dl-car-cell" data-cell={c.label}>
          <span className="dl-car-label">{c.label}</span>
          <span className="dl-car-value">{c.value(cf)}</span>
        </div>
      ))}
    </div>
  )
}

/**
 * Both fields are optional because the filter below proves only that an entry is an object, not
 * that it has an id or a name.
 */
type Facility = Partial<Pick<IdName, 'id' | 'name'>>

/** Only records count as facilities: anything else in the lists ticks and shows nothing. */
function facilities(list: unknown): Facility[] {
  // A value that is no array gives an empty list, and `[null, 'x', { id: 1 }]` gives `[{ id: 1
  // }]`. Without the null test, reading `c.id` in `ticked` would throw.
  return Array.isArray(list)
    ? (list as unknown[]).filter((x): x is Facility => typeof x === 'object' && x !== null)
    : []
}

/** Facilities are the same when their ids are. */
function ticked(checked: readonly Facility[], item: Facility): boolean {
  // Names play no part, and the comparison is strict: no conversion between a number and a string
  // takes place.
  return checked.some((c) => c.id === item.id)
}

/**
 * The chips come from `all` alone; `checked` only sets their marks. With ids 1, 2, 3 offered and
 * 2, 9 checked, three chips appear, the second with ✓ and the others with ✕; 9 is not drawn. The
 * description is shown in either case, with a fixed margin of 10 in place of the spec's.
 */
function HouseText({ row, houseUsed }: { row: ServiceDetailInfo | undefined; houseUsed: HouseUsed }) {
  const all = facilities(houseUsed.all)
  const checked = facilities(houseUsed.checked)
  return (
    <>
      <Info text={descriptionOf(row)} bottomMargin={10} />
      {all.length > 0 ? (
        <div className="dl-facilities" data-testid="detail-facilities">
          {all.map((item, i) => {
            const on = ticked(checked, item)
            return (
              <span
                key={i}
                className={on ? 'dl-facility dl-facility-on' : 'dl-facility'}
                data-checked={on ? '1' : '0'}
              >
                <span className="dl-facility-mark" aria-hidden="true">
                  {on ? '✓' : '✕'}
                </span>
                <span className="dl-facility-name">{textOf(item.name)}</span>
              </span>
            )
          })}
        </div>
      ) : null}
    </>
  )
}

/**
 * `company` may be undefined: the row is still drawn, and a tap then opens the company screen with
 * undefined. The screen gets the record already loaded with the listing, so no request is made
 * here. The context is taken during render because a hook cannot be called inside the tap handler.
 */
function CompanyRow({ row }: { row: ServiceDetailInfo | undefined }) {
  const ctx = useScreenContext()
  const company = row?.auth_content
  const open = () => Nav.start(ctx, <CompanyInfoPage company={company} />)
  return (
    <div className="dl-company" data-testid="detail-company">
      {ImageUtil.netImageCircle(company?.logo, UI.dp(22.5), {
        width: UI.dp(45),
        height: UI.dp(45),
        className: 'dl-company-logo',
      })}
      <span className="dl-company-name">{textOf(company?.company_name)}</span>
      <button type="button" className="dl-company-link" onClick={open}>
        查看企业
        <RightOutline aria-hidden="true" />
      </button>
    </div>
  )
}

function MediaStrip({ images }: { images: readonly unknown[] | undefined }) {
  // The declared array type is checked again at run time: anything else draws an empty strip
  // instead of failing at `map`.
  const list = Array.isArray(images) ? images : []
  return (
    <div className="dl-media-strip" data-testid="detail-media-strip">
      {list.map((a, i) => {
        // Made text once, so the tile's mark and the choice between video and picture rest on the
        // same address. The key is the index, which lets one address appear twice.
        const address = textOf(a)
        return (
          <div key={i} className="dl-media-tile" data-video={isVideoAddress(address) ? '1' : '0'}>
            {isVideoAddress(address) ? (
              <VideoWidget url={address} iconSize={30} />
            ) : (
              ImageUtil.netImageCircle(address, UI.dp(5), { width: UI.dp(120), height: UI.dp(80) })
            )}
          </div>
        )
      })}
    </div>
  )
}
