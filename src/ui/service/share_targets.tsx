// The share panel's row of four targets (WeChat chat, WeChat timeline, QQ friend, QZone), for
// a listing's detail and a publisher's profile. Every target shares the app's page (the
// universal link) with the caller's title and text; the WeChat ones also take a picture. A
// choice leaves the panel open: it closes through its own header.
import type { ReactNode } from 'react'
import { DialogUtil } from '../../util/dialog_util'
import type { ScreenContext } from '../../util/page'
import { PayUtils } from '../../util/pay_utils'
import './share_targets.css'

export interface ShareContent {
  title: string
  description: string
  /** The picture of the WeChat targets; the empty text for none. */
  picture: string
}

function mark(fill: string, glyph: ReactNode) {
  return (
    <svg viewBox="0 0 30 30" width="30" height="30" aria-hidden="true">
      <circle cx="15" cy="15" r="15" fill={fill} />
      {glyph}
    </svg>
  )
}

const bubble = (
  <path
    d="M9 10.5c0-2 2.7-3.5 6-3.5s6 1.5 6 3.5-2.7 3.5-6 3.5l-2.5 1.6.5-2C10.3 13 9 12 9 10.5z"
    fill="#fff"
  />
)
const ring = <circle cx="15" cy="15" r="6" fill="none" stroke="#fff" strokeWidth="2.2" />
const penguin = <ellipse cx="15" cy="15" rx="4.5" ry="6" fill="#fff" />
const star = <path d="m15 8 2 4.6 5 .4-3.8 3.2 1.2 4.8-4.4-2.6-4.4 2.6 1.2-4.8L8 13l5-.4z" fill="#fff" />

export const SHARE_TARGETS = [
  {
    label: '微信好友',
    icon: mark('#2DC100', bubble),
    share: (c: ShareContent) => PayUtils.share(0, c.title, c.description, c.picture),
  },
  {
    label: '朋友圈',
    icon: mark('#2DC100', ring),
    share: (c: ShareContent) => PayUtils.share(1, c.title, c.description, c.picture),
  },
  {
    label: 'QQ好友',
    icon: mark('#12B7F5', penguin),
    share: (c: ShareContent) => PayUtils.shareQQ(0, c.title, c.description),
  },
  {
    label: 'QQ空间',
    icon: mark('#FECE00', star),
    share: (c: ShareContent) => PayUtils.shareQQ(1, c.title, c.description),
  },
] as const

function ShareRow({ content }: { content: () => ShareContent }) {
  return (
    <div className="share-targets">
      {SHARE_TARGETS.map((t) => (
        <button key={t.label} type="button" className="share-target" onClick={() => t.share(content())}>
          {t.icon}
          <span>{t.label}</span>
        </button>
      ))}
    </div>
  )
}

/** Opens the share panel; `content` is read at each choice, so it shares what is loaded by then. */
export function showShareTargets(ctx: ScreenContext | undefined, content: () => ShareContent): void {
  DialogUtil.showBottomHintDialog(ctx, <ShareRow content={content} />)
}
