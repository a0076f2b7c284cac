// The password change form's checks, apart from the screen that draws it.

export const PSD_MAX_LENGTH = 20
export const PSD_MIN_LENGTH = 6
/** The fields' hint (the server takes up to 20 characters; the hint has always said 16). */
export const PSD_HINT = '6-16个字符，区分大小写'
export const PSD_CHANGED = '密码修改成功'
export const PSD_SENDING = '请求中...'

export interface PsdFields {
  old: string
  password: string
  once: string
}

/** The first check that fails, top to bottom, or undefined when the form may be sent. */
export function psdCheck({ old, password, once }: PsdFields): string | undefined {
  if (old.length < PSD_MIN_LENGTH) return '请输入旧密码'
  if (password.length < PSD_MIN_LENGTH) return '请输入新密码'
  if (once.length < PSD_MIN_LENGTH) return '请输入确认新密码'
  if (password !== once) return '两次密码不一样，请确认输入'
  return undefined
}

/** The body of "/v1/edit_password". */
export function psdBody({ old, password, once }: PsdFields): Record<string, string> {
  return { password, password_once: once, old_password: old }
}
