/*
 * Checks the arithmetic and the loading rules behind the wheels without rendering anything. The
 * first group covers a single wheel: the rows it passes, where a release comes to rest and which
 * row a tap means. The second turns a chain position, made of rows and held values, into one
 * selected node per wheel. The last drives a `WheelChain` through a loader whose replies wait
 * until the test hands them out, so late, repeated and absent replies can be played in a chosen
 * order. Nodes are mutable and shared between tree and loader, which is how a reply becomes
 * visible to the chain.
 */
import { describe, expect, it } from 'vitest'
import {
  chainMove,
  chainSelection,
  chainStart,
  flingTarget,
  rowsCrossed,
  tappedRow,
  WheelChain,
  type ChainPos,
  type ChainTree,
  type ChildLoader,
} from './wheel_logic'

describe('a moving wheel', () => {
  it.each([
    [0, 3, [1, 2, 3]],
    [3, 1, [2, 1]],
    [-1, 1, [0, 1]],
    [2, 2, []],
  ])('from row %i to row %i passes %j under the lens', (from, to, rows) => {
    // The row left behind is not part of the result and the row reached is, in both directions. No
    // movement gives an empty list, so nothing is reported twice.
    expect(rowsCrossed(from, to)).toEqual(rows)
  })

  it.each([
    [2, 0, 10, 2],
    [2, 0.02, 10, 7],
    [2, 1, 10, 9],
    [2, -1, 10, 0],
    [2.4, Number.NaN, 10, 2],
    [0, 1, 0, 0],
  ])('released at %f moving %f rows/ms over %i rows rests on row %i', (pos, v, n, row) => {
    // At 0.02 rows/ms the wheel runs on five rows, from 2 to 7. Faster releases stop at the ends,
    // 9 and 0, a speed that is not a number counts as none, and an empty wheel answers 0.
    expect(flingTarget(pos, v, n)).toBe(row)
  })

  // A tap lands on the row drawn under the finger, also while the wheel is still settling
  // (here 0.06 row past row 2 after a drag) or stopped by the tap between two rows.
  it.each([
    ['one row below a resting wheel', 2, 1, 3],
    ['one row above a resting wheel', 2, -1, 1],
    ['one row below a settling wheel', 2.06, 1, 3],
    ['just inside the second row below a settling wheel', 2.06, 1.45, 4],
    ['the lens of a wheel stopped between rows', 2.4, 0.2, 3],
    ['the lens of a wheel stopped just past a row', 2.06, -0.3, 2],
    ['the first row of a wheel before its rows', -1, 1, 0],
    ['past the last row', 8.8, 3, 9],
    ['above the first row', 0.2, -2, 0],
    ['a position that cannot be measured', 3, Number.NaN, 3],
  ])('a tap %s (at %f, %f rows off the lens) lands on row %i', (_, pos, offset, row) => {
    // The offset is added to the fractional position before rounding: 2.06 + 1.45 = 3.51 gives row
    // 4, while rounding the position first would give 3.45 and row 3. Results stay within 0 to 9.
    expect(tappedRow(pos, offset, 10)).toBe(row)
  })
})

interface Node {
  name: string
  children: Node[]
}

/**
 * Without children a node gets a fresh empty array, which the loader below takes to mean not
 * loaded yet.
 */
const node = (name: string, children: Node[] = []): Node => ({ name, children })
/**
 * Keeps undefined entries in place, so a wheel with nothing selected still shows up in the
 * comparison.
 */
const names = (sel: (Node | undefined)[]) => sel.map((n) => n?.name)
/**
 * `childrenOf` reads the node at each call, so children filled in by a later reply are seen
 * without building a new tree. `depth` is the number of wheels.
 */
const tree = (roots: Node[], depth = 3): ChainTree<Node> => ({ depth, roots, childrenOf: (n) => n.children })

describe('the selection of a chain of wheels', () => {
  const roots = [node('A', [node('A1', [node('A1a')]), node('A2')]), node('B'), node('C', [node('C1')])]

  it.each<[string, ChainPos<Node>, (string | undefined)[]]>([
    ['first rows', chainStart([0, 0, 0]), ['A', 'A1', 'A1a']],
    ['a later child', chainStart([0, 1, 0]), ['A', 'A2', undefined]],
    ['a parent without children', chainStart([1, 0, 0]), ['B', undefined, undefined]],
    [
      'a held value while a wheel stands before its rows',
      chainStart([-1, 0, 0], [{ value: roots[2] }]),
      ['C', 'C1', undefined],
    ],
    [
      'a held value of an empty wheel',
      chainStart([1, 0, 0], [undefined, { value: node('X') }]),
      ['B', 'X', undefined],
    ],
    [
      'rows win over a held value',
      chainStart([0, 0, 0], [undefined, { value: node('X') }]),
      ['A', 'A1', 'A1a'],
    ],
  ])('%s', (_, pos, expected) => {
    // A row that exists decides the selection. A held value stands in where the row is -1 or the
    // wheel is empty, and the wheels below then take their rows from its children: held C leads to
    // C1.
    expect(names(chainSelection(tree(roots), pos))).toEqual(expected)
  })

  it('moving a wheel puts the wheels below back on their first row and forgets held values', () => {
    const t = tree(roots)
    const start = chainStart<Node>(
      [-1, 1, 0],
      [{ value: node('X') }, { value: node('Y') }, { value: node('Z') }],
    )
    // Wheel 0 moves from before its rows to row 0. Held X, Y and Z are all dropped, the moved
    // wheel's own included, or X would still compete with A.
    const moved = chainMove(t, start, 0, 0)
    expect(moved.rows).toEqual([0, 0, 0])
    expect(moved.held).toEqual([undefined, undefined, undefined])
    expect(names(chainSelection(t, moved))).toEqual(['A', 'A1', 'A1a'])
    // The move answers a new position and leaves the one it was given as it was.
    expect(start.rows).toEqual([-1, 1, 0])
  })
})

/** A loader whose replies the test hands out, in any order. */
function loader() {
  const asked: { node: Node; action: () => void }[] = []
  // Children already there are answered at once, within the call; otherwise the request waits in
  // `asked`. The same node can wait there more than once.
  const load: ChildLoader<Node> = (n, action) => {
    if (n.children.length > 0) action()
    else asked.push({ node: n, action })
  }
  // `index` picks a request when the same node was asked for repeatedly; by default it is the
  // oldest one for that node.
  const reply = (n: Node, children: Node[], index = asked.findIndex((a) => a.node === n)) => {
    const [a] = asked.splice(index, 1)
    if (!a) throw new Error(`no load of ${n.name} pending`)
    // The children must be in place before the action runs, because the chain reads them from the
    // node as it handles the reply.
    n.children = children
    a.action()
  }
  const pending = () => asked.map((a) => a.node.name)
  return { load, reply, pending }
}

describe('a chain of region wheels loading on demand', () => {
  const regions = () => [node('浙江省'), node('广东省'), node('四川省')]

  it('asks for the first province, then for its first city, and fills the wheels', () => {
    const [zj, gd, sc] = regions()
    const l = loader()
    const chain = new WheelChain(tree([zj, gd, sc]), chainStart([0, 0, 0]), l.load)
    chain.start()
    expect(l.pending()).toEqual(['浙江省'])
    expect(names(chain.selection())).toEqual(['浙江省', undefined, undefined])
    const hz = node('杭州市')
    l.reply(zj, [hz, node('宁波市')])
    // The reply puts the city wheel on its first row, and that city has no children yet, so the
    // chain asks one level further down.
    expect(l.pending()).toEqual(['杭州市'])
    l.reply(hz, [node('西湖区'), node('滨江区')])
    expect(names(chain.selection())).toEqual(['浙江省', '杭州市', '西湖区'])
    expect(chain.list(2).map((n) => n.name)).toEqual(['西湖区', '滨江区'])
  })

  it('a spin asks for every province passing the lens; a late reply for one spun past changes nothing', () => {
    const [zj, gd, sc] = regions()
    const l = loader()
    const chain = new WheelChain(tree([zj, gd, sc]), chainStart([0, 0, 0]), l.load)
    chain.start()
    chain.move(0, 1)
    chain.move(0, 2)
    expect(l.pending()).toEqual(['浙江省', '广东省', '四川省'])
    // While the cities of the chosen province are on their way, nothing below is selected.
    expect(names(chain.selection())).toEqual(['四川省', undefined, undefined])

    const cd = node('成都市')
    // The chosen province is answered first, so the two replies after it arrive for provinces no
    // longer under the lens.
    l.reply(sc, [cd])
    l.reply(cd, [node('锦江区')])
    l.reply(zj, [node('杭州市')])
    l.reply(gd, [node('广州市')])
    expect(names(chain.selection())).toEqual(['四川省', '成都市', '锦江区'])
    // The late replies filled their own provinces and asked for nothing further.
    expect(zj.children.map((n) => n.name)).toEqual(['杭州市'])
    // Empty means that neither 杭州市 nor 广州市 was asked for, although both arrived without children.
    expect(l.pending()).toEqual([])
  })

  it('a reply for a province the user came back to selects its first city', () => {
    const [zj, gd, sc] = regions()
    const l = loader()
    const chain = new WheelChain(tree([zj, gd, sc]), chainStart([0, 0, 0]), l.load)
    chain.start()
    chain.move(0, 1)
    chain.move(0, 0) // back on 浙江省 before its first reply: asked again
    expect(l.pending()).toEqual(['浙江省', '广东省', '浙江省'])
    // Index 0 is the request made before the wheel went away. Its reply counts all the same, since
    // what matters is that its province is under the lens again.
    l.reply(zj, [node('杭州市')], 0)
    expect(names(chain.selection())).toEqual(['浙江省', '杭州市', undefined])
    expect(l.pending()).toEqual(['广东省', '浙江省', '杭州市'])
  })

  it('a moved city wheel is not put back by a second reply for its province', () => {
    const [zj] = regions()
    const l = loader()
    const chain = new WheelChain(tree([zj], 2), chainStart([0, 0]), l.load)
    chain.start()
    chain.move(0, 0) // the same province passes the lens again: a second request
    l.reply(zj, [node('杭州市'), node('宁波市')], 0)
    chain.move(1, 1)
    // The second reply brings new node objects with the same names. The row must stay at 1 and not
    // fall back to the first city.
    l.reply(zj, [node('杭州市'), node('宁波市')], 0)
    expect(chain.pos.rows).toEqual([0, 1])
    expect(names(chain.selection())).toEqual(['浙江省', '宁波市'])
  })

  it.each<[string, 'none' | 'others' | 'it', number]>([
    ['no cities', 'none', -1],
    ['other cities', 'others', -1],
    ['it among its cities', 'it', 1],
  ])(
    'keeps a preselected city while the province loads and after a load that brings %s, until the wheel moves',
    (_n, brings, row) => {
      const [zj, gd] = regions()
      const l = loader()
      const mine = node('宁波市')
      const chain = new WheelChain(
        tree([zj, gd], 2),
        chainStart([0, 0], [undefined, { value: mine }]),
        l.load,
      )
      chain.start()
      // The city wheel is still empty here, so its selection comes from the held value.
      expect(names(chain.selection())).toEqual(['浙江省', '宁波市'])
      const hz = node('杭州市')
      l.reply(zj, brings === 'none' ? [] : brings === 'others' ? [hz, node('温州市')] : [hz, mine])
      // When the load brings the held city, the wheel moves to its row, 1 in this list. Otherwise
      // it stands at -1, where the held value goes on being the selection.
      expect(chain.pos.rows[1]).toBe(row)
      expect(chain.selection()[1]).toBe(mine)
      // An empty wheel has no row to move to.
      if (brings === 'none') return
      chain.move(1, 0)
      expect(chain.selection()[1]).toBe(hz)
    },
  )

  it('a failed load leaves the wheel below empty, and the province is asked again when it comes back', () => {
    const [zj, gd] = regions()
    const l = loader()
    const chain = new WheelChain(tree([zj, gd], 2), chainStart([0, 0]), l.load)
    chain.start()
    // The failure is played by never replying: the first request stays pending and 浙江省 keeps its
    // empty children, which is why coming back asks again.
    chain.move(0, 1)
    expect(names(chain.selection())).toEqual(['广东省', undefined])
    chain.move(0, 0)
    expect(l.pending()).toEqual(['浙江省', '广东省', '浙江省'])
  })

  it('after the sheet has gone a reply still fills its region and asks for nothing more', () => {
    const [zj] = regions()
    const l = loader()
    const chain = new WheelChain(tree([zj]), chainStart([0, 0, 0]), l.load)
    let redraws = 0
    chain.subscribe(() => redraws++)
    chain.start()
    chain.dispose()
    l.reply(zj, [node('杭州市')])
    // The loader fills the node itself, so the data is kept for a later use of the same tree even
    // though the chain has been disposed of.
    expect(zj.children).toHaveLength(1)
    expect(l.pending()).toEqual([])
    // The subscription was made before `start`, so the count shows that neither the start nor the
    // late reply called for a redraw.
    expect(redraws).toBe(0)
  })
})
