// The password form's and the feedback form's checks, in their order, and the feedback's fields.
import { describe, expect, it } from 'vitest'
import { psdBody, psdCheck } from './edit_psd_rules'
import { feedbackBody, feedbackCheck } from './feedback_rules'

describe('password change checks', () => {
  // The all-empty row reports the old password, so that check comes first. Five characters fail
  // and six pass, in each field; the two new entries are compared last, and with case, so 'Qwe456'
  // and 'qwe456' differ.
  it.each<[string, string, string, string | undefined]>([
    ['abc12', 'qwe456', 'qwe456', '请输入旧密码'],
    ['', '', '', '请输入旧密码'],
    ['abc123', '', 'qwe456', '请输入新密码'],
    ['abc123', 'qwe45', 'qwe45', '请输入新密码'],
    ['abc123', 'qwe456', '', '请输入确认新密码'],
    ['abc123', 'qwe456', 'qwe45', '请输入确认新密码'],
    ['abc123', 'qwe456', 'qwe457', '两次密码不一样，请确认输入'],
    ['abc123', 'Qwe456', 'qwe456', '两次密码不一样，请确认输入'],
    ['abc123', 'qwe456', 'qwe456', undefined],
    // Past the hint's 16: the form takes up to 20.
    ['abc123', 'a'.repeat(20), 'a'.repeat(20), undefined],
  ])('old %j, new %j, again %j: %s', (old, password, once, failure) => {
    expect(psdCheck({ old, password, once })).toBe(failure)
  })

  it('sends the three keys in the server’s order', () => {
    // Comparing entries rather than objects makes key order count, since `toEqual` ignores it
    // between plain objects.
    expect(Object.entries(psdBody({ old: 'abc123', password: 'qwe456', once: 'qwe456' }))).toEqual([
      ['password', 'qwe456'],
      ['password_once', 'qwe456'],
      ['old_password', 'abc123'],
    ])
  })
})

describe('feedback checks', () => {
  // The first row fails all three checks yet reports only the contact number: the order is number,
  // description, pictures.
  it.each<[string | undefined, string, number, string | undefined]>([
    [undefined, '', 0, '请输入联系方式'],
    ['', '有问题', 1, '请输入联系方式'],
    ['139', '', 1, '请输入问题描述'],
    ['139', '有问题', 0, '请输选择问题图片'],
    // Blanks are a description.
    ['139', '  ', 1, undefined],
  ])('number %j, text %j, %i pictures: %s', (mobile, content, pictures, failure) => {
    expect(feedbackCheck(mobile, content, pictures)).toBe(failure)
  })

  it.each([
    [[], { content: 'x', mobile: '139' }],
    [
      ['http://a/1.jpg', 'http://a/2.jpg'],
      { content: 'x', mobile: '139', images: ['http://a/1.jpg', 'http://a/2.jpg'] },
    ],
  ])('fields in order, images only when there are some (%j)', (urls, body) => {
    // With no pictures the `images` key must be absent altogether; as entries, even a key holding
    // undefined would show up and fail.
    expect(Object.entries(feedbackBody('x', '139', urls))).toEqual(Object.entries(body))
  })
})
