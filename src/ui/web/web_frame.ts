// What the in-app web page loads, and the small message protocol between it and the page it
// shows. An address (beginning with "http", in any case) is loaded as it is, in a sandboxed
// frame; any other text is an HTML document of its own. No frame may navigate the app itself
// or open popups:
// - a page of another origin keeps its scripts, forms and its own origin (its cookies and
//   storage), which are out of the app's reach anyway;
// - a page of the app's own origin, and an HTML text, run in an opaque origin: they can never
//   read the app's storage, its token or its screens.
//
// The app cannot look into any of these frames. A page tells the app its title, where it is
// in its history and that it wants the in-app page closed through window messages tagged
// FRAME_TAG. An HTML text gets the bridge script (src/frame_bridge.ts) added; the product's web
// site includes the same few lines in its pages.

import { FRAME_BRIDGE_SCRIPT, FRAME_TAG } from '../../frame_bridge'

export { FRAME_BRIDGE_SCRIPT, FRAME_TAG }

/** A page of another origin: scripts, forms and its own origin; never the top window or popups. */
export const OTHER_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-same-origin'
/** A page of the app's own origin: scripts and forms, but in an opaque origin. */
export const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms'
/** The sandbox of an HTML text: scripts run, but without the app's origin, top navigation or popups. */
export const HTML_FRAME_SANDBOX = 'allow-scripts'

export type FrameSource =
  | { kind: 'address'; src: string; sandbox: string }
  | { kind: 'html'; html: string; srcDoc: string; sandbox: string }

/** A web page ends the in-app page by going to an address that begins with "finishPage". */
export function isFinishAddress(address: string): boolean {
  return /^finishpage/i.test(address)
}

/** Whether the text is an address to load rather than an HTML text. */
export function isWebAddress(url: string): boolean {
  return /^http/i.test(url)
}

/** How the page that the bridge reports was reached. */
export type FrameNavType = 'navigate' | 'reload' | 'back_forward' | ''

/** Messages from the page to the app. */
export type FrameMessage =
  | {
      source: typeof FRAME_TAG
      kind: 'page'
      title: string
      canGoBack: boolean
      /** The page's own address, and how it was reached (empty when it did not say). */
      href: string
      navType: FrameNavType
    }
  | { source: typeof FRAME_TAG; kind: 'finish' }
  | { source: typeof FRAME_TAG; kind: 'leave' }

const NAV_TYPES: readonly FrameNavType[] = ['navigate', 'reload', 'back_forward']

export function readFrameMessage(data: unknown): FrameMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const m = data as Record<string, unknown>
  if (m.source !== FRAME_TAG) return undefined
  if (m.kind === 'finish') return { source: FRAME_TAG, kind: 'finish' }
  if (m.kind === 'leave') return { source: FRAME_TAG, kind: 'leave' }
  if (m.kind === 'page') {
    const navType = NAV_TYPES.find((t) => t === m.navType) ?? ''
    return {
      source: FRAME_TAG,
      kind: 'page',
      title: typeof m.title === 'string' ? m.title : '',
      canGoBack: m.canGoBack === true,
      href: typeof m.href === 'string' ? m.href : '',
      navType,
    }
  }
  return undefined
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/**
 * What the frame shows for a text given to the web page. `appOrigin` is the app's own origin;
 * an address that cannot be read counts as the app's own (the stricter sandbox).
 */
export function frameSource(
  url: string,
  appOrigin: string = typeof location !== 'undefined' ? location.origin : '',
): FrameSource {
  if (isWebAddress(url)) {
    const origin = originOf(url)
    const foreign = origin !== undefined && origin !== 'null' && origin !== appOrigin
    return { kind: 'address', src: url, sandbox: foreign ? OTHER_ORIGIN_SANDBOX : OWN_ORIGIN_SANDBOX }
  }
  return {
    kind: 'html',
    html: url,
    srcDoc: `${url}\n<script>${FRAME_BRIDGE_SCRIPT}</script>`,
    sandbox: HTML_FRAME_SANDBOX,
  }
}
