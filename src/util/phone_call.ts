// Calling a number from a listing or a profile. A number that is absent, "null" or "0" opens no
// dialler; any other is reduced to its digits and "+" before it goes into the `tel:` address,
// so a stored text can neither add dialler codes (";", "#", ",") nor become another kind of
// address. A number stored address-encoded ("%2B86...") keeps its "+", and fewer than five
// digits are no telephone number at all (no dialler opens for "12" or "+").

/** The shortest number worth dialling (a short service number such as 95555 has five). */
const MIN_DIGITS = 5

/** The `tel:` address for a stored number, or none when there is nothing to call. */
export function telAddress(mobile: string | null | undefined): string | undefined {
  if (mobile === undefined || mobile === null) return undefined
  const text = String(mobile).trim()
  if (text === '' || text === 'null' || text === '0') return undefined
  const digits = text.replace(/%2B/gi, '+').replace(/[^\d+]/g, '')
  if (digits.replace(/\D/g, '').length < MIN_DIGITS) return undefined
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
