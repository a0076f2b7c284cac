// System UI control: orientation, status bar and leaving the app. A native build registers a
// plugin named "SystemUi" with the same calls; in the browser the web implementation below runs.
import { registerPlugin, WebPlugin } from '@capacitor/core'

export interface SystemUiPlugin {
  lockPortrait(): Promise<void>
  setStatusBarTransparent(): Promise<void>
  exitApp(): Promise<void>
}

let exitListeners: (() => void)[] = []

class SystemUiWeb extends WebPlugin implements SystemUiPlugin {
  async lockPortrait(): Promise<void> {
    // Only installed web apps may lock; a plain page keeps whatever the browser does.
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    try {
      await o.lock?.('portrait')
    } catch {
      /* not allowed here */
    }
  }

  async setStatusBarTransparent(): Promise<void> {
    // The page already draws under the status bar (viewport-fit=cover); nothing to do.
  }

  exitApp(): Promise<void> {
    window.close()
    // A window the script did not open stays; leave an empty screen instead.
    exitListeners.forEach((l) => l())
    return Promise.resolve()
  }
}

const plugin = registerPlugin<SystemUiPlugin>('SystemUi', { web: () => new SystemUiWeb() })

export const SystemUi = {
  lockPortrait: () => void plugin.lockPortrait().catch(() => undefined),
  setStatusBarTransparent: () => void plugin.setStatusBarTransparent().catch(() => undefined),
  exitApp: () => void plugin.exitApp().catch(() => undefined),
  /** The root listens to this to clear the screen once the app has been left. */
  onExit(l: () => void): () => void {
    exitListeners.push(l)
    return () => {
      exitListeners = exitListeners.filter((x) => x !== l)
    }
  },
}
