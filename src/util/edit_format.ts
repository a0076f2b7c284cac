// Input filters applied to every change of a field's text (typing and pasting alike).

export type InputFilter = (text: string) => string

function keepOnly(pattern: RegExp): InputFilter {
  return (text) => (text.match(pattern) ?? []).join('')
}

export const EditFormat = {
  /** Letters A-Z, a-z and digits only. */
  azAZ_09: keepOnly(/[a-zA-Z]|[0-9]/g),
  /** Digits only. */
  num: keepOnly(/[0-9]/g),
}
