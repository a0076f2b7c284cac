// The screens that lower layers open without importing them: the login screen (the reaction to
// an expired login, the login prompt's "去登录") and the in-app web page (the privacy dialog's
// links). The top level fills the slots at start-up (`installScreenSlots` in app.tsx); code
// under http/, bean/, bus/, page/, widget/, util/ and location_bridge/ asks for the element here
// and never imports a screen.
//
// Every registered screen carries its name, so that code below the screens can ask whether
// a particular screen is on the navigation stack.
import { createElement, isValidElement, type ReactElement, type ReactNode } from 'react'

export interface ScreenSlotSet {
  /** A new login screen. */
  loginPage: () => ReactElement
  /** A new in-app web page with a title and an address. */
  webViewPage: (title: string, url: string) => ReactElement
}

/** The name the login screen carries in the registry. */
export const LOGIN_SCREEN = 'LoginPage'

/** A component that knows which screen of the registry it is. */
export interface NamedScreen {
  screenName?: string
}

/** The registry's name of the screen an element draws, if it is one. */
export function screenNameOf(node: ReactNode): string | undefined {
  if (!isValidElement(node)) return undefined
  const type = node.type as unknown
  if ((typeof type !== 'object' && typeof type !== 'function') || type === null) return undefined
  const name = (type as NamedScreen).screenName
  return typeof name === 'string' ? name : undefined
}

/**
 * Until the top level fills a slot, it draws an empty screen that still carries the name
 * (unit tests of the lower layers open "the login screen" without loading the real one).
 */
function placeholder(name: string): () => ReactElement {
  const Empty = () => createElement('div', { className: 'screen', 'data-screen': name })
  ;(Empty as NamedScreen).screenName = name
  return () => createElement(Empty)
}

const defaults: ScreenSlotSet = {
  loginPage: placeholder(LOGIN_SCREEN),
  webViewPage: placeholder('WebViewPage'),
}

let slots: ScreenSlotSet = { ...defaults }

export const ScreenSlots = {
  /** Fills some or all slots (the top level at start-up; tests with stand-ins of their own). */
  fill(set: Partial<ScreenSlotSet>): void {
    slots = { ...slots, ...set }
  },

  /** Back to the empty placeholders (tests). */
  reset(): void {
    slots = { ...defaults }
  },

  loginPage(): ReactElement {
    return slots.loginPage()
  },

  webViewPage(title: string, url: string): ReactElement {
    return slots.webViewPage(title, url)
  },
}
