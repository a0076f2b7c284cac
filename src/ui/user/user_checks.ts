// The form checks of the login, registration, password-reset and binding screens. Each answers
// the toast of the first check that fails, or undefined when the form may be sent. The agreement
// mark is checked first, although its row lies below the fields; then the fields from top to
// bottom.

export const AGREEMENT_TEXT = '请阅读并同意《隐私政策》《用户协议》'
export const MOBILE_EMPTY_TEXT = '请输入用户名/手机号'
export const MOBILE_WRONG_TEXT = '请输入正确用户名/手机号'
export const CODE_TEXT = '请输入验证码'
export const PASSWORD_TEXT = '请输入密码'
export const PASSWORD_AGAIN_TEXT = '请输入确认密码'
export const PASSWORD_DIFFERENT_TEXT = '两次密码不一样，请确认输入'

/** A mobile number: exactly 11 characters, the first of them "1". */
export function checkMobile(mobile: string): string | undefined {
  if (mobile.length !== 11) return MOBILE_EMPTY_TEXT
  if (!mobile.startsWith('1')) return MOBILE_WRONG_TEXT
  return undefined
}

export interface LoginForm {
  agreed: boolean
  mobile: string
  password: string
}

export function checkLogin(f: LoginForm): string | undefined {
  if (!f.agreed) return AGREEMENT_TEXT
  return checkMobile(f.mobile) ?? (f.password.length < 6 ? PASSWORD_TEXT : undefined)
}

export interface ResetForm {
  mobile: string
  code: string
  password: string
  password2: string
}

/** The password-reset form: the registration's checks without the agreement. */
export function checkReset(f: ResetForm): string | undefined {
  const mobile = checkMobile(f.mobile)
  if (mobile) return mobile
  if (f.code.length !== 6) return CODE_TEXT
  if (f.password.length < 6) return PASSWORD_TEXT
  if (f.password2.length < 6) return PASSWORD_AGAIN_TEXT
  if (f.password !== f.password2) return PASSWORD_DIFFERENT_TEXT
  return undefined
}

export interface RegisterForm extends ResetForm {
  agreed: boolean
}

export function checkRegister(f: RegisterForm): string | undefined {
  if (!f.agreed) return AGREEMENT_TEXT
  return checkReset(f)
}

export interface BindForm {
  mobile: string
  code: string
}

export function checkBind(f: BindForm): string | undefined {
  return checkMobile(f.mobile) ?? (f.code.length !== 6 ? CODE_TEXT : undefined)
}
