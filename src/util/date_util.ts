const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

function pad(n: number, width = 2): string {
  const s = String(Math.abs(n)).padStart(width, '0')
  return n < 0 ? `-${s}` : s
}

export const DateUtil = {
  /** Now, in whole milliseconds since the epoch. */
  getNowDateMs(): number {
    return Date.now()
  },

  /**
   * Parses an ISO 8601 date, optionally with a time of day, a fraction and a zone. Without a
   * zone the result is local time. The empty text or anything else gives none.
   */
  getDateTime(text: string): Date | undefined {
    if (text === '') return undefined
    const m = ISO.exec(text.trim())
    if (!m) return undefined
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m
    const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0
    const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const
    if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59) return undefined
    let date: Date
    if (zone) {
      let t = Date.UTC(...parts)
      if (zone.toUpperCase() !== 'Z') {
        const sign = zone.startsWith('-') ? -1 : 1
        const digits = zone.slice(1).replace(':', '')
        const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')
        t -= sign * offset * 60_000
      }
      date = new Date(t)
    } else {
      date = new Date(...parts)
      // Years 0-99 must not be read as 1900-1999.
      if (parts[0] >= 0 && parts[0] < 100) date.setFullYear(parts[0])
    }
    return Number.isNaN(date.getTime()) ? undefined : date
  },

  /** The local date-time of an instant. */
  getDateTimeByMs(ms: number): Date {
    return new Date(ms)
  },

  /** The local date of an instant as "yyyy-MM-dd"; 0 gives the empty text. */
  getDateStrByMs(ms: number): string {
    if (ms === 0) return ''
    const d = new Date(ms)
    const full = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(
      d.getMinutes(),
    )}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
    return DateUtil.formatDateTime(full)
  },

  /** The first 10 characters of a date-time text. */
  formatDateTime(text: string): string {
    return text.substring(0, 10)
  },
}
