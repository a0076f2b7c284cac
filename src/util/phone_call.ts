// Calling a number from a listing or a profile. A number that is absent, "null" or "0" opens no
// dialler; any other is reduced to its digits and "+" before it goes into the `tel:` address,
// so a stored text can neither add dialler codes (";", "#", ",") nor become another kind of
// address.

/** The `tel:` address for a stored number, or none when there is nothing to call. */
export function telAddress(mobile: string | null | undefined): string | undefined {
  if (mobile === undefined || mobile === null) return undefined
  const text = String(mobile).trim()
  if (text === '' || text === 'null' || text === '0') return undefined
  const digits = text.replace(/[^\d+]/g, '')
  if (!/\d/.test(digits)) return undefined
  return `tel:${digits}`
}

export const PhoneCall = {
  /** Opens the phone's dialler with the number; answers whether there was a number to call. */
  dial(mobile: string | null | undefined): boolean {
    const address = telAddress(mobile)
    if (address === undefined) return false
    // A link click, as the user's tap: the platform hands it to its dialler, the page stays.
    const a = document.createElement('a')
    a.href = address
    a.rel = 'noopener'
    a.click()
    return true
  },
}
