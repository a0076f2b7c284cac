// The small sheet that the browser stand-ins of the payment and login SDKs show in place of
// the WeChat or Alipay app's own screen. It offers every way such a screen can end (confirm,
// cancel, and the failures), one button each, and answers the value of the button pressed;
// that is also how a browser test chooses the outcome of a call: it presses the button. No
// switch of any other kind exists. The sheet is drawn outside the app's screens, as the other
// app would be, and has no outside tap: like the real screen it ends only through a button.
import './stand_in.css'

export interface StandInChoice<T> {
  label: string
  value: T
  /** "primary" is the confirming button, "plain" the cancel, "minor" the simulated failures. */
  look: 'primary' | 'plain' | 'minor'
}

export interface StandInSheet<T> {
  /** Whose screen it stands in for: WeChat's, Alipay's or the phone's own settings. */
  brand: 'wechat' | 'alipay' | 'system'
  title: string
  /** Lines of detail under the title (what is paid for, who asks). */
  lines: readonly string[]
  choices: readonly StandInChoice<T>[]
}

export function showStandInSheet<T>(sheet: StandInSheet<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    const layer = document.createElement('div')
    layer.className = `stand-in-layer stand-in-${sheet.brand}`
    const panel = document.createElement('div')
    panel.className = 'stand-in-sheet'
    panel.setAttribute('role', 'dialog')
    panel.setAttribute('aria-modal', 'true')
    panel.setAttribute('aria-label', sheet.title)

    const title = document.createElement('div')
    title.className = 'stand-in-title'
    title.textContent = sheet.title
    panel.append(title)
    for (const line of sheet.lines) {
      const p = document.createElement('div')
      p.className = 'stand-in-line'
      p.textContent = line
      panel.append(p)
    }

    const main = document.createElement('div')
    main.className = 'stand-in-buttons'
    const minor = document.createElement('div')
    minor.className = 'stand-in-minor'
    for (const choice of sheet.choices) {
      const b = document.createElement('button')
      b.type = 'button'
      b.className = `stand-in-button stand-in-${choice.look}`
      b.textContent = choice.label
      b.addEventListener('click', () => {
        layer.remove()
        resolve(choice.value)
      })
      ;(choice.look === 'minor' ? minor : main).append(b)
    }
    panel.append(main)
    if (minor.childElementCount > 0) {
      const note = document.createElement('div')
      note.className = 'stand-in-note'
      note.textContent = '模拟其他结果'
      panel.append(note, minor)
    }
    layer.append(panel)
    document.body.append(layer)
  })
}
