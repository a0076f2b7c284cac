import type { ScreenContext } from './page'

export const BuildContextUtil = {
  /** Takes the focus from any text field, which hides the soft keyboard. */
  closeInput(_ctx?: ScreenContext): void {
    const el = document.activeElement
    if (el instanceof HTMLElement && el !== document.body) el.blur()
  },
}
