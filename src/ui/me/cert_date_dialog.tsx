// The calendar for one date: from 1900-01-01 to today, opened at the month of the date already
// chosen (or of today), nothing preselected. A tapped date is the answer, whichever day it is: the
// calendar is drawn before its first opening and stays, so it keeps no selection of its own
// (a day it still marked from the last opening would take a tap on it as un-marking it).
import { Calendar, Popup, type CalendarRef } from 'antd-mobile'
import { useEffect, useRef } from 'react'
import { DateUtil } from '../../util/date_util'

export const FIRST_DAY = new Date(1900, 0, 1)

export interface DateDialogProps {
  visible: boolean
  /** The date already chosen, as year-month-day. */
  current: string | undefined
  onClose(): void
  onDate(day: string): void
}

export function CertDateDialog({ visible, current, onClose, onDate }: DateDialogProps) {
  const ref = useRef<CalendarRef>(null)
  useEffect(() => {
    if (!visible) return
    const at = (current && DateUtil.getDateTime(current)) || new Date()
    ref.current?.jumpTo({ year: at.getFullYear(), month: at.getMonth() + 1 })
  }, [visible, current])
  const today = new Date()
  return (
    <Popup
      visible={visible}
      // The calendar is there before the first opening, so it can start at the chosen month.
      forceRender
      onMaskClick={onClose}
      bodyStyle={{ borderTopLeftRadius: 15, borderTopRightRadius: 15 }}
    >
      <div data-testid="cert-calendar" style={{ padding: '8px 4px 16px' }}>
        <Calendar
          ref={ref}
          selectionMode="single"
          value={null}
          allowClear={false}
          min={FIRST_DAY}
          max={today}
          onChange={(d) => {
            if (!d) return
            onClose()
            onDate(DateUtil.getDateStrByMs(d.getTime()))
          }}
        />
      </div>
    </Popup>
  )
}
