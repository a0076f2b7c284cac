// Blocks: the people each user blocked, newest first. A blocked person's messages never reach the
// one who blocked them, and leave their conversation list. The sample account 13800138000 (user
// 101) starts with two blocked people.
import { worldState, type World } from '../world.ts'

/** user id → blocked people, newest first */
const blockState = worldState<Map<number, number[]>>('blocks', () => new Map([[101, [3004, 3017]]]))

/** Whether `uid` has blocked `other`. */
export function isBlocked(world: World, uid: number, other: number): boolean {
  return blockState(world).get(uid)?.includes(other) ?? false
}

/** The people `uid` blocked, newest first. */
export function blockedBy(world: World, uid: number): readonly number[] {
  return blockState(world).get(uid) ?? []
}

/** `uid` blocks `other` (again: to the front). */
export function block(world: World, uid: number, other: number): void {
  const s = blockState(world)
  s.set(uid, [other, ...(s.get(uid) ?? []).filter((id) => id !== other)])
}

/** `uid` lifts the block of `other`. */
export function unblock(world: World, uid: number, other: number): void {
  const s = blockState(world)
  s.set(
    uid,
    (s.get(uid) ?? []).filter((id) => id !== other),
  )
}
