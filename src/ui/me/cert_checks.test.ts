/*
 * Pins down which failure a certification form reports first and what the two business forms send.
 * The person checks start from one valid set of fields and spoil a few at a time. The business
 * checks start from a form filled in from its own description, then clear the fields that the
 * expected toasts name. The bodies are built from the same filled form, so the values expected
 * there come from `filled`.
 */
import { describe, expect, it } from 'vitest'
import { TypeData } from '../../bean/type_data'
import type { FormValues } from './business_form'
import { COMPANY_FORM, SINGLE_FORM } from './business_forms'
import { firstFailure, idNumberFilter, personCheck, type PersonFields } from './cert_checks'
import type { Picture } from './cert_pictures'

/**
 * Passes the person checks as it stands, so a case fails only because of what it overrides.
 */
const ok: PersonFields = { hasFront: true, name: '张晓明', idNo: '110105194912310021' }

describe('person form checks', () => {
  it.each<[string, Partial<PersonFields>, string | undefined]>([
    [
      'everything missing: the front picture first',
      { hasFront: false, name: '', idNo: '' },
      '请上传身份证正面',
    ],
    ['then the name', { name: '', idNo: '' }, '请输入姓名'],
    ['a name of spaces passes', { name: '   ' }, undefined],
    ['then the number', { idNo: '' }, '请输入身份证号'],
    ['17 digits', { idNo: '11010519491231002' }, '请输入18位身份证号'],
    ['19 digits', { idNo: '1101051949123100211' }, '请输入18位身份证号'],
    ['a final X', { idNo: '11010519491231002X' }, undefined],
    ['a final x', { idNo: '11010519491231002x' }, undefined],
    ['an X inside', { idNo: '1101051949123X0021' }, '请输入18位身份证号'],
    ['the back picture is optional', {}, undefined],
  ])('%s', (_name, over, toast) => {
    expect(personCheck({ ...ok, ...over })).toBe(toast)
  })

  // The filter looks at characters, not at length or the place of an X; those are left to
  // `personCheck`. The full-width ９ is dropped because only the ASCII digits are kept: "abcX９1"
  // gives "X1".
  it.each([
    ['11010519491231002x', '11010519491231002x'],
    ['1101 0519-4912', '110105194912'],
    ['abcX９1', 'X1'],
  ])('the number box keeps digits and X: %j', (typed, kept) => {
    expect(idNumberFilter(typed)).toBe(kept)
  })
})

const picked: Picture = { kind: 'url', url: 'http://x/p.jpg' }

function filled(spec: typeof COMPANY_FORM): FormValues {
  const texts: Record<string, string> = {}
  // Each text is its row's title plus "值", so a value in a body shows which row it came from.
  for (const r of spec.rows) if (r.kind === 'text') texts[r.key] = `${r.title}值`
  return {
    texts,
    type: new TypeData(2, '股份有限公司'),
    date: '2020-05-01',
    intro: '介绍',
    pictures: [picked, picked],
  }
}

/** Clears the form field a toast names. */
function clear(v: FormValues, spec: typeof COMPANY_FORM, toast: string): FormValues {
  // Removing the leading verb leaves a title: "请选择企业类别" becomes "企业类别". This works only while
  // toasts are worded as 请, a verb and the exact title of a row or picture.
  const title = toast.replace(/^请(输入|选择|上传)/, '')
  const row = spec.rows.find((r) => r.title === title)
  if (row?.kind === 'text') return { ...v, texts: { ...v.texts, [row.key]: '' } }
  if (row?.kind === 'type') return { ...v, type: undefined }
  if (row?.kind === 'date') return { ...v, date: undefined }
  if (row?.kind === 'intro') return { ...v, intro: '' }
  // A title that is no row must be a picture. If it is neither, the index is -1 and the
  // expectation fails with the toast as its message.
  const i = spec.pictureTitles.indexOf(title)
  expect(i, toast).toBeGreaterThanOrEqual(0)
  // The tuple is copied because `pictures` is readonly and the form passed in must stay as it was.
  const pictures: [Picture, Picture] = [...v.pictures]
  pictures[i] = { kind: 'empty' }
  return { ...v, pictures }
}

// The orders are written out instead of read from the forms, so moving or dropping a check makes
// the test fail.
describe.each([
  [
    COMPANY_FORM,
    [
      '请输入公司名称',
      '请输入法定代表人',
      '请选择企业类别',
      '请输入企业人数',
      '请输入联系方式',
      '请输入公司地址',
      '请选择成立日期',
      '请输入注册资本',
      '请输入公司介绍',
      '请上传公司图片',
    ],
  ],
  [
    SINGLE_FORM,
    [
      '请输入个体名称',
      '请输入法定代表人',
      '请选择个体类别',
      '请输入联系方式',
      '请输入个体地址',
      '请选择注册日期',
      '请输入个体介绍',
      '请上传环境图片',
      '请上传营业执照',
    ],
  ],
])('$title checks', (spec, order) => {
  it('check in this order: each toast wins over every later missing field', () => {
    expect(spec.checks.map((c) => c.toast)).toEqual(order)
    // Round i clears the field of toast i and of those after it, so check i has to win over the
    // later ones. For the individual form, round 7 clears both pictures and expects "请上传环境图片";
    // round 8 clears only the licence.
    for (let i = 0; i < order.length; i++) {
      let v = filled(spec)
      for (const toast of order.slice(i)) v = clear(v, spec, toast)
      expect(firstFailure(spec.checks, v)).toBe(order[i])
    }
    // The filled form must pass, otherwise the rounds above could succeed on a field that never
    // counted as filled.
    expect(firstFailure(spec.checks, filled(spec))).toBeUndefined()
  })

  it('a text of one space is not empty', () => {
    const v = filled(spec)
    const first = spec.rows[0]
    // Narrows the row for TypeScript, since only text rows have a `key`.
    if (first.kind !== 'text') throw new Error('first row is a text')
    expect(firstFailure(spec.checks, { ...v, texts: { ...v.texts, [first.key]: ' ' } })).toBeUndefined()
  })
})

describe('bodies', () => {
  it('the company sends the headcount as a text, an absent licence as null and an empty logo', () => {
    const v = filled(COMPANY_FORM)
    // "abc" as the capital shows that the texts are sent as typed, without being turned into
    // numbers.
    const body = COMPANY_FORM.body(
      { ...v, texts: { ...v.texts, people_nums: '12', register_money: 'abc' } },
      ['http://x/c.jpg', null],
    )
    expect(body).toEqual({
      company_name: '公司名称值',
      legal: '法定代表人值',
      company_type_id: 2,
      people_nums: '12',
      company_mobile: '联系方式值',
      company_address: '公司地址值',
      begin_date: '2020-05-01',
      register_money: 'abc',
      explain: '介绍',
      company_images: 'http://x/c.jpg',
      yyzz_images: null,
      logo: '',
    })
    // `toEqual` ignores the order of keys, so the place of `logo` needs its own check.
    expect(Object.keys(body).at(-1)).toBe('logo')
  })

  it('the individual business sends its keys in order', () => {
    const body = SINGLE_FORM.body(filled(SINGLE_FORM), ['http://x/s.jpg', 'http://x/y.jpg'])
    // Comparing the key list covers the order as well as the names, which comparing the objects
    // would not.
    expect(Object.keys(body)).toEqual([
      'single_name',
      'legal',
      'single_type_id',
      'single_mobile',
      'single_address',
      'begin_date',
      'explain',
      'single_images',
      'yyzz_images',
    ])
    expect(body.single_type_id).toBe(2)
  })
})
