// One run at a time per form, a fee due offered again instead of a second submission, the
// answer of a form left before it came, and a failed upload that stops the send before anything
// is posted.
import { act, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Bean } from '../../bean/bean'
import type { JsonMap } from '../../bean/json_reader'
import { Bus } from '../../bus/bus'
import type { ActionRoad } from '../../page/action'
import { App } from '../../page/app'
import { Road } from '../../page/request'
import { DialogUtil } from '../../util/dialog_util'
import * as compress from '../../util/image_compress'
import { UPLOAD_FAILED } from '../../util/media_upload'
import { Nav, NavHost, type ScreenContext } from '../../util/page'
import { PayUtils } from '../../util/pay_utils'
import { T } from '../../util/toast'
import { CertificationAnswer } from './auth_pay'
import type { Picture } from './cert_pictures'
import { sendForm, useCertSend, type CertPress } from './cert_send'

// The screen stack is shared by all tests, so each starts and ends with it emptied.
beforeEach(() => Nav.reset())
afterEach(() => {
  vi.restoreAllMocks()
  Nav.reset()
  T.dismiss()
})

/** A promise the test settles by hand. */
function deferred<V>() {
  // The Promise constructor runs its callback synchronously, so `resolve` is set before it is
  // returned; that is what the `!` relies on.
  let resolve!: (v: V) => void
  const promise = new Promise<V>((r) => (resolve = r))
  return { promise, resolve }
}

const path = (url: unknown) => String(url).replace(/^.*\/v1\//, '/v1/')

/** Lets the runs and their ends take their turn. */
const turn = () => act(() => new Promise<void>((r) => setTimeout(r, 0)))

/**
 * A form whose "完成" posts "/v1/user_authentication" with no pictures; the test answers each
 * request by hand. Answers the press, the requests made so far and the pay sheet's choices.
 */
function openForm(press: () => CertPress = () => ({ slots: [], body: () => ({ username: '李雪梅' }) })) {
  // One entry for each request, in order, kept open until the test calls its `answer`. Answering
  // undefined stands for a request that brought no reply.
  const posts: { url: string; body: unknown; answer: (reply: JsonMap | undefined) => void }[] = []
  vi.spyOn(Road, 'post').mockImplementation((url, body, template) => {
    const d = deferred<JsonMap | undefined>()
    posts.push({ url: path(url), body, answer: d.resolve })
    return d.promise.then((reply) => (reply ? new Bean(reply, template) : undefined))
  })
  // Each opened pay sheet adds its callback, so the length counts the openings, and calling an
  // entry is the user's choice on that sheet.
  const sheets: ((choice: string) => void)[] = []
  vi.spyOn(DialogUtil, 'showBottomSelectDialog').mockImplementation((_ctx, _items, cb) => {
    sheets.push(cb)
  })
  // Resolves without any payment event, so the fee stays due afterwards.
  vi.spyOn(PayUtils, 'aliPay').mockResolvedValue()
  const got: { tap?: () => void } = {}
  function Form() {
    // Replaced at every draw, so `tap` presses the button as last drawn.
    got.tap = useCertSend('/v1/user_authentication', press)
    return <div data-screen="Form" />
  }
  render(<NavHost />)
  let ctx!: ScreenContext
  act(() => {
    // The form's own context is kept so that a test can later replace this screen and deliver a
    // reply to a form that is gone.
    ctx = Nav.finishStart(undefined, <Form />)
  })
  return { tap: () => act(() => got.tap!()), posts, sheets, ctx }
}

/**
 * An accepted submission with its fee open. The inner `id`, 501, is what the payment request must
 * carry.
 */
const FEE_DUE = { code: 200, msg: '提交成功，请支付认证费用', data: { is_pay: '0', data: { id: 501 } } }

describe('useCertSend', () => {
  it('a second "完成" while the form is on its way does nothing', async () => {
    const f = openForm()
    f.tap()
    f.tap()
    await turn()
    expect(f.posts.map((p) => p.url)).toEqual(['/v1/user_authentication'])
    // A refusal ends the run and leaves no fee due, so the third tap must submit afresh, which
    // makes two posts in all.
    f.posts[0].answer({ code: 0, msg: '请输入姓名' })
    await turn()
    f.tap()
    await turn()
    expect(f.posts).toHaveLength(2)
  })

  it('a fee due: the pay sheet; after a cancel "完成" offers the same submission again, never a second one', async () => {
    const f = openForm()
    f.tap()
    await turn()
    // From here on the form remembers submission 501, and no later tap in this test may post the
    // form again.
    f.posts[0].answer(FEE_DUE)
    await turn()
    expect(f.sheets).toHaveLength(1)
    // Cancelled (the sheet answers the empty text), and "完成" again.
    act(() => f.sheets[0](''))
    f.tap()
    await turn()
    expect(f.sheets).toHaveLength(2)
    expect(f.posts).toHaveLength(1)
    // Alipay chosen: the payment of the same submission; "完成" meanwhile does nothing.
    act(() => f.sheets[1]('支付宝支付'))
    await turn()
    f.tap()
    await turn()
    // The second request pays for the id from the first reply, with Alipay sent as `pay_method` 2.
    // The tap made while it is open adds neither a request nor a sheet.
    expect(f.posts.map((p) => [p.url, p.body])).toEqual([
      ['/v1/user_authentication', { username: '李雪梅' }],
      ['/v1/pay_auth', { id: 501, pay_method: 2 }],
    ])
    expect(f.sheets).toHaveLength(2)
    f.posts[1].answer({ code: 200, msg: 'ok', data: { data: 'order=1' } })
    await turn()
    expect(PayUtils.aliPay).toHaveBeenCalledWith('order=1')
    // The payment failed (the helper has said so): "完成" offers it once more.
    f.tap()
    await turn()
    // Sheets one to three: after the submission, after the cancel, after the payment. The two
    // posts are still the submission and its single payment request.
    expect(f.sheets).toHaveLength(3)
    expect(f.posts).toHaveLength(2)
  })

  it('a failed check is toasted and nothing is sent', async () => {
    const toast = vi.spyOn(T, 'toast')
    // `slots` and `body` are only placeholders, since a failure ends the press before either is
    // used.
    const f = openForm(() => ({ failure: '请输入姓名', slots: [], body: () => ({}) }))
    f.tap()
    await turn()
    expect(toast).toHaveBeenCalledWith('请输入姓名')
    expect(f.posts).toHaveLength(0)
  })

  // The third column is the message the centre should hear; undefined means that it hears nothing,
  // as with a fee due.
  it.each<[string, JsonMap, string | undefined]>([
    ['a refusal', { code: 0, msg: '认证信息有误' }, '认证信息有误'],
    ['an accepted submission without a fee', { code: 200, msg: '提交成功', data: {} }, '提交成功'],
    ['a fee due', FEE_DUE, undefined],
  ])(
    '%s after the form has closed: the centre hears of its message; no sheet opens',
    async (_n, reply, msg) => {
      const answers: (string | undefined)[] = []
      // Stands in for the certification centre, which listens for the same event.
      const sub = Bus.listen(CertificationAnswer, (a) => answers.push(a.msg))
      const toast = vi.spyOn(T, 'toast')
      const f = openForm()
      f.tap()
      await turn()
      // Replaces the form while its post is still open, so the reply below finds the screen
      // closed.
      act(() => void Nav.finishStart(f.ctx, <div />))
      f.posts[0].answer(reply)
      await turn()
      // Cancelled before the assertions, so that a failing one leaves no listener behind for the
      // next case.
      sub.cancel()
      expect(answers).toEqual(msg === undefined ? [] : [msg])
      expect(f.sheets).toHaveLength(0)
      expect(toast).not.toHaveBeenCalledWith(msg)
    },
  )
})

// Calls the sender directly with a hand-made road, with no form or screen drawn.
describe('sendForm', () => {
  const road = () =>
    ({
      get: vi.fn(),
      post: vi.fn(() => Promise.resolve(undefined)),
      open: true,
    }) as unknown as ActionRoad
  // Must not be empty: a picture of zero bytes counts as not picked and would never be uploaded.
  // The bytes are no real image, so the tests below replace the compression.
  const bytes: Picture = { kind: 'bytes', bytes: new Uint8Array([1, 2, 3]), preview: 'blob:x' }
  const empty: Picture = { kind: 'empty' }

  it.each<[string, Picture, Picture]>([
    ['a required picture', bytes, empty],
    ['an optional picture the user picked', { kind: 'url', url: 'http://x/a.jpg' }, bytes],
  ])('%s whose upload fails: nothing is posted, the slots keep their bytes', async (_n, a, b) => {
    vi.spyOn(compress, 'compressToJpeg').mockResolvedValue(new Uint8Array([9]))
    // Undefined is how the uploader reports a failure.
    vi.spyOn(App, 'uploadFileAsync').mockResolvedValue(undefined)
    const toast = vi.spyOn(T, 'toast')
    const r = road()
    const uploaded = vi.fn()
    const body = vi.fn(() => ({}))
    await sendForm(
      r,
      '/v1/user_authentication',
      [
        { picture: a, uploaded },
        { picture: b, uploaded },
      ],
      body,
    )
    expect(r.post).not.toHaveBeenCalled()
    // The body is built from the addresses, and those exist only once the uploads have succeeded.
    expect(body).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(UPLOAD_FAILED)
  })

  it('uploads picked bytes once, keeps the address and sends null for an empty slot', async () => {
    vi.spyOn(compress, 'compressToJpeg').mockResolvedValue(new Uint8Array([9]))
    const upload = vi.spyOn(App, 'uploadFileAsync').mockResolvedValue('http://x/up.jpg')
    const r = road()
    const uploaded = vi.fn()
    // Copies the addresses into the result, so the posted body shows exactly what was handed over.
    const body = vi.fn((a: readonly (string | null)[]) => ({ a: [...a] }))
    await sendForm(
      r,
      '/v1/user_authentication',
      [
        { picture: bytes, uploaded },
        { picture: empty, uploaded },
      ],
      body,
    )
    // Two slots but one upload: the empty one is skipped.
    expect(upload).toHaveBeenCalledTimes(1)
    expect(uploaded).toHaveBeenCalledWith(bytes, 'http://x/up.jpg')
    // The null keeps its place: slot 0 takes the only uploaded address and slot 1 stays null, so
    // the list is as long as the slots.
    expect(r.post).toHaveBeenCalledWith('/v1/user_authentication', { a: ['http://x/up.jpg', null] }, {})
  })
})
