// The calendar dialog for one date: a card 325 × 400 with corners of radius 15, a month calendar
// between the first and the last selectable day, opened on the month of the current date with no
// day marked, and "取消" / "确定" below it. "确定" answers the tapped day (a second tap on the
// marked day keeps it marked); "取消", a tap outside and the back key answer nothing.
import { Calendar, type CalendarRef } from 'antd-mobile'
import { useEffect, useRef, useState } from 'react'
import { Nav, useScreenContext, type ScreenContext } from './page'
import './dialog_calendar.css'

export interface CalendarOptions {
  /** The month shown first. */
  current: Date
  /** The first selectable day. */
  first: Date
  /** The last selectable day. */
  last: Date
}

function CalendarDialog({ opts, settle }: { opts: CalendarOptions; settle: (d: Date | undefined) => void }) {
  const ctx = useScreenContext()
  const ref = useRef<CalendarRef>(null)
  const [day, setDay] = useState<Date | null>(null)

  useEffect(() => {
    ref.current?.jumpTo({ year: opts.current.getFullYear(), month: opts.current.getMonth() + 1 })
    return () => {
      // However the dialog left the stack without "确定", it answers nothing.
      if (!ctx.mounted) settle(undefined)
    }
  }, [ctx, opts, settle])

  const press = (answer: Date | undefined) => {
    if (!ctx.mounted) return
    settle(answer)
    Nav.close(ctx)
  }

  return (
    <div className="calendar-dialog" role="dialog" aria-modal="true" aria-label="选择日期">
      <div className="calendar-dialog-body">
        <Calendar
          ref={ref}
          selectionMode="single"
          allowClear={false}
          min={opts.first}
          max={opts.last}
          value={day}
          onChange={(d) => setDay(d)}
        />
      </div>
      <div className="calendar-dialog-actions">
        <button type="button" className="calendar-dialog-cancel" onClick={() => press(undefined)}>
          取消
        </button>
        <button
          type="button"
          className="calendar-dialog-ok"
          aria-disabled={day === null ? true : undefined}
          onClick={() => {
            if (day !== null) press(day)
          }}
        >
          确定
        </button>
      </div>
    </div>
  )
}

export const CalendarDialogs = {
  /** Opens the calendar; answers the confirmed day, or nothing. */
  showCalendarDialog(ctx: ScreenContext | undefined, opts: CalendarOptions): Promise<Date | undefined> {
    return new Promise((resolve) => {
      let settled = false
      const settle = (d: Date | undefined) => {
        if (settled) return
        settled = true
        resolve(d)
      }
      const opened = Nav.showEntry(ctx, <CalendarDialog opts={opts} settle={settle} />, {
        kind: 'dialog',
        dismissible: true,
      })
      if (!opened) settle(undefined)
    })
  },
}
