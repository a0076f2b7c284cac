export const StringUtil = {
  /** The empty text, "0" and "null" count as no value (exact comparison). */
  isStrNull(text: string): boolean {
    return text === '' || text === '0' || text === 'null'
  },

  /** A mobile number for display: characters 4 to 7 of a text longer than 10 become "*". */
  formatMobile(text: string): string {
    if (StringUtil.isStrNull(text)) return ''
    const chars = text.split('')
    if (chars.length > 10) for (let i = 3; i < 7; i++) chars[i] = '*'
    return chars.join('')
  },
}

/** Absent texts count as no value too. */
export function isStrNull(text: string | undefined | null): boolean {
  return text === undefined || text === null || StringUtil.isStrNull(text)
}
