// The app's own pictures, by the asset names the screens use.
import dialogIcon from './dialog_icon.svg'

const ASSETS: Record<string, string> = {
  'images/dialog_icon.png': dialogIcon,
}

/** Registers pictures of later modules under their asset names. */
export function registerAssets(more: Record<string, string>): void {
  Object.assign(ASSETS, more)
}

export function asset(name: string): string {
  return ASSETS[name] ?? ''
}
