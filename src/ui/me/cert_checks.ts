// The checks of the certification forms, top to bottom: the first failure's text, or nothing
// when the form may be sent. A text counts as empty only when it has no characters at all.

export interface PersonFields {
  hasFront: boolean
  name: string
  idNo: string
}

/** 17 digits and a final digit or X (either case), as on every second-generation card. */
const ID_NUMBER = /^\d{17}[\dXx]$/

export function personCheck(f: PersonFields): string | undefined {
  if (!f.hasFront) return '请上传身份证正面'
  if (f.name === '') return '请输入姓名'
  if (f.idNo === '') return '请输入身份证号'
  if (!ID_NUMBER.test(f.idNo)) return '请输入18位身份证号'
  return undefined
}

/** The identity-number box keeps digits and the letter X. */
export function idNumberFilter(text: string): string {
  return (text.match(/[0-9Xx]/g) ?? []).join('')
}

/** One check of a business form: what it looks at and what it says when that is missing. */
export interface BusinessCheck<F> {
  missing(f: F): boolean
  toast: string
}

export function firstFailure<F>(checks: readonly BusinessCheck<F>[], f: F): string | undefined {
  return checks.find((c) => c.missing(f))?.toast
}
