// The app's dialogs. Each is an entry of the navigation stack, so the back key closes the top
// one (where it may be dismissed) and a button closes its own dialog before calling back.
import { asset } from '../images/assets'
import { privacyPolicyUrl, userAgreementUrl } from '../config'
import { Nav, useScreenContext, type ScreenContext } from './page'
import type { CalendarDialogs } from './dialog_calendar'
import type { PickerDialogs } from './dialog_pickers'
import { SheetDialogs } from './dialog_sheets'
import { whenIdle } from './idle'
import { ScreenSlots } from './screen_slots'

// The calendar (with its date library) and the wheel pickers come in chunks of their own: the
// first screen does without them. They are fetched in idle time a moment after the start, and
// from then on a dialog opens at once, as it did when they were part of the first chunk; opened
// before that, it opens as soon as its code is in (each answers through a promise anyway).
type Calendars = typeof CalendarDialogs
type Pickers = typeof PickerDialogs
let calendarsIn: Calendars | undefined
let pickersIn: Pickers | undefined
const calendars = () => import('./dialog_calendar').then((m) => (calendarsIn = m.CalendarDialogs))
const pickers = () => import('./dialog_pickers').then((m) => (pickersIn = m.PickerDialogs))

/** How long after the start the dialogs' code is fetched, in idle time. */
const FETCH_DIALOGS_AFTER_MS = 2000

/**
 * Fetches the calendar's and the pickers' code in idle time, for a screen that may open them
 * soon: they then open at once, in the order they were asked for with other entries.
 */
export function preloadDialogs(): void {
  if (typeof window === 'undefined' || (calendarsIn && pickersIn)) return
  const fetchBoth = () => {
    void calendars().catch(() => undefined) // fetched again when first opened
    void pickers().catch(() => undefined)
  }
  whenIdle(fetchBoth, 1000)
}

if (typeof window !== 'undefined') setTimeout(preloadDialogs, FETCH_DIALOGS_AFTER_MS)

/**
 * Runs `then` once the pickers' code is in: at once when it is, otherwise when it arrives (or
 * failed to, when the picker fetches it again). A screen that opens a picker together with
 * something else of its own opens the picker first, so that both come in their order. A picker
 * asked for while its code is on the way opens only if the screen that asked is still on top
 * when the code arrives; otherwise nothing opens, and the user taps again.
 */
export function withPickers(then: () => void): void {
  if (pickersIn) then()
  else
    void pickers()
      .catch(() => undefined)
      .then(then)
}

/** A dialog of a chunk of its own: at once when the chunk's code is in, otherwise once it is. */
function lazily<M, K extends keyof M>(loaded: () => M | undefined, load: () => Promise<M>, name: K): M[K] {
  const call = (m: M, args: unknown[]) => (m[name] as (...a: unknown[]) => unknown)(...args)
  return ((...args: unknown[]) => {
    const m = loaded()
    return m ? call(m, args) : load().then((l) => call(l, args))
  }) as unknown as M[K]
}

const picker = <K extends keyof Pickers>(name: K) => lazily(() => pickersIn, pickers, name)

export interface HintDialogOptions {
  /**
   * Both callbacks are reached through the dialog's buttons alone, so closing it by a tap outside
   * or the back key runs neither of them.
   */
  callBack?: () => void
  cancelBack?: () => void
  cancelText?: string
  okText?: string
  /** Whether a tap outside the card and the back key close the dialog (default yes). */
  onClickBack?: boolean
  /**
   * Leaves out the cancel button, so cancelText and cancelBack then have no effect.
   */
  singleButton?: boolean
}

function HintDialog(props: { title: string; content: string } & HintDialogOptions) {
  const ctx = useScreenContext()
  const { title, content, callBack, cancelBack, singleButton } = props
  // Closes before calling back, so a callback that opens another dialog or screen does so once
  // this entry has been closed, not underneath it.
  const press = (after?: () => void) => {
    Nav.close(ctx)
    after?.()
  }
  return (
    <div className="dialog-card hint-dialog" role="dialog" aria-modal="true" aria-label={title || content}>
      <img className="hint-icon" src={asset('images/dialog_icon.png')} alt="" width={70} />
      {title !== '' ? <div className="hint-title">{title}</div> : <div style={{ height: 15 }} />}
      <div className="hint-content">{content}</div>
      <div className={`hint-buttons${singleButton ? ' single' : ''}`}>
        {singleButton ? null : (
          <button type="button" className="pill pill-outline" onClick={() => press(cancelBack)}>
            {props.cancelText ?? '取消'}
          </button>
        )}
        <button type="button" className="pill pill-gradient" onClick={() => press(callBack)}>
          {props.okText ?? '确定'}
        </button>
      </div>
    </div>
  )
}

/**
 * Starts with a comma because it carries on the sentence in PrivacyDialog that holds the two
 * links.
 */
const PRIVACY_LINES =
  '，点击同意按钮代表你已阅读并同意前述协议及以下约定：\n1、在使用APP时，我们可能会申请位置权限，用于帮助你在使用中展示位置信息或当地资讯信息。\n2、我们可能还会申请系统设备权限来实现推送资讯信息内容。\n3、我们还会收集设备序列号、收集设备MAC地址、软件安装列表、Android_ID向用户精准推送消息。\n4、上述申请系统权限均不会默认或强制打开手机信息。'

function PrivacyDialog(props: { onAgree: () => void; onRefuse: () => void }) {
  const ctx = useScreenContext()
  // Opens the document from the dialog's own context and leaves the dialog's entry alone, so
  // reading an agreement counts neither as consent nor as refusal.
  const open = (title: string, url: string) => Nav.start(ctx, ScreenSlots.webViewPage(title, url))
  return (
    <div className="dialog-card privacy-dialog" role="dialog" aria-modal="true" aria-label="个人信息保护指引">
      <div className="privacy-title">个人信息保护指引</div>
      <div className="privacy-text">
        请充分阅读并理解
        <a className="brand-link" role="link" tabIndex={0} onClick={() => open('用户协议', userAgreementUrl)}>
          《用户协议》
        </a>
        与
        <a className="brand-link" role="link" tabIndex={0} onClick={() => open('隐私政策', privacyPolicyUrl)}>
          《隐私政策》
        </a>
        {PRIVACY_LINES}
      </div>
      <div className="privacy-buttons">
        <button type="button" className="pill pill-grey" onClick={props.onRefuse}>
          拒绝
        </button>
        <button type="button" className="pill pill-gradient" onClick={props.onAgree}>
          同意
        </button>
      </div>
    </div>
  )
}

export const DialogUtil = {
  /** The notice-and-confirm dialog. */
  showHintDialog(
    ctx: ScreenContext | undefined,
    title: string,
    content: string,
    opts: HintDialogOptions = {},
  ): void {
    Nav.showEntry(ctx, <HintDialog title={title} content={content} {...opts} />, {
      kind: 'dialog',
      dismissible: opts.onClickBack ?? true,
    })
  },

  /**
   * The personal-information consent dialog; it cannot be dismissed, and its buttons do not close
   * it. `onRefuse` gets the dialog's own context, above which the refusal notice opens.
   */
  showPrivacyDialog(
    ctx: ScreenContext | undefined,
    onAgree: () => void,
    onRefuse: (dialog: ScreenContext) => void,
  ): void {
    const dialog = Nav.showEntry(
      ctx,
      <PrivacyDialog onAgree={onAgree} onRefuse={() => onRefuse(dialog!)} />,
      {
        kind: 'dialog',
        dismissible: false,
      },
    )
  },

  ...SheetDialogs,

  showBottomCheckItem: picker('showBottomCheckItem'),
  showBottomCheckCategory: picker('showBottomCheckCategory'),
  showBottomCheckBrand: picker('showBottomCheckBrand'),
  showBottomCheckCity: picker('showBottomCheckCity'),
  showBottomCheckCityArea: picker('showBottomCheckCityArea'),

  showCalendarDialog: lazily(() => calendarsIn, calendars, 'showCalendarDialog'),
}
