// The people of a world: its accounts (whose profiles change as they edit them) and the seeded
// crowd who publish and comment. Every listing publisher, commenter, fan-maker and chat partner
// of the sample data is one of them, so each can be opened, followed, reported and written to.
// Tests change a person with `changePerson` (the control "people/put"): their keys are laid over
// the person on the profile and in the lists of people.
import { personFromUser, seedPeople, type PublisherRow } from '../seed/people.ts'
import { worldState, type World } from '../world.ts'

/** A person as the world has them; a test may have laid keys of any kind over them. */
export type Person = PublisherRow & Record<string, unknown>

const asPerson = (p: PublisherRow): Person => p as Person

const PEOPLE = seedPeople()
const seeded = new Map(PEOPLE.map((p) => [p.id, p]))

/** The seeded crowd and the sample accounts, as a fresh world has them. */
export function seededPeople(): readonly PublisherRow[] {
  return PEOPLE
}

/** Per world: the keys a test replaced, by person id. */
const changedState = worldState<Map<number, Record<string, unknown>>>('people-changed', () => new Map())

/** The person with an id, as this world has them (an account's own edits, a test's changes). */
export function worldPerson(world: World, id: number): Person | undefined {
  const base = personUnchanged(world, id)
  if (!base) return undefined
  const changed = changedState(world).get(id)
  return changed ? { ...base, ...changed } : base
}

/**
 * The person with an id without the keys a test laid over them (an account's own edits are
 * theirs): as the listings, their comments and the message centre show them, so that a test's
 * change of a profile shows on the profile and the lists of people alone.
 */
export function personUnchanged(world: World, id: number): Person | undefined {
  const u = world.userById(id)
  const base = u ? personFromUser(u) : seeded.get(id)
  return base && asPerson(base)
}

/** Whether the world has a person of this id. */
export function isPerson(world: World, id: number): boolean {
  return world.userById(id) !== undefined || seeded.has(id)
}

/** Lays `keys` over a person from now on; no keys takes every change back. */
export function changePerson(world: World, id: number, keys: Record<string, unknown>): void {
  const changed = changedState(world)
  if (Object.keys(keys).length === 0) changed.delete(id)
  else changed.set(id, { ...changed.get(id), ...keys })
}

/** The `k`-th of the crowd (the people who are not accounts), round the crowd. */
export function crowdPerson(k: number): PublisherRow {
  const crowd = PEOPLE.length - 3
  return PEOPLE[3 + (((k % crowd) + crowd) % crowd)]
}

/**
 * The person a listing shows as its publisher: the world's person of that id, or, for an id
 * nobody has (a test's listing), the last of the crowd standing in.
 */
export function publisherOf(world: World, uid: number): Person {
  return personUnchanged(world, uid) ?? asPerson(PEOPLE[PEOPLE.length - 1])
}
