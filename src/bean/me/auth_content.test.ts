/*
 * Runs eight certification records of three shapes through one shared set of checks, then the
 * three payloads that carry such a record under `row`. The `copies` table states what sets each
 * record apart, and `full` builds the matching JSON from a table row. The table therefore has to
 * agree with the fields each record declares, down to the order of the keys. `readCase` hands back
 * the record along with any error, so a case can look at both.
 */
import { describe, expect, it } from 'vitest'
import { Bean } from '../bean'
import { JsonKindError, type JsonMap } from '../json_reader'
import { readCase } from '../read_case'
import type { Rec } from '../record'
import {
  CompanyLoosePayAuth,
  CompanyOrderAuth,
  PersonOrderAuth,
  ReporterAuth,
  SingleOrderAuth,
} from './auth_content'
import { CompanyAuthData, CompanyAuthInfo } from './company_auth_data'
import { SingleAuthData, SingleAuthInfo } from './single_auth_data'
import { UserAuthData, UserAuthInfo } from './user_auth_data'

const state = { is_auth: '1', reason: '', createtime: '2026-02-01 10:00:00' }
const order = {
  order_num: 'AUTH1',
  pay_price: '9.90',
  pay_method: '1',
  pay_time: 1769911200,
  third_order: 'T1',
}
/**
 * Kept apart from `state` because the payment keys and the logo come between the two, and key
 * order is compared.
 */
const tail = { is_auth_txt: '已认证' }

const shapes = {
  person: {
    id: 1,
    uid: 101,
    idCard1_image: 'http://x/f.jpg',
    idCard2_image: 'http://x/b.jpg',
    username: '张晓明',
    idcard_no: '11010519491231002X',
  },
  company: {
    id: 2,
    uid: 101,
    company_name: '晓明家政',
    legal: '张晓明',
    company_type_id: 1,
    company_type_txt: '有限责任公司',
    people_nums: 36,
    company_mobile: '010-88886666',
    company_address: '朝阳区',
    begin_date: '2016-04-01',
    register_money: '100万元',
    explain: '家政',
    company_images: ['http://x/c.jpg'],
    yyzz_images: ['http://x/y.jpg'],
  },
  single: {
    id: 3,
    uid: 101,
    single_name: '李记小吃',
    legal: '李雪梅',
    single_type_id: 2,
    single_type_txt: '餐饮',
    single_mobile: '13900139000',
    single_address: '福田区',
    begin_date: '2021-05-01',
    explain: '小吃',
    single_images: ['http://x/s.jpg'],
    yyzz_images: ['http://x/y.jpg'],
  },
} as const
type Shape = keyof typeof shapes

/**
 * One record class and what is expected of it. `make` is a factory because a reading fills the
 * record in place: a shared instance would carry values from one case into the next.
 */
interface Copy {
  name: string
  make: () => Rec
  shape: Shape
  order: boolean
  logo: boolean
  /** Keys stored as whatever value came. */
  loose: string[]
}

const copies: Copy[] = [
  {
    name: 'UserAuthInfo',
    make: () => new UserAuthInfo(),
    shape: 'person',
    order: false,
    logo: false,
    loose: [],
  },
  {
    name: 'CompanyAuthInfo',
    make: () => new CompanyAuthInfo(),
    shape: 'company',
    order: false,
    logo: false,
    loose: [],
  },
  {
    name: 'SingleAuthInfo',
    make: () => new SingleAuthInfo(),
    shape: 'single',
    order: false,
    logo: false,
    loose: [],
  },
  {
    name: 'PersonOrderAuth',
    make: () => new PersonOrderAuth(),
    shape: 'person',
    order: true,
    logo: false,
    loose: [],
  },
  {
    name: 'ReporterAuth',
    make: () => new ReporterAuth(),
    shape: 'person',
    order: true,
    logo: false,
    loose: ['reason'],
  },
  {
    name: 'CompanyOrderAuth',
    make: () => new CompanyOrderAuth(),
    shape: 'company',
    order: true,
    logo: true,
    loose: ['reason'],
  },
  {
    name: 'CompanyLoosePayAuth',
    make: () => new CompanyLoosePayAuth(),
    shape: 'company',
    order: true,
    logo: true,
    loose: ['pay_method', 'pay_time', 'third_order'],
  },
  {
    name: 'SingleOrderAuth',
    make: () => new SingleOrderAuth(),
    shape: 'single',
    order: true,
    logo: false,
    loose: ['reason', 'pay_method', 'pay_time', 'third_order'],
  },
]

/** A full record of `shape` in the key order of `copy`. */
function full(copy: Copy, shape: Shape = copy.shape): JsonMap {
  // The order of these spreads is the key order expected from `toJson`. The logo depends on the
  // shape being built and not only on the record: CompanyOrderAuth given person data gets no
  // `logo` key, so its logo must come out as null.
  return {
    ...shapes[shape],
    ...state,
    ...(copy.order ? order : {}),
    ...(copy.logo && shape === 'company' ? { logo: 'http://x/logo.png' } : {}),
    ...tail,
  }
}

/**
 * Keys that read as an empty list when nothing was sent, where the other fields become absent and
 * are written as null. A new list field belongs here too, or the cross-shape check will expect
 * null for it.
 */
const listKeys: Record<Shape, string[]> = {
  person: [],
  company: ['company_images', 'yyzz_images'],
  single: ['single_images', 'yyzz_images'],
}

describe.each(copies)('$name', (copy) => {
  it('reads its own shape and writes the same keys in the same order', () => {
    const json = full(copy)
    const { record, error } = readCase(copy.make(), json)
    expect(error).toBeUndefined()
    expect(record.toJson()).toEqual(json)
    // `toEqual` ignores the order of keys, so the order needs this second comparison.
    expect(Object.keys(record.toJson())).toEqual(Object.keys(json))
  })

  it.each((['person', 'company', 'single'] as Shape[]).filter((s) => s !== copy.shape))(
    'reads a record of the %s shape, filling only the shared keys',
    (other) => {
      const json = full(copy, other)
      const { record, error } = readCase(copy.make(), json)
      expect(error).toBeUndefined()
      const held = record.toJson()
      for (const [k, v] of Object.entries(held)) {
        // A value is expected only for a key that was sent and that also belongs to the record's
        // own shape. When CompanyAuthInfo reads the single shape, `legal` and `yyzz_images` carry
        // over, `company_images` becomes [] and `company_name` becomes null.
        if (k in json && k in full(copy)) expect(v, k).toEqual(json[k])
        else if (listKeys[copy.shape].includes(k)) expect(v, k).toEqual([])
        else expect(v, k).toBeNull()
      }
      // The loop above would pass without comparing anything if `toJson` gave an empty map. These
      // two checks require the first and the last key to have been read.
      expect(held.id).toBe(json.id)
      expect(held.is_auth_txt).toBe('已认证')
    },
  )

  // The person shape has no list keys, so no case is made for its records.
  it.each(listKeys[copy.shape])('reads %s absent as an empty list, and fails on one text', (key) => {
    const absent = { ...full(copy) }
    delete absent[key]
    expect(readCase(copy.make(), absent).record.toJson()[key]).toEqual([])
    const nulled = readCase(copy.make(), { ...full(copy), [key]: null })
    expect(nulled.record.toJson()[key]).toEqual([])
    // A comma-joined text is not split into addresses; it is simply the wrong kind.
    const text = readCase(copy.make(), { ...full(copy), [key]: 'http://x/a.jpg,http://x/b.jpg' })
    expect(text.error).toBeInstanceOf(JsonKindError)
  })

  // Each value is of another kind than the sample in `state` or `order`, so a strict field must
  // refuse it.
  it.each([
    ['pay_time', '2026-02-01'],
    ['reason', 7],
    ['pay_method', 2],
    ['third_order', 42],
  ] as const)('%s given as %j', (key, value) => {
    // `reason` is part of every record, but the payment keys exist only where `order` is set. For
    // the other records the case ends here and passes unchecked.
    if (!copy.order && key !== 'reason') return
    const got = readCase(copy.make(), { ...full(copy), [key]: value })
    if (copy.loose.includes(key)) {
      expect(got.error).toBeUndefined()
      // `toBe` shows that a loose key keeps the value unconverted: a `reason` of 7 stays the
      // number 7 and does not become a text.
      expect(got.record.toJson()[key]).toBe(value)
    } else {
      expect(got.error).toBeInstanceOf(JsonKindError)
    }
  })
})

describe.each([
  ['UserAuthData', () => new UserAuthData(), () => new UserAuthInfo(), 'person'],
  ['CompanyAuthData', () => new CompanyAuthData(), () => new CompanyAuthInfo(), 'company'],
  ['SingleAuthData', () => new SingleAuthData(), () => new SingleAuthInfo(), 'single'],
] as const)('%s', (_name, payload, info, shape) => {
  // `full` uses only the shape and the two flags; the other properties are there to satisfy
  // `Copy`.
  const row = full({ name: '', make: info, shape, order: false, logo: false, loose: [] })

  it('is the envelope template: the reply fills it in place', () => {
    const template = payload()
    const bean = new Bean({ code: 200, msg: 'ok', data: { row } }, template)
    // The same object is also what `Bean` answers when a reading fails, so this check alone does
    // not prove success. The comparison of `row` that follows does.
    expect(bean.data).toBe(template)
    expect((bean.data!.toJson() as { row: JsonMap }).row).toEqual(row)
  })

  it.each([{}, { row: null }])('holds no record for %j and writes row only when present', (json) => {
    const { record, error } = readCase(payload(), json)
    expect(error).toBeUndefined()
    expect((record as unknown as { row?: unknown }).row).toBeUndefined()
  })

  // Each inner array is spread into arguments, so the values tried are an empty list, a text and a
  // number.
  it.each([[[]], ['已认证'], [3]])('fails when row is %j', (value) => {
    expect(readCase(payload(), { row: value }).error).toBeInstanceOf(JsonKindError)
  })

  it('a certification of another kind reads as an empty record of its own shape', () => {
    const other = shape === 'person' ? shapes.company : shapes.person
    const { record, error } = readCase(payload(), { row: { ...other, ...state, ...tail } })
    expect(error).toBeUndefined()
    // `id` is common to all shapes and survives: the person payload gets company data and ends up
    // with id 2. A mismatched certification thus shows neither as an error nor as a missing `row`.
    expect((record as unknown as { row?: { id?: number } }).row?.id).toBe(other.id)
  })
})
