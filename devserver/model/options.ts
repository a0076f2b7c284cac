// The lookup data a world varies: how long each level of the region tree takes to answer, how
// many top categories and banners are answered, and the publishing flags a test gave a top
// category (which decide who may publish in it, and for what fee).
import { topCategoryOf, type CategoryNode } from '../seed/categories.ts'
import { worldState, type World } from '../world.ts'

/** Every level of the region tree takes this long to answer unless a test says otherwise. */
export const DEFAULT_REGION_DELAY_MS = 40

export interface OptionsState {
  /** Delay of every "/v1/get_city" level without an entry of its own. */
  regionDelayMs: number
  /** Delay per `pid`. */
  regionDelayByPid: Map<number, number>
  /** How many top categories the category endpoints answer at most (absent: all). */
  topCategoryLimit: number | undefined
  /** How many banners "/v1/get_banner" answers at most (absent: all). */
  bannerLimit: number | undefined
  /** Publishing flags a test gave a top category, by id; a null value drops the key. */
  categoryFlags: Map<number, Partial<Record<CategoryFlag, string | null>>>
}

/** The keys of a category that decide who may publish in it, and for what fee. */
export const CATEGORY_FLAGS = ['is_attestation', 'is_vip', 'price', 'association_table'] as const
export type CategoryFlag = (typeof CATEGORY_FLAGS)[number]

export const optionsOf = worldState<OptionsState>('options', () => ({
  regionDelayMs: DEFAULT_REGION_DELAY_MS,
  regionDelayByPid: new Map(),
  topCategoryLimit: undefined,
  bannerLimit: undefined,
  categoryFlags: new Map(),
}))

export function withFlags(
  c: CategoryNode,
  flags: Partial<Record<CategoryFlag, string | null>> | undefined,
): CategoryNode {
  if (!flags) return c
  const out: Record<string, unknown> = { ...c }
  for (const [k, v] of Object.entries(flags)) {
    if (v === null) delete out[k]
    else out[k] = v
  }
  return out as unknown as CategoryNode
}

/** The top category above (or at) a category, with the publishing flags this world gave it. */
export function worldTopCategory(world: World, id: number): CategoryNode | undefined {
  const top = topCategoryOf(id)
  return top && withFlags(top, optionsOf(world).categoryFlags.get(top.id))
}
