// The in-app notification banner: a card that slides in at the top of whatever screen is up,
// used to explain a permission while the system asks for it. The root of the app mounts
// `NotificationLayer` above the screens; the banner shows only once a home shell exists.
import { useEffect, useState, useSyncExternalStore } from 'react'
import { HomeShell } from './screen_context'
import './notification.css'

/** Long enough to stay until it is hidden. */
const DISPLAY_MS = 24 * 60 * 60 * 1000
const LEAVE_MS = 250

interface Banner {
  id: number
  text: string
}

let current: Banner | undefined
let timer: ReturnType<typeof setTimeout> | undefined
let nextId = 1
const listeners = new Set<() => void>()

function set(next: Banner | undefined): void {
  if (timer !== undefined) clearTimeout(timer)
  timer = undefined
  current = next
  if (next) {
    const id = next.id
    timer = setTimeout(() => {
      if (current?.id === id) set(undefined)
    }, DISPLAY_MS)
  }
  listeners.forEach((l) => l())
}

export const NotificationUtil = {
  /** Shows the banner with a text; nothing before the first home shell. */
  showNotification(text: string): Promise<void> {
    if (!HomeShell.context) return Promise.resolve()
    set({ id: nextId++, text })
    return Promise.resolve()
  },

  /** Hides the banner. */
  dismiss(): void {
    if (!HomeShell.context) return
    if (current) set(undefined)
  },

  /** The text shown now (tests). */
  current(): string | undefined {
    return current?.text
  },
}

function subscribe(l: () => void): () => void {
  listeners.add(l)
  return () => listeners.delete(l)
}

/** The layer above every screen; it keeps a hidden banner for its slide-out. */
export function NotificationLayer() {
  const banner = useSyncExternalStore(subscribe, () => current)
  const [leaving, setLeaving] = useState<Banner | undefined>(undefined)
  const [shown, setShown] = useState<Banner | undefined>(banner)
  if (banner !== shown) {
    // Render-time update: the banner that just went plays its slide-out.
    if (shown && !banner) setLeaving(shown)
    if (banner) setLeaving(undefined)
    setShown(banner)
  }
  useEffect(() => {
    if (!leaving) return
    const t = setTimeout(() => setLeaving(undefined), LEAVE_MS)
    return () => clearTimeout(t)
  }, [leaving])
  const card = banner ?? leaving
  if (!card) return null
  return (
    <div className="notification-layer">
      <div
        key={card.id}
        className={`notification-banner${banner ? '' : ' notification-leaving'}`}
        role="status"
        onClick={() => NotificationUtil.dismiss()}
      >
        {card.text}
      </div>
    </div>
  )
}
