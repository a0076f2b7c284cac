// The company and individual-business certification forms, built from one description each
// (business_forms.ts): text rows, a type chooser over the server's list, a date chooser, the
// introduction box and two pictures; checked from top to bottom, pictures uploaded, the form
// posted, and the fee paid when the server asks for it.
import { useMemo, useState } from 'react'
import type { JsonMap } from '../../bean/json_reader'
import type { Rec } from '../../bean/record'
import { LOOKUPS } from '../../bean/lookups'
import type { TypeData } from '../../bean/type_data'
import { useRoad, type BoundRoad } from '../../page/request'
import { useLoad } from '../../page/use_load'
import { DialogUtil } from '../../util/dialog_util'
import { useScreenContext } from '../../util/page'
import { MeAppBar } from '../../widget/me_app_bar'
import { MeButton } from '../../widget/me_button'
import { useClosedOnPayment } from './auth_pay'
import { firstFailure, type BusinessCheck } from './cert_checks'
import { CertDateDialog } from './cert_date_dialog'
import { EMPTY, pickPicture, pictureSrc, type Picture } from './cert_pictures'
import { useCertSend } from './cert_send'
import './certificate.css'

/**
 * Only a text row carries a `key`: its value lives in `texts` under that key. The type, date and
 * introduction have one state each in the form, so two rows of one such kind would show and change
 * the same value.
 */
export type Row =
  | { kind: 'text'; key: string; title: string; keyboard?: 'text' | 'number' | 'tel' }
  | { kind: 'type'; title: string }
  | { kind: 'date'; title: string }
  | { kind: 'intro'; title: string }

/**
 * What the checks and `body` are given. `texts` has no entry for a row until it is first typed in,
 * so a reader must treat a missing key like an empty text.
 */
export interface FormValues {
  texts: Readonly<Record<string, string>>
  type: TypeData | undefined
  date: string | undefined
  intro: string
  pictures: readonly [Picture, Picture]
}

/**
 * Order carries meaning here: the first check in `checks` that fails decides the message, and
 * `rows` are drawn as listed.
 */
export interface BusinessFormSpec {
  screen: 'CompanyCertificatePage' | 'IndividualCertificatePage'
  title: string
  beforeUrl: () => string
  before: () => Rec
  typeUrl: () => string
  sendUrl: () => string
  rows: readonly Row[]
  pictureTitles: readonly [string, string]
  checks: readonly BusinessCheck<FormValues>[]
  /**
   * `addresses` runs parallel to `pictureTitles`: index 0 is the first tile's picture, index 1 the
   * second's, and an empty slot is null rather than left out.
   */
  body(v: FormValues, addresses: readonly (string | null)[]): JsonMap
}

/** The company and the individual-business type lists read alike. */
const TYPES = LOOKUPS.getCompanyType

/** Asks for the type list; answers it on success, nothing otherwise (a refusal is shown). */
async function loadTypes(road: BoundRoad, url: string): Promise<TypeData[] | undefined> {
  const bean = await road.get(url, {}, TYPES.template())
  // No reply and a refusal end alike as undefined, which the caller must tell apart from the empty
  // list of a success that brought no types.
  if (!bean?.isSuccess) return undefined
  return TYPES.read(bean.data).list ?? []
}

/**
 * `inputMode` only suggests a keypad and filters nothing, so pasted letters still reach `texts`
 * from a number row.
 */
const KEYBOARD = { text: 'text', number: 'decimal', tel: 'tel' } as const

export function BusinessForm({ spec }: { spec: BusinessFormSpec }) {
  const ctx = useScreenContext()
  const road = useRoad()
  const [texts, setTexts] = useState<Record<string, string>>({})
  const [type, setType] = useState<TypeData>()
  const [date, setDate] = useState<string>()
  const [intro, setIntro] = useState('')
  const [pic0, setPic0] = useState<Picture>(EMPTY)
  const [pic1, setPic1] = useState<Picture>(EMPTY)
  // As the form opens: what the user has sent before (only a refusal says something), and the
  // types; when that load brought none, a tap asks for them again.
  useLoad(spec.beforeUrl(), {}, spec.before)
  const typesLoad = useLoad(spec.typeUrl(), {}, TYPES.template)
  // Stays undefined until a tap has fetched the list itself. From then on it wins over the opening
  // load, even when it is empty.
  const [asked, setAsked] = useState<TypeData[]>()
  // Read once a load, not at every keystroke.
  const loaded = useMemo(() => TYPES.read(typesLoad.data).list ?? [], [typesLoad.data])
  const types = asked ?? loaded
  const [calendar, setCalendar] = useState(false)

  useClosedOnPayment(ctx)

  // Takes the list as an argument because right after `setAsked` the `types` of this draw is still
  // the old, empty one. An empty list opens no sheet.
  const openTypes = (list: TypeData[]) => {
    if (list.length === 0) return
    void DialogUtil.showBottomCheckItem(ctx, list, (t) => setType(t), type)
  }
  // With types at hand the sheet opens at once. Otherwise the list is fetched first, and a failed
  // fetch leaves `asked` untouched, so the next tap tries again.
  const chooseType = () => {
    if (types.length > 0) {
      openTypes(types)
      return
    }
    void loadTypes(road, spec.typeUrl()).then((list) => {
      if (!list) return
      setAsked(list)
      openTypes(list)
    })
  }

  const values = (): FormValues => ({
    texts,
    type,
    date,
    intro,
    pictures: [pic0, pic1],
  })

  const postAuth = useCertSend(spec.sendUrl(), () => {
    // One snapshot serves the checks, the slots and the body. What the user types while the
    // pictures upload changes the form but not the request being sent.
    const v = values()
    const slot = (p: Picture, set: typeof setPic0) => ({
      picture: p,
      // Compared by identity, since each pick makes a new object. If picture A is uploading and
      // the user picks B, `cur` is B, so A's address is dropped and B stays in the tile; otherwise
      // the address replaces the bytes, and a later press need not upload them again.
      uploaded: (from: Picture, url: string) => set((cur) => (cur === from ? { kind: 'url', url } : cur)),
    })
    return {
      failure: firstFailure(spec.checks, v),
      slots: [slot(v.pictures[0], setPic0), slot(v.pictures[1], setPic1)],
      body: (a) => spec.body(v, a),
    }
  })

  // Rows are keyed by title, so the titles within one form must differ.
  const row = (r: Row) => {
    switch (r.kind) {
      case 'text':
        return (
          <label key={r.title} className="cert-row">
            <span className="cert-row-title">{r.title}</span>
            <input
              aria-label={r.title}
              placeholder={`请输入${r.title}`}
              inputMode={KEYBOARD[r.keyboard ?? 'text']}
              value={texts[r.key] ?? ''}
              onChange={(e) => {
                // Taken from the event first, because React may run the updater below later.
                const text = e.target.value
                // Built on the latest state instead of this draw's `texts`, so two changes in one
                // batch both survive.
                setTexts((t) => ({ ...t, [r.key]: text }))
              }}
            />
          </label>
        )
      case 'type':
      case 'date': {
        // Undefined until something is chosen, which brings up the grey "请选择" below.
        const value = r.kind === 'type' ? type?.name : date
        return (
          <div
            key={r.title}
            className="cert-row"
            role="button"
            data-testid={`cert-choose-${r.kind}`}
            onClick={r.kind === 'type' ? chooseType : () => setCalendar(true)}
          >
            <span className="cert-row-title">{r.title}</span>
            <span className={value ? 'cert-row-value' : 'cert-row-value cert-placeholder'}>
              {value ?? '请选择'}
            </span>
            <span aria-hidden="true">›</span>
          </div>
        )
      }
      case 'intro':
        return (
          <div key={r.title}>
            <div className="cert-row" style={{ borderBottom: 'none' }}>
              <span className="cert-row-title">{r.title}</span>
            </div>
            <textarea
              className="cert-intro"
              aria-label={r.title}
              placeholder="请输入介绍"
              rows={3}
              value={intro}
              onChange={(e) => setIntro(e.target.value)}
            />
          </div>
        )
    }
  }

  // `set` is called only when a usable picture was picked, so a refused video leaves the tile as
  // it was.
  const tile = (i: 0 | 1, p: Picture, set: (p: Picture) => void) => {
    const src = pictureSrc(p)
    return (
      <div key={i}>
        <div className="cert-bold" style={{ margin: '8px 0 4px' }}>
          {spec.pictureTitles[i]}
        </div>
        <button
          type="button"
          className="cert-tile cert-business-tile"
          data-testid={`cert-picture-${i}`}
          onClick={() => pickPicture(ctx, spec.screen, set)}
        >
          {src ? (
            <img src={src} alt="" />
          ) : (
            <span className="cert-tile-empty">
              <span className="cert-plus">+</span>
              上传照片
            </span>
          )}
        </button>
      </div>
    )
  }

  // The date dialog is always rendered and merely toggled by `visible`: its calendar has to exist
  // before it can be moved to the chosen month.
  return (
    <div className="screen" data-screen={spec.screen}>
      <MeAppBar title={spec.title} />
      <div className="screen-body">
        <div className="cert-card cert-card-rows">{spec.rows.map(row)}</div>
        <div className="cert-card">
          {tile(0, pic0, setPic0)}
          {tile(1, pic1, setPic1)}
        </div>
      </div>
      {MeButton.getButtonContainer(postAuth, '完成')}
      <CertDateDialog visible={calendar} current={date} onClose={() => setCalendar(false)} onDate={setDate} />
    </div>
  )
}
