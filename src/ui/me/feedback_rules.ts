// The feedback form's checks and body, apart from the screen that draws it.

export const FEEDBACK_MAX_ITEMS = 3
export const FEEDBACK_MAX_TEXT = 500
export const FEEDBACK_SENDING = '提交中...'
export const FEEDBACK_SENT = '提交成功'
export const NO_MOBILE_VALUE = '请输入'

/** The first field that stops a feedback, top to bottom, or undefined when it may be sent. */
export function feedbackCheck(
  mobile: string | undefined,
  content: string,
  pictures: number,
): string | undefined {
  if (mobile === undefined || mobile === '') return '请输入联系方式'
  // Blanks count as text.
  if (content === '') return '请输入问题描述'
  if (pictures === 0) return '请输选择问题图片'
  return undefined
}

/** The multipart fields of "/v1/feedback", in order: one `images` field per address. */
export function feedbackBody(
  content: string,
  mobile: string,
  urls: readonly string[],
): Record<string, unknown> {
  return urls.length > 0 ? { content, mobile, images: [...urls] } : { content, mobile }
}
