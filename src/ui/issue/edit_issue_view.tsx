// The drawing of the publishing form: the head card (title, text, detail pictures) and each row by
// its kind. Typed text goes straight into the rows' controllers; the picture strips and the chips
// redraw by themselves after a removal or a toggle.
import { useSyncExternalStore, type ReactNode } from 'react'
import { isVideoBytes } from '../../bean/media_kind'
import { ImageUtil } from '../../util/image'
import { isStrNull } from '../../util/string_util'
import { UI } from '../../util/ui'
import { MeCheck } from '../../widget/me_check'
import { VideoGlyph } from '../../widget/picture_tiles'
import { IssueItem, type EditIssueData, type EditIssueItemData, type TextController } from './edit_issue_data'
import './post_issue.css'

/** Redraws the caller when the model says it changed. */
function useChanges(model: EditIssueData | EditIssueItemData): void {
  // Both functions are arrow fields of the model, so they keep their `this` when passed bare. The
  // model is changed in place and stays the same object; React notices a change only because the
  // snapshot is a number that grows with each changed().
  useSyncExternalStore(model.subscribe, model.snapshot)
}

/** A field whose text lives in a controller. */
function Field(props: {
  /**
   * Without a controller the field shows the empty text and whatever is typed is dropped.
   */
  controller: TextController | undefined
  placeholder: string
  multiline?: boolean
  rows?: number
  maxLength?: number
  inputMode?: 'text' | 'tel'
  className: string
  label: string
}) {
  const c = props.controller
  // The snapshot is the text itself, compared by value, so assigning the same text draws nothing
  // again. A missing controller gets an unsubscribe function that does nothing, since React
  // expects one back.
  const text = useSyncExternalStore(
    (l) => c?.subscribe(l) ?? (() => {}),
    () => c?.text ?? '',
  )
  const common = {
    className: props.className,
    placeholder: props.placeholder,
    value: text,
    maxLength: props.maxLength,
    'aria-label': props.label,
    // The input is controlled: the typed text goes to the controller, whose listeners make this
    // field read it back as `value`. If the set were left out, React would put the old text back.
    onChange: (e: { target: { value: string } }) => {
      c?.set(e.target.value)
    },
  }
  // `rows` counts only for the multi-line form and `inputMode` only for the one-line form; each is
  // ignored in the other.
  if (props.multiline) return <textarea {...common} rows={props.rows ?? 2} />
  return <input {...common} type="text" inputMode={props.inputMode ?? 'text'} enterKeyHint="next" />
}

/** The trailing arrow of a row: grey, 12, right-aligned in a box 20 wide; no tap of its own. */
export function iconArrow(): ReactNode {
  return (
    <span className="issue-arrow" aria-hidden="true">
      <svg viewBox="0 0 24 24" width="12" height="12">
        <path
          d="M9 5l7 7-7 7"
          fill="none"
          stroke="#999"
          strokeWidth="2.6"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  )
}

function CameraGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="15" height="15" aria-hidden="true">
      <path
        d="M4 7h3l1.6-2.2h6.8L17 7h3a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1z"
        fill="none"
        stroke="#999"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12.8" r="3.4" fill="none" stroke="#999" strokeWidth="1.8" />
    </svg>
  )
}

/** The 60 × 60 thumbnail of picked bytes: the video tile for a video, else the picture itself. */
export function byteImageCircle(bytes: Uint8Array): ReactNode {
  // The video test comes first, so that video bytes are not handed to the picture drawing below.
  // An empty array goes there as null.
  if (isVideoBytes(bytes)) return <VideoGlyph />
  return ImageUtil.byteImageCircle(bytes.length === 0 ? null : bytes, 7.5, 60, 60)
}

/**
 * A button of its own inside the tile; the type keeps it from submitting a surrounding form.
 */
function RemoveMark({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="issue-remove" aria-label="删除" onClick={onTap}>
      <svg viewBox="0 0 10 10" width="10" height="10" aria-hidden="true">
        <circle cx="5" cy="5" r="5" fill="rgba(0,0,0,0.72)" />
        <path d="M3.2 3.2l3.6 3.6M6.8 3.2l-3.6 3.6" stroke="#fff" strokeWidth="1.1" strokeLinecap="round" />
      </svg>
    </button>
  )
}

/**
 * The handler may be absent; the tile is still drawn and a tap then does nothing.
 */
function AddTile({ text, onTap }: { text: string; onTap?: () => void }) {
  return (
    <button type="button" className="issue-add-tile" onClick={() => onTap?.()}>
      <CameraGlyph />
      <span>{text}</span>
    </button>
  )
}

/**
 * The label names the tile for screen readers, as the picture inside carries no text from here.
 */
function Tile({ children, onRemove, label }: { children: ReactNode; onRemove: () => void; label: string }) {
  return (
    <div className="issue-tile" role="listitem" aria-label={label}>
      {children}
      <RemoveMark onTap={onRemove} />
    </div>
  )
}

/**
 * Subscribes to the form data itself, so a removal redraws this strip and leaves the text fields
 * alone. Kept addresses come first, then new pictures, then the add tile while fewer than nine are
 * held. The position is part of an address's key because the same address may occur twice.
 */
function HeadStrip({ data }: { data: EditIssueData }) {
  useChanges(data)
  return (
    <div className="issue-strip" role="list" aria-label="详情图片">
      {data.imageUrls.map((url, i) => (
        <Tile key={`u${i}-${url}`} label="已传图片" onRemove={() => data.removeImageUrl(url)}>
          {ImageUtil.netImageCircle(url, 7.5, { width: 60, height: 60 })}
        </Tile>
      ))}
      {data.images.map((bytes, i) => (
        <Tile
          key={`b${i}`}
          label={isVideoBytes(bytes) ? '视频' : '图片'}
          onRemove={() => data.removeImage(bytes)}
        >
          {byteImageCircle(bytes)}
        </Tile>
      ))}
      {data.canAddImages ? <AddTile text="详情图片" onTap={() => data.onTap(data)} /> : null}
    </div>
  )
}

/**
 * Has no subscription: the two fields follow their own controllers and the strip follows the data,
 * so typing a title redraws just that field.
 */
function HeadCard({ data }: { data: EditIssueData }) {
  return (
    <div className="issue-card issue-head">
      <Field controller={data.title} placeholder="请输入标题" className="issue-title-field" label="标题" />
      <div className="issue-line" />
      <Field
        controller={data.content}
        placeholder="请输入详细内容（可传图片）"
        multiline
        rows={5}
        className="issue-content-field"
        label="详细内容"
      />
      <div className="issue-line" />
      <HeadStrip data={data} />
    </div>
  )
}

/**
 * Gives the text for a choice row's value: nothing for null or undefined, a string as it is,
 * anything else through its own toString. A record therefore needs a toString that yields its
 * shown name, or the row would read "[object Object]".
 */
function shownValue(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  return (v as { toString(): string }).toString()
}

/**
 * A div acting as a button gets neither focus nor key handling from the browser, so tabIndex and
 * the key handler supply both. The caller decides what stands at the right and whether it is
 * styled as a hint.
 */
function ChoiceRow({
  row,
  right,
  placeholder,
}: {
  row: EditIssueItemData
  right: string
  placeholder: boolean
}) {
  return (
    <div
      className="issue-line-row"
      role="button"
      tabIndex={0}
      aria-label={row.title}
      onClick={() => row.onTap?.(row)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Stops the space key from scrolling the page as well as opening the chooser.
          e.preventDefault()
          row.onTap?.(row)
        }
      }}
    >
      <span className="issue-row-title">{row.title}</span>
      <span className={`issue-row-value${placeholder ? ' is-hint' : ''}`}>{right}</span>
      {iconArrow()}
    </div>
  )
}

/**
 * Draws nothing until the row has options. Whoever loads them must call the row's changed()
 * afterwards, because assigning `options` alone notifies nobody.
 */
function Chips({ row }: { row: EditIssueItemData }) {
  useChanges(row)
  const options = row.options ?? []
  if (options.length === 0) return null
  // Four chips share the width left after 60, rounded down so that together they never exceed it:
  // at 375 this is 315 / 4 = 78.75, so 78 each and 312 for four.
  const width = Math.floor((UI.width - 60) / 4)
  return (
    <div className="issue-chips" role="group" aria-label={row.title}>
      {options.map((o, i) => {
        // The tick is worked out from the row's value at each draw and kept nowhere else; toggle()
        // changes that value and notifies, which brings the new state here.
        const on = row.isTicked(o)
        return (
          <div
            key={`${o.id ?? ''}-${i}`}
            className="issue-chip"
            role="checkbox"
            aria-checked={on}
            tabIndex={0}
            style={{ width }}
            onClick={() => row.toggle(o)}
            onKeyDown={(e) => {
              if (e.key === ' ' || e.key === 'Enter') {
                e.preventDefault()
                row.toggle(o)
              }
            }}
          >
            <span aria-hidden="true">{MeCheck.close(on)}</span>
            <span className="issue-chip-name">{o.name ?? ''}</span>
          </div>
        )
      })}
    </div>
  )
}

/**
 * Hands removePhoto the very array being drawn, since the row finds it by identity; a copy would
 * not be found. Position keys are enough because the tiles hold no state of their own.
 */
function PhotoStrip({ row }: { row: EditIssueItemData }) {
  useChanges(row)
  const photos = row.photos ?? []
  return (
    <div className="issue-strip" role="list" aria-label={row.title}>
      {photos.map((bytes, i) => (
        <Tile key={i} label={isVideoBytes(bytes) ? '视频' : '图片'} onRemove={() => row.removePhoto(bytes)}>
          {byteImageCircle(bytes)}
        </Tile>
      ))}
      {row.canAddPhotos ? (
        <AddTile text="图片/视频" onTap={row.onTap ? () => row.onTap?.(row) : undefined} />
      ) : null}
    </div>
  )
}

/** One row, drawn by its kind. */
export function IssueRow({ row }: { row: EditIssueItemData }) {
  // Choosers write into the row in place, so a new value or sub-title appears once changed() is
  // called on it.
  useChanges(row)
  // Only a missing hint falls back; an empty one stays empty.
  const hint = row.hint ?? '请输入'
  let body: ReactNode
  switch (row.kind) {
    case IssueItem.checkTitle: {
      const value = shownValue(row.check)
      // Just null and undefined count as not chosen. A value of 0 is shown as "0", not replaced by
      // the hint.
      const none = row.check === undefined || row.check === null
      body = <ChoiceRow row={row} right={none ? (row.hint ?? '请选择') : value} placeholder={none} />
      break
    }
    // The right side keeps the hint even after a choice; the chosen names stand below it, and that
    // line is left out while there are none.
    case IssueItem.checkSubTitle:
      body = (
        <>
          <ChoiceRow row={row} right={row.hint ?? '请选择'} placeholder />
          {!isStrNull(row.subTitle) ? <div className="issue-sub-title">{row.subTitle}</div> : null}
        </>
      )
      break
    case IssueItem.checkInfo:
      body = (
        <>
          <div className="issue-row-title issue-block-title">{row.title}</div>
          <Chips row={row} />
        </>
      )
      break
    // The label element wraps the field, so a tap on the title or the unit puts the cursor into
    // it. The arrow takes the unit's place when none is set.
    case IssueItem.input:
      body = (
        <label className="issue-line-row">
          <span className="issue-row-title">{row.title}</span>
          <Field
            controller={row.editText}
            placeholder={hint}
            className="issue-input-field"
            label={row.title}
          />
          {row.unit !== undefined ? <span className="issue-unit">{row.unit}</span> : iconArrow()}
        </label>
      )
      break
    case IssueItem.inputInfo:
      body = (
        <>
          <div className="issue-row-title issue-block-title">{row.title}</div>
          <div className="issue-info-box">
            <Field
              controller={row.editText}
              placeholder={hint}
              multiline
              rows={2}
              className="issue-info-field"
              label={row.title}
            />
          </div>
        </>
      )
      break
    // One row feeds two controllers under a shared hint. The title "联系电话/联系地址" gives the labels
    // "联系电话" and "联系地址". The tel mode only picks the keyboard and does not refuse letters;
    // maxLength stops typing at 11 and 50 characters.
    case IssueItem.phone:
      body = (
        <>
          <label className="issue-line-row">
            <span className="issue-row-title">{row.phoneLabel}</span>
            <Field
              controller={row.phone}
              placeholder={hint}
              maxLength={11}
              inputMode="tel"
              className="issue-input-field"
              label={row.phoneLabel}
            />
            {iconArrow()}
          </label>
          <label className="issue-line-row">
            <span className="issue-row-title">{row.addressLabel}</span>
            <Field
              controller={row.address}
              placeholder={hint}
              maxLength={50}
              className="issue-input-field"
              label={row.addressLabel}
            />
            {iconArrow()}
          </label>
        </>
      )
      break
    // Here the sub-title is a note above the strip, and its element is drawn even when empty.
    case IssueItem.photos:
      body = (
        <>
          <div className="issue-row-title issue-block-title">{row.title}</div>
          <div className="issue-photo-note">{row.subTitle ?? ''}</div>
          <PhotoStrip row={row} />
        </>
      )
      break
  }
  return (
    <div className="issue-card issue-row" data-row={row.title}>
      {body}
    </div>
  )
}

/** The form body: the head card, then every row in order, in one scrolling list. */
export function IssueForm({ data }: { data: EditIssueData }) {
  // Does not subscribe to anything: each row redraws itself, but adding or reordering entries of
  // `items` needs a redraw from the parent. The position in the key keeps rows with equal titles
  // apart.
  return (
    <div className="issue-form">
      <HeadCard data={data} />
      {data.items.map((row, i) => (
        <IssueRow key={`${i}-${row.title}`} row={row} />
      ))}
    </div>
  )
}
