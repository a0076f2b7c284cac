import { describe, expect, it } from 'vitest'
import { CategoryData } from '../../bean/issue/category_data'
import type { JsonMap } from '../../bean/json_reader'
import { paneOf } from './class_tree'

// A node: a bare name is a leaf with an empty children list, `name: [...]` a branch, and a
// name ending in "~" a node without the children key at all.
type Spec = string | { [name: string]: Spec[] }
/**
 * Ids run in depth-first order, a parent before its children, because the recursion passes the
 * same counter object on: { 枝: ['a', 'b'] } gives 枝 1, a 2, b 3. A call without a counter starts
 * again at 1.
 */
function node(spec: Spec, id = { n: 1 }): JsonMap {
  if (typeof spec === 'string') {
    const bare = spec.endsWith('~')
    return bare ? { id: id.n++, name: spec.slice(0, -1) } : { id: id.n++, name: spec, children: [] }
  }
  // Only the first key is read, so a branch spec must hold exactly one name.
  const [name, kids] = Object.entries(spec)[0]
  return { id: id.n++, name, children: kids.map((k) => node(k, id)) }
}
/**
 * Keeps two empty cases apart: undefined builds a top node with no children key, while [] builds
 * one whose children list is empty.
 */
const top = (kids: Spec[] | undefined) =>
  CategoryData.fromJson(kids === undefined ? { id: 99, name: '顶' } : node({ 顶: kids }))

/** The pane as "[a b]" for a flow of pills and "# x [..]" for a branch. */
function drawn(kids: Spec[] | undefined): string[] {
  const p = paneOf(top(kids))
  const flow = (cs: CategoryData[]) => `[${cs.map((c) => c.toString()).join(' ')}]`
  // An empty leaf list adds no "[]" entry, so an empty pane is drawn as [].
  return [
    ...(p.leaves.length ? [flow(p.leaves)] : []),
    ...p.branches.map((b) => `# ${b.head.name} ${flow(b.items)}`),
  ]
}

describe('paneOf', () => {
  it.each<[string, Spec[] | undefined, string[]]>([
    ['all leaves: one flow, no header', ['甲', '乙', '丙~'], ['[甲 乙 丙]']],
    [
      'leaf, branch, leaf: both leaves first, then the branch',
      ['甲', { 枝: ['子1', '子2'] }, '乙'],
      ['[甲 乙]', '# 枝 [子1 子2]'],
    ],
    [
      'branches only: no leading flow',
      [{ 枝一: ['a'] }, { 枝二: ['b~', 'c'] }],
      ['# 枝一 [a]', '# 枝二 [b c]'],
    ],
    ['a child with an empty children list is a leaf', [{ 枝: [] }, '甲'], ['[枝 甲]']],
    ['no children key: an empty pane', undefined, []],
    ['an empty children list: an empty pane', [], []],
  ])('%s', (_, kids, want) => {
    expect(drawn(kids)).toEqual(want)
  })

  it('a branch keeps its own children as they are, a third level is not flattened', () => {
    const p = paneOf(top([{ 枝: [{ 孙枝: ['x'] }, 'y'] }]))
    // 孙枝 has a child of its own, yet it stays an item beside y, in the given order; paneOf splits
    // only the top's direct children.
    expect(p.branches[0].items.map((c) => c.name)).toEqual(['孙枝', 'y'])
  })

  it('shows a nameless pill as "null", the category\'s text form', () => {
    const p = paneOf(CategoryData.fromJson({ id: 1, name: '顶', children: [{ id: 2 }] }))
    expect(p.leaves.map((c) => c.toString())).toEqual(['null'])
  })
})
