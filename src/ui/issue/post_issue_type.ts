// The listing kinds. The kind picks a listing's detail layout and the publishing form; members
// are compared by identity and never stored or sent.

export interface PostIssueKind {
  readonly name: 'normal' | 'usedCar' | 'house' | 'office' | 'flowCar' | 'find' | 'recruit' | 'genius'
  readonly index: number
}

function kind(name: PostIssueKind['name'], index: number): PostIssueKind {
  return Object.freeze({ name, index })
}

const normal = kind('normal', 0)
const usedCar = kind('usedCar', 1)
const house = kind('house', 2)
const office = kind('office', 3)
const flowCar = kind('flowCar', 4)
const find = kind('find', 5)
const recruit = kind('recruit', 6)
const genius = kind('genius', 7)

/** A category's kind key (`association_table`) → the publishing form's kind. */
const BY_KIND_KEY: ReadonlyMap<string, PostIssueKind> = new Map([
  ['car', usedCar],
  ['house', house],
  ['repair', flowCar],
  ['search', find],
  ['recruit', recruit],
  ['oxman', genius],
])

/** A listing's top-category name (`top_category_txt`) → its detail layout. */
const BY_TOP_CATEGORY: ReadonlyMap<string, PostIssueKind> = new Map([
  ['二手车', usedCar],
  ['房屋信息', house],
  ['写字楼', office],
  ['流动修车补胎', flowCar],
  ['寻找启示', find],
  ['招聘信息', recruit],
  ['专业能人', genius],
])

export const PostIssueType = {
  /** General services, and every listing of no other kind. */
  normal,
  usedCar,
  house,
  office,
  /** Mobile vehicle and tyre repair. */
  flowCar,
  /** Search notices. */
  find,
  recruit,
  /** Skilled professionals. */
  genius,
  /** All kinds, in order. */
  values: Object.freeze<PostIssueKind[]>([normal, usedCar, house, office, flowCar, find, recruit, genius]),

  /**
   * The kind of the form for a category's kind key, by its exact text; any other key, and none,
   * give `normal`. No key gives `office`.
   */
  fromKindKey(key: unknown): PostIssueKind {
    return (typeof key === 'string' ? BY_KIND_KEY.get(key) : undefined) ?? normal
  },

  /** The detail layout for a listing's top-category name, by its exact text; otherwise `normal`. */
  fromTopCategory(text: unknown): PostIssueKind {
    return (typeof text === 'string' ? BY_TOP_CATEGORY.get(text) : undefined) ?? normal
  },
}

/** One member of `PostIssueType`. */
export type PostIssueType = PostIssueKind
