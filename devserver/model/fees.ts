// Publishing fees: a listing published in a category with a fee waits, off the shelf, until its
// fee is paid; only its paid order puts it on the shelf.
import { worldState, type World } from '../world.ts'

/** Listing id → the fee still due. */
const unpaidOf = worldState<Map<number, string>>('publish.unpaid', () => new Map())

/** The fee a listing still owes, or undefined when it owes nothing. */
export function feeDue(world: World, id: number): string | undefined {
  return unpaidOf(world).get(id)
}

/** The listing owes its fee from now on. */
export function owe(world: World, id: number, fee: string): void {
  unpaidOf(world).set(id, fee)
}

/** The listing's fee is paid; answers whether it owed one. */
export function feePaid(world: World, id: number): boolean {
  return unpaidOf(world).delete(id)
}

/** The listings still waiting for their fee. */
export function unpaidListings(world: World): { id: number; fee: string }[] {
  return [...unpaidOf(world)].map(([id, fee]) => ({ id, fee }))
}
