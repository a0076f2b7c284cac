/*
 * Pins the rules of the reader kit: missing and null read as absent, a wrong kind throws, and a
 * failure leaves a predictable part of the data behind. Scalars and lists run through tables of
 * cases, while a small hand-read record serves the nested ones. For lists, a helper catches the
 * error and keeps the list, so both can be compared after a throw.
 */
import { describe, expect, it } from 'vitest'
import {
  asMap,
  fillList,
  itemOf,
  JsonKindError,
  readAny,
  readAnyStr,
  readBool,
  readNum,
  readObj,
  readStr,
  type JsonMap,
} from './json_reader'

describe('scalar readers', () => {
  type Reader = (m: JsonMap, k: string) => unknown
  it.each<[string, Reader, unknown, unknown]>([
    ['readNum: a number', readNum, 3.5, 3.5],
    ['readNum: zero', readNum, 0, 0],
    ['readNum: null', readNum, null, undefined],
    ['readNum: missing', readNum, undefined, undefined],
    ['readStr: a text', readStr, '保洁', '保洁'],
    ['readStr: the empty text', readStr, '', ''],
    ['readStr: null', readStr, null, undefined],
    ['readBool: false', readBool, false, false],
    ['readBool: null', readBool, null, undefined],
    ['readAnyStr: a number', readAnyStr, 101, '101'],
    ['readAnyStr: a text', readAnyStr, 'abc', 'abc'],
    ['readAnyStr: a yes/no', readAnyStr, true, 'true'],
    ['readAnyStr: null', readAnyStr, null, 'null'],
    ['readAnyStr: missing', readAnyStr, undefined, 'null'],
    ['readAnyStr: a map', readAnyStr, { a: 1 }, '{"a":1}'],
    ['readAny: a map kept as it is', readAny, { a: [1] }, { a: [1] }],
    ['readAny: null', readAny, null, undefined],
  ])('%s', (_n, read, value, want) => {
    // An undefined case value leaves the key out altogether, so the "missing" rows meet an empty
    // map and not a key that holds undefined.
    const m: JsonMap = value === undefined ? {} : { k: value }
    expect(read(m, 'k')).toEqual(want)
  })

  it.each<[string, Reader, unknown]>([
    ['readNum: a numeric text', readNum, '3'],
    ['readNum: a yes/no', readNum, true],
    ['readNum: a list', readNum, [1]],
    ['readStr: a number', readStr, 20],
    ['readStr: a map', readStr, {}],
    ['readBool: a number', readBool, 1],
  ])('%s is a kind error naming the key', (_n, read, value) => {
    // The reading is repeated because one check looks at the error's class and the other at its
    // message. The key in the message is what tells which field of a reply was wrong.
    expect(() => read({ per_page: value }, 'per_page')).toThrow(JsonKindError)
    expect(() => read({ per_page: value }, 'per_page')).toThrow(/"per_page"/)
  })
})

/**
 * Read by hand with the kit's own readers, nickname before age. The object is returned only at the
 * end, so a bad age loses the nickname already read with it.
 */
class Author {
  nickname?: string
  age?: number
  static fromJson(json: JsonMap): Author {
    const a = new Author()
    a.nickname = readStr(json, 'nickname')
    a.age = readNum(json, 'age')
    return a
  }
}

describe('nested records', () => {
  it('reads a nested record', () => {
    expect(readObj({ people: { nickname: '李雪梅', age: 27 } }, 'people', Author.fromJson)).toEqual(
      Object.assign(new Author(), { nickname: '李雪梅', age: 27 }),
    )
  })

  it.each([
    ['null', null],
    ['missing', undefined],
  ])('is absent when %s', (_n, v) => {
    expect(readObj(v === undefined ? {} : { people: v }, 'people', Author.fromJson)).toBeUndefined()
  })

  it.each([
    ['a list', [1]],
    ['a text', 'x'],
    ['a number', 1],
  ])('is a kind error for %s', (_n, v) => {
    expect(() => readObj({ people: v }, 'people', Author.fromJson)).toThrow(JsonKindError)
  })

  it('is never stored half-read: the field keeps its old value when the inner reading fails', () => {
    const holder: { people?: Author } = { people: Object.assign(new Author(), { nickname: '旧' }) }
    expect(() => {
      // The text '27' makes `readNum` throw after the new nickname went into a fresh `Author`. The
      // throw leaves `readObj` before the assignment runs, so `holder.people` still points at the
      // old record.
      holder.people = readObj({ people: { nickname: '新', age: '27' } }, 'people', Author.fromJson)
    }).toThrow(JsonKindError)
    expect(holder.people?.nickname).toBe('旧')
  })

  it('asMap lets only maps through', () => {
    expect(asMap({ a: 1 })).toEqual({ a: 1 })
    // `typeof` answers "object" for null and for a list as well, so these two values need checks
    // of their own in `isJsonMap`.
    for (const v of [null, [], 'x', 1]) expect(() => asMap(v)).toThrow(JsonKindError)
  })
})

describe('lists', () => {
  function read(value: unknown, item: (v: unknown, i: number) => unknown) {
    // The marker tells three outcomes apart: `put` not called (still the marker), `put` called
    // with undefined, and `put` called with a list.
    let list: unknown[] | undefined = ['untouched']
    let error: unknown
    try {
      // The callback keeps a reference to the very list that `fillList` goes on appending to, so
      // `list` shows the elements read before a throw.
      fillList({ images: value }, 'images', (l) => (list = l), item)
    } catch (e) {
      error = e
    }
    return { list, error }
  }

  // Each row gives a title, the value, the element reader, the expected list and whether an error
  // is expected. With ['a', 2, 'c'], 'a' is appended, 2 throws at index 1 and 'c' is never looked
  // at, which leaves ['a'] together with an error.
  it.each<[string, unknown, (v: unknown, i: number) => unknown, unknown[] | undefined, boolean]>([
    ['texts', ['a.png', 'b.mp4'], itemOf.str, ['a.png', 'b.mp4'], false],
    ['numbers', [1, 2], itemOf.num, [1, 2], false],
    ['any values, kept', [1, 'x', null, { a: 1 }], itemOf.any, [1, 'x', null, { a: 1 }], false],
    [
      'records',
      [{ nickname: 'a' }, { nickname: 'b' }],
      itemOf.record(Author.fromJson),
      [Author.fromJson({ nickname: 'a' }), Author.fromJson({ nickname: 'b' })],
      false,
    ],
    ['null: absent', null, itemOf.str, undefined, false],
    ['a wrong element: the elements before it stay', ['a', 2, 'c'], itemOf.str, ['a'], true],
    [
      'a wrong record: the records before it stay',
      [{ nickname: 'a' }, { nickname: 1 }],
      itemOf.record(Author.fromJson),
      [Author.fromJson({ nickname: 'a' })],
      true,
    ],
    [
      'an element that is not a map where records are read',
      [{ nickname: 'a' }, 'x'],
      itemOf.record(Author.fromJson),
      [Author.fromJson({ nickname: 'a' })],
      true,
    ],
    ['an empty list', [], itemOf.str, [], false],
  ])('%s', (_n, value, item, want, fails) => {
    const { list, error } = read(value, item)
    expect(list).toEqual(want)
    if (fails) expect(error).toBeInstanceOf(JsonKindError)
    else expect(error).toBeUndefined()
  })

  it('is a kind error, with nothing put, when the value is not a list', () => {
    const { list, error } = read({ a: 1 }, itemOf.str)
    expect(error).toBeInstanceOf(JsonKindError)
    // The kind check comes before `put`, so a list held earlier survives a wrong kind, whereas
    // null replaces it with absent.
    expect(list).toEqual(['untouched'])
  })

  it('puts the list in place before the elements are read', () => {
    const seen: number[] = []
    let held: unknown[] | undefined
    fillList(
      { l: [1, 2] },
      'l',
      (l) => (held = l),
      (v, i) => {
        // Runs before the element it returns is pushed, so it sees 0 for the first element and 1
        // for the second. If the list were put only at the end, `held` would still be undefined
        // here and the access would throw.
        seen.push(held!.length)
        return itemOf.num(v, i)
      },
    )
    expect(seen).toEqual([0, 1])
  })
})
