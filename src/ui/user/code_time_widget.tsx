// The SMS code button: "获取验证码" while idle; a tap asks the screen's callback whether a code was
// requested, and on yes the button counts down 60 seconds, one step a second, before it can be
// used again. The countdown belongs to the button and ends with it.
import { useEffect, useRef, useState } from 'react'

export const CODE_IDLE_TEXT = '获取验证码'
export const COUNTDOWN_SECONDS = 60

/** The button's text for the remaining seconds (0: idle). */
export function codeButtonText(seconds: number): string {
  return seconds > 0 ? `${seconds} s ` : CODE_IDLE_TEXT
}

export interface CodeTimeWidgetProps {
  /** Asked on a tap while idle; yes starts the countdown. No answer counts as no. */
  callBack?: () => boolean | undefined
}

export function CodeTimeWidget({ callBack }: CodeTimeWidgetProps) {
  const [seconds, setSeconds] = useState(0)
  const left = useRef(0)
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined)

  const stop = () => {
    if (timer.current !== undefined) clearInterval(timer.current)
    timer.current = undefined
  }

  useEffect(() => stop, [])

  const onTap = () => {
    if (left.current !== 0) return
    if (callBack?.() !== true) return
    stop()
    left.current = COUNTDOWN_SECONDS
    setSeconds(left.current)
    timer.current = setInterval(() => {
      if (left.current > 0) {
        left.current -= 1
        setSeconds(left.current)
      } else {
        stop()
      }
    }, 1000)
  }

  return (
    <button
      type="button"
      className={seconds > 0 ? 'code-time code-time-counting' : 'code-time'}
      data-testid="code-time"
      onClick={onTap}
    >
      {codeButtonText(seconds)}
    </button>
  )
}
