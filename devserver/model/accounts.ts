// What tests lay over an account's own profile as "/v1/my_data" sends it (a number of null, an
// empty picture, a sex of "0"), by account id.
import { worldState, type World } from '../world.ts'

const rowOverState = worldState<Map<number, Record<string, unknown>>>('own.row-over', () => new Map())

/** Keys a test lays over the user's own profile. */
export function ownRowOverrides(world: World, uid: number): Record<string, unknown> {
  return rowOverState(world).get(uid) ?? {}
}

/** Lays `row` over the user's own profile from now on; none takes it back. */
export function setOwnRowOverrides(
  world: World,
  uid: number,
  row: Record<string, unknown> | undefined,
): void {
  if (row === undefined) rowOverState(world).delete(uid)
  else rowOverState(world).set(uid, { ...row })
}
