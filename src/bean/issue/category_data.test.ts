/*
 * Checks how a category node is read from JSON: the fallback key behind the membership background,
 * the recursive `children` tree, and what a record holds after a reading has failed. The cases
 * call the static `fromJson` when only the result or the error matters, and fill an instance in
 * place when its half-read state must be looked at after the throw.
 */
import { describe, expect, it } from 'vitest'
import { JsonKindError } from '../json_reader'
import { CategoryData } from './category_data'

describe('CategoryData', () => {
  it.each([
    ['only recruit', { recruit: '/r.png' }, '/r.png'],
    ['both', { vip_bg_image: '/v.png', recruit: '/r.png' }, '/v.png'],
    ['vip_bg_image null', { vip_bg_image: null, recruit: '/r.png' }, '/r.png'],
    ['neither', {}, undefined],
  ])('membership background with %s', (_what, json, want) => {
    // The null row shows that the fallback goes by absence of a value, not by absence of the key.
    expect(CategoryData.fromJson({ id: 1, ...json }).vip_bg_image).toBe(want)
  })

  it('a wrong-kind recruit fails only when it is needed', () => {
    expect(CategoryData.fromJson({ vip_bg_image: '/v.png', recruit: 5 }).vip_bg_image).toBe('/v.png')
    expect(() => CategoryData.fromJson({ recruit: 5 })).toThrow(/"recruit"/)
  })

  it('reads the tree recursively; an empty children list and no key both mean no sub-categories', () => {
    const top = CategoryData.fromJson({
      id: 1,
      name: '家政服务',
      children: [
        { id: 11, name: '保洁清洗', children: [{ id: 111, name: '日常保洁' }] },
        { id: 12, name: '搬家', children: [] },
      ],
    })
    expect(top.children?.map(String)).toEqual(['保洁清洗', '搬家'])
    expect(top.children?.[0].children?.[0].name).toBe('日常保洁')
    expect(top.children?.[0].children?.[0].children).toBeUndefined()
    expect(top.children?.[1].children).toEqual([])
  })

  it('a failing grandchild stops the reading with the nodes read before it in place', () => {
    const top = new CategoryData()
    const json = {
      id: 1,
      children: [{ id: 11, children: [{ id: 111 }, { id: '112' }] }, { id: 12 }],
    }
    // Node 111 reads, then '112' is a text where a number is wanted. The error passes up through
    // node 11 before it is appended, and node 12 is never reached.
    expect(() => top.fromJson(json)).toThrow(JsonKindError)
    // The child holding the bad grandchild never completed, so it is not in the list.
    expect(top.children).toEqual([])
    // `id` is declared before `children`, so it was already assigned.
    expect(top.id).toBe(1)
  })

  it('an id sent as text fails to read', () => {
    expect(() => CategoryData.fromJson({ id: '1', name: '二手车' })).toThrow(/"id": expected number/)
  })

  it('keeps vip_json exactly as it arrives', () => {
    const vip_json = [{ name: '置顶展示', image: '/i.png', explain: '帖子优先展示' }]
    expect(CategoryData.fromJson({ vip_json }).vip_json).toEqual(vip_json)
  })

  it('a hand-made record shows its name and matches only itself', () => {
    const made = new CategoryData(3, '房屋信息')
    const read = CategoryData.fromJson({ id: 3, name: '房屋信息' })
    expect(made.toString()).toBe('房屋信息')
    expect(new CategoryData(3).toString()).toBe('null')
    expect(made.children).toBeUndefined()
    // `indexOf` compares by identity, so an equal id and name do not help.
    expect([read].indexOf(made)).toBe(-1)
    expect([read].includes(read)).toBe(true)
  })
})
