/*
 * Checks how an envelope is built from a reply body and how the kind of template decides what
 * `data` becomes. Two small records, one nested in the other, serve as record templates, so that a
 * reading that fails part-way can be followed key by key. Fixed bodies pin the envelope's fields
 * and the rules of the templates; random bodies then show that building and writing back do not
 * throw. Many cases use `toBe`, because a list, map or record template must come back as the same
 * object, filled in place.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { Bean } from './bean'
import { orNull, readNum, readObj, readStr, type JsonMap, type JsonRecord } from './json_reader'
import { UserInfo } from './user_info'

/** A small record: three keys read in order, a nested record last. */
class Shop implements JsonRecord {
  id?: number
  name?: string
  rank?: number
  owner?: Owner

  /**
   * The order of the lines matters to the tests below: a key of the wrong kind throws, so the keys
   * before it are already stored and those after it are not reached.
   */
  fromJson(json: JsonMap): this {
    this.id = readNum(json, 'id')
    this.name = readStr(json, 'name')
    this.rank = readNum(json, 'rank')
    // The nested record is built apart and assigned only once its reading has finished, so a
    // failure inside it leaves the previous `owner` in place.
    this.owner = readObj(json, 'owner', (j) => new Owner().fromJson(j))
    return this
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      rank: orNull(this.rank),
      owner: this.owner?.toJson() ?? null,
    }
  }
}

class Owner implements JsonRecord {
  nickname?: string
  fromJson(json: JsonMap): this {
    this.nickname = readStr(json, 'nickname')
    return this
  }
  toJson(): JsonMap {
    return { nickname: orNull(this.nickname) }
  }
}

/**
 * Leaves the `data` key out altogether when no argument is given, instead of sending it as
 * undefined; null is passed on as null.
 */
const envelope = (data?: unknown) => ({
  code: 200,
  msg: '操作成功',
  time: 1766300000,
  ...(data === undefined ? {} : { data }),
})

describe('Bean envelope', () => {
  it('reads code, msg and time', () => {
    const bean = new Bean(envelope())
    expect(bean).toMatchObject({ code: 200, msg: '操作成功', time: 1766300000 })
    expect(bean.isSuccess).toBe(true)
    expect(new Bean({ code: 0, msg: '参数错误' }).isSuccess).toBe(false)
  })

  it.each([
    ['no body', undefined],
    ['null', null],
    ['the JSON text "null"', 'null'],
  ])('is empty for %s', (_n, body) => {
    // A list template is given, yet `data` stays undefined: without a body the template is not
    // answered either.
    const bean = Bean.from(body, [])
    expect(bean.code).toBeUndefined()
    expect(bean.msg).toBeUndefined()
    expect(bean.time).toBeUndefined()
    expect(bean.data).toBeUndefined()
    expect(bean.isSuccess).toBe(false)
  })

  it('decodes a JSON text body first', () => {
    // The rows [1, 2] come from `data.list`, which shows that the decoded text goes through the
    // same template rules as a map. The cast only gives the empty list an item type.
    const bean = Bean.from('{"code":200,"msg":"ok","data":{"list":[1,2]}}', [] as unknown[])
    expect(bean.isSuccess).toBe(true)
    expect(bean.data).toEqual([1, 2])
  })

  it.each([
    ['a list', [1, 2, 3]],
    ['a text that is not JSON', '<html>Bad Gateway</html>'],
    ['a number', 42],
  ])('answers the template for a body that is %s', (_n, body) => {
    const template = new Shop()
    const bean = Bean.from(body, template)
    expect(bean.data).toBe(template)
    expect(bean.code).toBeUndefined()
  })

  it('reads code, time and msg of another kind as absent', () => {
    // The text "200" is not converted, so the reply is no success. Each field is judged by itself,
    // and `data` is still read.
    const bean = Bean.from({ code: '200', time: '1', msg: 5, data: { a: 1 } }, {})
    expect(bean.code).toBeUndefined()
    expect(bean.time).toBeUndefined()
    expect(bean.msg).toBeUndefined()
    expect(bean.isSuccess).toBe(false)
    expect(bean.data).toEqual({ a: 1 })
  })

  it('writes itself back as a map, data through its own toJson', () => {
    const bean = Bean.from(envelope({ id: 1, name: '保洁' }), new Shop())
    expect(bean.toJson()).toEqual({
      code: 200,
      msg: '操作成功',
      time: 1766300000,
      data: { id: 1, name: '保洁', rank: null, owner: null },
    })
    // An empty envelope writes null for its three fields but has no `data` key at all.
    expect(new Bean().toJson()).toEqual({ code: null, msg: null, time: null })
  })
})

describe('Bean templates', () => {
  // Columns: name, `data` of the reply, a maker of the template, the expected result. The template
  // is made by a function because reading changes it: [3] read into [1, 2] gives [1, 2, 3]. A text
  // template is a key to look up in a map, so a missing key gives the text "null", but a list has
  // no keys and gives the template "url" itself.
  it.each<[string, unknown, () => unknown, unknown]>([
    ['absent', undefined, () => undefined, undefined],
    ['absent, with data', { a: 1 }, () => undefined, undefined],
    ['list, data a list', [{ id: 1 }, { id: 2 }], () => [], [{ id: 1 }, { id: 2 }]],
    ['list, data.list', { list: [1, 2, 3], total: 3 }, () => [], [1, 2, 3]],
    ['list, appended after the template items', [3], () => [1, 2], [1, 2, 3]],
    ['list, data without a list', { total: 0 }, () => [], []],
    ['list, data.list not a list', { list: 'x' }, () => [], []],
    ['list, no data', undefined, () => [9], [9]],
    ['text "", data a map', { a: 1 }, () => '', '{"a":1}'],
    ['text "", data a number', 12, () => '', '12'],
    ['text "", data a text', '你好', () => '', '你好'],
    ['text key, present', { url: '/a.png' }, () => 'url', '/a.png'],
    ['text key, a number', { n: 5 }, () => 'n', '5'],
    ['text key, missing', { other: 1 }, () => 'url', 'null'],
    ['text key, data a list', [1], () => 'url', 'url'],
    ['text, no data', undefined, () => 'dflt', 'dflt'],
    ['map, data added', { is_third: '2', x: [1] }, () => ({ keep: 1 }), { keep: 1, is_third: '2', x: [1] }],
    ['map, data a list', [1, 2], () => ({ keep: 1 }), { keep: 1 }],
    ['map, no data', undefined, () => ({ keep: 1 }), { keep: 1 }],
  ])('%s', (_n, data, template, want) => {
    expect(Bean.from(envelope(data), template()).data).toEqual(want)
  })

  it('fills the list template in place', () => {
    const template: unknown[] = []
    expect(Bean.from(envelope([1]), template).data).toBe(template)
  })

  it('fills the map template in place and keeps "__proto__" a plain key', () => {
    const template: Record<string, unknown> = {}
    // The body must come from JSON text: `JSON.parse` makes "__proto__" an own key, whereas in an
    // object literal it would set the prototype. A plain assignment while copying would then
    // change the template's prototype and lose the key.
    const bean = Bean.from(JSON.parse('{"code":200,"data":{"__proto__":{"polluted":1},"a":1}}'), template)
    expect(bean.data).toBe(template)
    expect(Object.getPrototypeOf(template)).toBe(Object.prototype)
    expect(Object.keys(template)).toEqual(['__proto__', 'a'])
  })

  it('reads a record into the template and answers it', () => {
    const template = new Shop()
    const bean = Bean.from(
      envelope({ id: 7, name: '家政', rank: 3, owner: { nickname: '张晓明' } }),
      template,
    )
    expect(bean.data).toBe(template)
    expect(template).toMatchObject({ id: 7, name: '家政', rank: 3, owner: { nickname: '张晓明' } })
  })

  it.each([
    ['no data', undefined],
    ['data null', null],
  ])('answers no record for %s', (_n, data) => {
    // A record is the one kind of template that is dropped when there is no `data`, so a caller
    // can tell "no record" from an empty one.
    expect(Bean.from({ code: 200, data }, new Shop()).data).toBeUndefined()
  })

  it('keeps the template for record data that is not a map', () => {
    const template = new Shop()
    expect(Bean.from(envelope([1, 2]), template).data).toBe(template)
  })

  it('keeps the first two keys of a record whose reading fails at the third', () => {
    const template = new Shop()
    // `rank` is the text '3' where a number is expected, so the reading stops there: `id` and
    // `name` are kept, `owner` is never reached.
    const bean = Bean.from(envelope({ id: 7, name: '家政', rank: '3', owner: { nickname: 'x' } }), template)
    // Success depends on the code alone, so a caller can see a successful reply with a partly
    // filled record.
    expect(bean.isSuccess).toBe(true)
    expect(bean.data).toBe(template)
    expect(template.id).toBe(7)
    expect(template.name).toBe('家政')
    expect(template.rank).toBeUndefined()
    expect(template.owner).toBeUndefined()
  })

  it('never stores a half-read nested record', () => {
    const template = new Shop()
    template.owner = new Owner().fromJson({ nickname: '旧' })
    Bean.from(envelope({ id: 1, owner: { nickname: 5 } }), template)
    // The new owner fails on the number 5 before it is assigned, so the old one survives.
    expect(template.owner.nickname).toBe('旧')
  })

  it('fills the session in place as the template of "/v1/my_data"', () => {
    const session = new UserInfo()
    const bean = Bean.from(
      envelope({ my_data: { fans_nums: 3 }, row: { nickname: '张晓明', mobile: 13800138000 } }),
      session,
    )
    expect(bean.data).toBe(session)
    expect(session.my_data?.fans_nums).toBe(3)
    // The number 13800138000 arrives as text: the session turns a numeric mobile into a string.
    expect(session.row?.mobile).toBe('13800138000')
  })
})

describe('Bean on random input', () => {
  // Makers again, not values: a shared template would carry the entries of one random run into the
  // next. 'list' as the text key matches a key that the random data often holds.
  const templates: [string, () => unknown][] = [
    ['absent', () => undefined],
    ['list', () => []],
    ['empty text', () => ''],
    ['text key', () => 'list'],
    ['map', () => ({})],
    ['record', () => new Shop()],
    ['session', () => new UserInfo()],
  ]
  // Bodies: any JSON value, envelopes whose data holds the keys the templates read (with values
  // of any kind), and the JSON texts of both.
  const keyed = (keys: string[]) =>
    fc.record(Object.fromEntries(keys.map((k) => [k, fc.jsonValue()])), { requiredKeys: [] })
  // Purely random values would seldom hold the keys that the records read, so two of the three
  // sources use those keys, each of which may be missing or hold a value of any kind.
  const anyData = fc.oneof(
    fc.jsonValue(),
    keyed(['id', 'name', 'rank', 'owner', 'list']),
    fc.record(
      { my_data: keyed(['heart_nums', 'fans_nums']), row: keyed(['id', 'nickname', 'mobile', 'age']) },
      { requiredKeys: [] },
    ),
  )
  // The last two sources are texts: valid JSON, then arbitrary characters, which mostly do not
  // parse and stand as the body themselves.
  const body = fc.oneof(
    fc.jsonValue(),
    fc.record(
      { code: fc.jsonValue(), msg: fc.jsonValue(), time: fc.jsonValue(), data: anyData },
      { requiredKeys: [] },
    ),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.string(),
  )

  it.each(templates)('never throws and answers the %s template', (_n, make) => {
    fc.assert(
      fc.property(body, (b) => {
        const template = make()
        const bean = Bean.from(b, template)
        // Decodes the body the way the envelope does, so that the text "null" also counts as no
        // body.
        const decoded: unknown = typeof b === 'string' ? tryParse(b) : b
        if (decoded === null || decoded === undefined) {
          expect(bean.data).toBeUndefined()
          return
        }
        if (typeof template === 'string') {
          // A text template is replaced by a new text, so only the type can be checked; the other
          // kinds must be the very same object.
          expect(typeof bean.data).toBe('string')
        } else if (bean.data !== undefined) {
          expect(bean.data).toBe(template)
        } else {
          // Only a record (or no template) answers nothing, and only without a body `data`.
          const isEnvelope = typeof decoded === 'object' && !Array.isArray(decoded)
          // `== null` covers a missing `data` as well as null. A list or plain value as the body
          // is no envelope, and there the record template must be answered.
          expect(template === undefined || (isEnvelope && (decoded as JsonMap).data == null)).toBe(true)
        }
        // Writing back is tried for half-read templates too, since a failed reading leaves them as
        // `data`.
        expect(() => bean.toJson()).not.toThrow()
      }),
      { numRuns: 300 },
    )
  })
})

/**
 * Text that does not parse is answered unchanged, so the test then expects the rule for a body
 * that is no envelope.
 */
function tryParse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
