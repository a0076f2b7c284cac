/*
 * Pins down how a class built with `record` reads JSON, fails and writes itself back, using one
 * self-nesting record that has a field of each kind in `f`. Many cases go through a helper that
 * reads a map in place and returns both the record and the caught error, so a test can look at
 * what a stopped reading left behind. Cases about a rarer field option declare a small record of
 * their own. The last case hands a record to the envelope as its template and expects the same
 * partial filling there.
 */
import { describe, expect, it } from 'vitest'
import { Bean } from './bean'
import { JsonKindError, type JsonMap } from './json_reader'
import { f, readerOf, record, type RecordCtor } from './record'

/** A small tree of records: scalars, a renamed key, a nested record, lists of values and records. */
class Owner extends record({ nickname: f.str, age: f.num }) {}

/**
 * The order of the table matters to the failure tests below: each names a bad key and a later key
 * that must stay untouched. `branches` needs the thunk because `Shop` does not exist yet while its
 * own base class is being built, and the `RecordCtor` annotation keeps its type from depending on
 * itself.
 */
class Shop extends record({
  id: f.num,
  name: f.str,
  open: f.bool,
  phone: f.anyStr,
  extra: f.any,
  fields: f.dict,
  owner: f.obj(() => Owner),
  tags: f.list(f.str),
  photos: f.list(f.str).or([]),
  branches: f.list(f.obj((): RecordCtor => Shop)),
  shopName: f.str.key('shop_name'),
}) {
  /**
   * Narrows the type only, since the table alone would give plain `Rec` elements. With `declare`
   * no class field is created, so nothing can overwrite what the base constructor or a reading has
   * set.
   */
  declare branches?: Shop[]
  /** Not in the table: never read nor written. */
  visits = 0

  /**
   * Lives on the subclass and not in the table, so a test that gets a label knows it holds a real
   * Shop. A shop without a name answers the text 'null'.
   */
  get label(): string {
    return this.name ?? 'null'
  }
}

/** Reads `json` into a new Shop, answering the shop and the failure (if any). */
function read(json: JsonMap, into = new Shop()): { shop: Shop; error: unknown } {
  // The record exists before the reading starts, so the catch branch can return whatever was
  // assigned up to the throw. The default argument is evaluated for each call, which gives every
  // case a fresh shop.
  try {
    into.fromJson(json)
    return { shop: into, error: undefined }
  } catch (e) {
    return { shop: into, error: e }
  }
}

describe('record kinds', () => {
  it.each<[string, JsonMap, Partial<Record<keyof Shop, unknown>>]>([
    [
      'every kind present',
      {
        id: 1,
        name: '家政',
        open: true,
        phone: 13800138000,
        extra: [1, 'x'],
        fields: { a: 1 },
        owner: { nickname: '张晓明', age: 30 },
        tags: ['a'],
        photos: ['p.png'],
        shop_name: '小店',
      },
      {
        id: 1,
        name: '家政',
        open: true,
        phone: '13800138000',
        extra: [1, 'x'],
        fields: { a: 1 },
        tags: ['a'],
        photos: ['p.png'],
        shopName: '小店',
      },
    ],
    [
      'missing keys',
      {},
      {
        id: undefined,
        name: undefined,
        open: undefined,
        phone: 'null',
        extra: undefined,
        fields: undefined,
        owner: undefined,
        tags: undefined,
        photos: [],
        branches: undefined,
        shopName: undefined,
      },
    ],
    [
      'nulls, read as missing keys',
      {
        id: null,
        name: null,
        open: null,
        phone: null,
        extra: null,
        fields: null,
        owner: null,
        tags: null,
        photos: null,
        branches: null,
        shop_name: null,
      },
      {
        id: undefined,
        name: undefined,
        phone: 'null',
        owner: undefined,
        tags: undefined,
        photos: [],
        shopName: undefined,
      },
    ],
    ['empty lists', { tags: [], photos: [], branches: [] }, { tags: [], photos: [], branches: [] }],
    ['a renamed key is read only under its JSON key', { shopName: 'x' }, { shopName: undefined }],
  ])('%s', (_n, json, want) => {
    const { shop, error } = read(json)
    expect(error).toBeUndefined()
    expect(shop).toMatchObject(want)
    // An absent field is assigned undefined during a reading, not skipped. These keys are looked
    // up directly, so the check holds whether or not the property exists on the record.
    for (const [k, v] of Object.entries(want))
      if (v === undefined) expect(shop[k as keyof Shop]).toBeUndefined()
  })

  // A wrong kind fails at its own key: what was read before it stays, nothing after it is read.
  it.each<[string, JsonMap, string, Partial<Record<keyof Shop, unknown>>, keyof Shop]>([
    ['a numeric text for a number', { id: '1', name: 'x' }, 'id', {}, 'name'],
    ['a number for a text', { id: 1, name: 2, open: true }, 'name', { id: 1 }, 'open'],
    ['a number for yes/no', { id: 1, open: 1, phone: 5 }, 'open', { id: 1 }, 'phone'],
    ['a list for a map', { fields: [], owner: { nickname: 'a' } }, 'fields', {}, 'owner'],
    ['a text for a nested record', { id: 1, owner: 'x', tags: ['a'] }, 'owner', { id: 1 }, 'tags'],
    [
      'a map for a list',
      { owner: { nickname: 'a' }, tags: { a: 1 } },
      'tags',
      { owner: { nickname: 'a' } },
      'photos',
    ],
    ['a text for a list', { tags: 'a,b', photos: ['p'] }, 'tags', {}, 'photos'],
  ])('%s is a kind error', (_n, json, badKey, kept, notRead) => {
    // Take `{ id: 1, name: 2, open: true }`: `id` is stored, `name` throws because 2 is not a
    // text, and `open` is never reached although its value is good.
    const { shop, error } = read(json)
    expect(error).toBeInstanceOf(JsonKindError)
    expect((error as Error).message).toContain(`"${badKey}"`)
    expect(shop).toMatchObject(kept)
    // Compared with a new shop and not with undefined, because `photos` starts as an empty list.
    // `phone` does start undefined: its 'null' text comes from a reading, not from the
    // constructor.
    expect(shop[notRead]).toEqual(new Shop()[notRead])
  })

  it('any and the text of any value accept every kind', () => {
    // 0 is falsy yet present. The reader treats only undefined and null as absent, so `phone`
    // becomes '0' here and not 'null'.
    for (const v of [0, 'x', true, [1], { a: 1 }]) {
      const { shop, error } = read({ phone: v, extra: v })
      expect(error).toBeUndefined()
      expect(shop.extra).toEqual(v)
      // Maps and lists become their JSON text, so `[1]` is held as '[1]', while other values take
      // their String form, such as 'true'.
      expect(shop.phone).toBe(typeof v === 'object' ? JSON.stringify(v) : String(v))
    }
  })
})

describe('lists and nested records', () => {
  it('a list is in place before a bad element: the elements before it stay', () => {
    const { shop, error } = read({ tags: ['a', 'b', 3, 'd'], photos: ['p'] })
    expect(error).toBeInstanceOf(JsonKindError)
    // The error names the element's index within the list, not the key `tags`: the number 3 is the
    // third element, so its place is `[2]`.
    expect((error as Error).message).toContain('"[2]"')
    expect(shop.tags).toEqual(['a', 'b'])
    // `photos` follows `tags` in the table, so its JSON value ['p'] is never read and the list
    // from the constructor remains.
    expect(shop.photos).toEqual([])
  })

  it.each([
    ['null', null],
    ['a list', [1]],
  ])('a list element that is %s where texts are read fails', (_n, bad) => {
    // Null means absent only for a field. As a list element it is a wrong kind unless the element
    // kind accepts null, which `f.str` does not.
    const { shop, error } = read({ tags: ['a', bad] })
    expect(error).toBeInstanceOf(JsonKindError)
    expect(shop.tags).toEqual(['a'])
  })

  it('a nested record after a bad field is never stored: the old one stays', () => {
    const shop = new Shop()
    shop.owner = Owner.fromJson({ nickname: '旧', age: 1 })
    // Kept by reference, so the later check proves that the old owner is the very same object. The
    // new nickname goes into a second Owner, which is dropped when its `age` throws before the
    // assignment to the shop.
    const old = shop.owner
    const { error } = read({ id: 2, owner: { nickname: '新', age: '30' }, tags: ['a'] }, shop)
    expect(error).toBeInstanceOf(JsonKindError)
    expect(shop.id).toBe(2)
    expect(shop.owner).toBe(old)
    expect(shop.owner.nickname).toBe('旧')
    expect(shop.tags).toBeUndefined()
  })

  it('a record nests itself to any depth, each level read by the same rules', () => {
    const shop = Shop.fromJson({
      id: 1,
      branches: [{ id: 11, branches: [{ id: 111, photos: ['b.png'] }] }, { id: 12 }],
    })
    expect(shop.branches?.map((b) => b.id)).toEqual([11, 12])
    const grandchild = shop.branches?.[0].branches?.[0]
    expect(grandchild).toBeInstanceOf(Shop)
    expect(grandchild?.photos).toEqual(['b.png'])
    // Defaults apply at each level: shop 12 has neither key, so `branches` is absent while
    // `photos` is an empty list.
    expect(shop.branches?.[1].branches).toBeUndefined()
    expect(shop.branches?.[1].photos).toEqual([])
  })

  it('a bad grandchild leaves out its whole branch; the branches before it stay', () => {
    const { shop, error } = read({
      branches: [{ id: 11 }, { id: 12, branches: [{ id: 121 }, { id: '122' }] }, { id: 13 }],
    })
    expect(error).toBeInstanceOf(JsonKindError)
    // The text '122' throws while shop 12 is still being read. Its inner list already holds 121,
    // but shop 12 itself was never appended, so both vanish together. Shop 13 comes after the
    // failure and is not tried.
    expect(shop.branches?.map((b) => b.id)).toEqual([11])
  })

  it('a list that drops bad elements keeps the sound ones and reads on', () => {
    class Pics extends record({ pics: f.list(f.str).or([]).dropBadItems(), after: f.num }) {}
    // Each element has its own try, so 1, null and ['b'] are skipped separately and the reading
    // goes on to `after`.
    const p = Pics.fromJson({ pics: ['a', 1, null, ['b'], 'c'], after: 2 })
    expect(p.pics).toEqual(['a', 'c'])
    expect(p.after).toBe(2)
    // Only elements are forgiven. A value that is not a list at all still stops the reading.
    expect(() => Pics.fromJson({ pics: 'a' })).toThrow(/"pics": expected list/)
  })

  it('a list element that is not a map where records are read fails', () => {
    const { shop, error } = read({ branches: [{ id: 1 }, 'x'] })
    expect((error as Error).message).toMatch(/"\[1\]": expected map/)
    expect(shop.branches).toHaveLength(1)
  })
})

describe('the record class', () => {
  it('fromJson reads in place and answers the same record; the static one makes a record of its class', () => {
    const shop = new Shop()
    expect(shop.fromJson({ id: 1 })).toBe(shop)
    expect(Shop.fromJson({ id: 1 })).toBeInstanceOf(Shop)
    expect(Shop.fromJson({ name: '店' }).label).toBe('店')
  })

  it('the static fromJson and readerOf can be handed on detached', () => {
    // `fromJson` is a getter: reading it off `Shop` returns a function already tied to that class,
    // so the later call needs no `this`.
    const detached = Shop.fromJson
    expect(detached({ id: 3 })).toBeInstanceOf(Shop)
    expect([{ id: 1 }, { id: 2 }].map(readerOf(Shop)).map((s) => s.label)).toEqual(['null', 'null'])
    // The inherited getter runs with `this` as Branch, and the readers are cached per class. One
    // cache shared by the whole chain would let whichever class was used first decide what the
    // others create.
    class Branch extends Shop {}
    expect(Branch.fromJson({})).toBeInstanceOf(Branch)
    expect(Shop.fromJson({})).not.toBeInstanceOf(Branch)
  })

  it('a default list is a new list for every record, also for a record made with new', () => {
    const a = new Shop()
    const b = new Shop()
    expect(a.photos).toEqual([])
    // Changing one record's list must not reach another's. `or` copies the array for each record;
    // without the copy, all shops would share the array written in the table.
    a.photos.push('x')
    expect(b.photos).toEqual([])
    expect(Shop.fromJson({}).photos).toEqual([])
  })

  it('reading again keeps the fields outside the table', () => {
    const shop = Shop.fromJson({ id: 1 })
    shop.visits = 5
    shop.fromJson({ id: 2 })
    expect(shop.visits).toBe(5)
  })

  it('toJson writes every table key in order under its JSON key, absent as null, records by their own toJson', () => {
    const shop = Shop.fromJson({ id: 1, owner: { nickname: 'a' }, branches: [{ id: 2 }], shop_name: '小店' })
    const json = shop.toJson()
    // Array equality is ordered, so this fixes both the set of keys and their sequence. The
    // renamed field appears as `shop_name`.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'open',
      'phone',
      'extra',
      'fields',
      'owner',
      'tags',
      'photos',
      'branches',
      'shop_name',
    ])
    // The missing phone is written as the text 'null', because that is the value held, while the
    // missing name is written as a real null.
    expect(json).toMatchObject({
      id: 1,
      name: null,
      phone: 'null',
      owner: { nickname: 'a', age: null },
      photos: [],
    })
    expect((json.branches as JsonMap[])[0]).toMatchObject({ id: 2, branches: null, photos: [] })
    // Writing and reading back is stable: a null is read as absent and written as null again, and
    // the phone's text 'null' stays a text.
    expect(Shop.fromJson(JSON.parse(JSON.stringify(json)) as JsonMap).toJson()).toEqual(json)
  })

  it('a field may leave its key out of toJson while absent', () => {
    class Holder extends record({ id: f.num, row: f.obj(() => Owner).omitWhenAbsent() }) {}
    // `id` has no such option, so it is still written as null beside the omitted `row`.
    expect(new Holder().toJson()).toEqual({ id: null })
    expect(Holder.fromJson({ row: { age: 1 } }).toJson()).toEqual({
      id: null,
      row: { nickname: null, age: 1 },
    })
  })

  it('a fallback key is read when the key is missing or null, and only then', () => {
    class Bg extends record({ bg: f.str.orKey('old_bg') }) {}
    expect(Bg.fromJson({ old_bg: 'o' }).bg).toBe('o')
    expect(Bg.fromJson({ bg: null, old_bg: 'o' }).bg).toBe('o')
    // The 5 under the old key would be a wrong kind, but it is never looked at while `bg` has a
    // value.
    expect(Bg.fromJson({ bg: 'b', old_bg: 5 }).bg).toBe('b')
    // Once the reader has switched to the fallback, errors name that key, which is where the bad
    // value sits.
    expect(() => Bg.fromJson({ old_bg: 5 })).toThrow(/"old_bg"/)
  })

  it('convert turns the value read, and the default, into the value held', () => {
    class Text extends record({ body: f.str.or('').convert((s) => s.trim()) }) {}
    expect(Text.fromJson({ body: '  a ' }).body).toBe('a')
    expect(Text.fromJson({}).body).toBe('')
  })

  it('serves as the envelope template, kept and filled as far as the reading got', () => {
    const template = new Shop()
    // `open` is a text where yes/no is expected. The envelope call still returns, and `id` and
    // `name`, which come earlier in the table, remain in the template.
    const bean = Bean.from({ code: 200, data: { id: 7, name: '家政', open: 'yes' } }, template)
    expect(bean.data).toBe(template)
    expect(template).toMatchObject({ id: 7, name: '家政' })
    expect(template.open).toBeUndefined()
  })
})
