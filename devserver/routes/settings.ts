// The account's own settings: the password change ("/v1/edit_password") and the feedback form
// ("/v1/feedback", multipart, one field `images` per picture address).
//
// A password change needs the old password and leaves the login as it is: the token the app
// holds stays valid, and the next login takes the new password only. Tests read the feedback
// back with the control "feedback".
import { Refusal, Reply } from '../envelope.ts'
import { checkPassword, hashPassword } from '../passwords.ts'
import { authed, str } from '../router.ts'
import { nowText } from '../seed/listings.ts'
import { control } from '../test_control.ts'
import { worldState } from '../world.ts'

const PASSWORD = /^[A-Za-z0-9]{6,20}$/

/** The longest feedback text kept (the app's field stops at 500 characters). */
export const MAX_FEEDBACK_TEXT = 2000
/** The most pictures a feedback carries (the app's picker stops at 3). */
export const MAX_FEEDBACK_IMAGES = 9
/** Feedback one world keeps; the oldest goes first beyond it. */
export const MAX_FEEDBACK = 1000

export interface FeedbackRow {
  id: number
  uid: number
  content: string
  mobile: string
  images: string[]
  createtime: string
}

const feedbackState = worldState('feedback', () => ({ rows: [] as FeedbackRow[], nextId: 1 }))

authed('editPsd', async ({ params, user }) => {
  const old = str(params, 'old_password')
  const password = str(params, 'password')
  if (old === '') throw new Refusal('请输入旧密码')
  if (!PASSWORD.test(password)) throw new Refusal('密码须为6-20位字母或数字')
  if (password !== str(params, 'password_once')) throw new Refusal('两次密码不一样，请确认输入')
  if (!(await checkPassword(old, user.passwordHash))) throw new Refusal('旧密码错误')
  user.passwordHash = await hashPassword(password)
  return new Reply([], '修改成功')
})

authed('feedback', ({ world, params, lists, user }) => {
  const content = params.content
  if (typeof content !== 'string' || content === '') throw new Refusal('请输入问题描述')
  if (content.length > MAX_FEEDBACK_TEXT) throw new Refusal('问题描述过长')
  const mobile = str(params, 'mobile').trim()
  if (mobile === '') throw new Refusal('请输入联系方式')
  if (mobile.length > 20) throw new Refusal('联系方式有误')
  const images = lists.images ?? []
  if (images.length > MAX_FEEDBACK_IMAGES) throw new Refusal('图片过多')
  if (images.some((u) => u.trim() === '' || u.length > 1000)) throw new Refusal('图片地址有误')
  const s = feedbackState(world)
  if (s.rows.length >= MAX_FEEDBACK) s.rows.shift()
  s.rows.push({
    id: s.nextId++,
    uid: user.id,
    content,
    mobile,
    images: [...images],
    createtime: nowText(),
  })
  return new Reply([], '提交成功')
})

// {}: the world's feedback, oldest first.
control('feedback', (_b, { worlds, worldId }) => feedbackState(worlds.get(worldId)).rows)
