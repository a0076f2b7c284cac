/*
 * Checks that report reasons are read one at a time, so that an error keeps the reasons already
 * read, and that a reason behaves as a selectable option. The list cases go through `Bean.from`,
 * which holds back the error, and look at the template afterwards; `readCase` is used where the
 * error itself matters.
 */
import { describe, expect, it } from 'vitest'
import { Bean } from '../bean'
import { JsonKindError, type JsonMap } from '../json_reader'
import { readCase } from '../read_case'
import { ReportType, ReportTypeResult } from './report_type_result'

/**
 * The name defaults to one made from the id, so `reason(2)` is called "理由2"; a case names a reason
 * only where the name matters.
 */
const reason = (id: unknown, name: unknown = `理由${String(id)}`, weigh: unknown = 0) => ({ id, name, weigh })

describe('ReportTypeResult', () => {
  it.each<[string, JsonMap, (string | undefined)[] | undefined]>([
    [
      'three reasons',
      { list: [reason(1, '虚假信息'), reason(2, '违法违规'), reason(3, '其他')] },
      ['虚假信息', '违法违规', '其他'],
    ],
    ['an empty list', { list: [] }, []],
    ['no list', {}, undefined],
    ['list null', { list: null }, undefined],
    [
      'a second reason with its id as text',
      { list: [reason(1, '虚假信息'), reason('2'), reason(3)] },
      ['虚假信息'],
    ],
    ['a first reason with its name as a number', { list: [reason(1, 5), reason(2)] }, []],
    [
      'a weigh as text after its name',
      { list: [reason(1, '虚假信息'), reason(2, '违法违规', '1')] },
      ['虚假信息'],
    ],
    ['a reason that is null', { list: [reason(1, '虚假信息'), null] }, ['虚假信息']],
    ['a reason without a name', { list: [{ id: 1 }] }, [undefined]],
  ])('%s', (_n, data, names) => {
    // The template is the object to inspect because it is filled in place: after a good and a
    // broken reading alike, `bean.data` is this same object.
    const template = new ReportTypeResult()
    const bean = Bean.from({ code: 200, data }, template)
    expect(bean.data).toBe(template)
    // Keeps two outcomes apart: undefined when no list arrived, and an empty list when one arrived
    // but its first reason failed. A reason that fails at `weigh` is left out whole, although its
    // id and name had been read.
    expect(template.list?.map((r) => r.name)).toEqual(names)
    template.list?.forEach((r) => expect(r).toBeInstanceOf(ReportType))
  })

  // Here the value itself is no list, so the reading fails before there is a list to put in place.
  it('a list that is not a list is a kind error with nothing put', () => {
    const { record, error } = readCase(new ReportTypeResult(), { list: 'x' })
    expect(error).toBeInstanceOf(JsonKindError)
    expect(record.list).toBeUndefined()
  })
})

describe('ReportType', () => {
  it('shows its name, or "null" without one', () => {
    expect(String(ReportType.fromJson(reason(1, '虚假信息')))).toBe('虚假信息')
    expect(String(ReportType.fromJson({ id: 1 }))).toBe('null')
  })

  it('a bad field stops the reading there: the keys before it stay', () => {
    // Fields are read in table order: `id` is stored, `name` fails, and the valid `weigh` after it
    // is never reached.
    const { record, error } = readCase(new ReportType(), { id: 1, name: ['x'], weigh: 2 })
    expect((error as Error).message).toContain('"name"')
    expect(record.id).toBe(1)
    expect(record.weigh).toBeUndefined()
  })

  it('has no equality of its own: two reasons alike are different options', () => {
    const a = ReportType.fromJson(reason(1))
    // `includes` compares objects by identity, so a selection has to hold the very object taken
    // from the list; one read again from the same reply would not match.
    expect([a].includes(ReportType.fromJson(reason(1)))).toBe(false)
    expect([a].includes(a)).toBe(true)
  })
})
