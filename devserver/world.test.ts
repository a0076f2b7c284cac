// Many test worlds come and go; the default world (what `npm start` shows) stays.
import { describe, expect, it, vi } from 'vitest'
import { DEFAULT_WORLD, MAX_TOKENS, World, Worlds } from './world.ts'

describe('Worlds', () => {
  it('never evicts the default world, however many test worlds come', () => {
    const worlds = new Worlds(true, 10)
    const dflt = worlds.get(undefined)
    dflt.settings.marker = 'kept'
    // Fifty ids against a limit of 10 leave test-40 to test-49. The default world sits outside
    // that map, so it neither counts towards `size` nor can be evicted.
    for (let i = 0; i < 50; i++) worlds.get(`test-${i}`)
    expect(worlds.get(DEFAULT_WORLD)).toBe(dflt)
    // Spaces and "!" fail the id pattern, and `get` then falls back to the default world instead
    // of making a new one.
    expect(worlds.get('not a valid id!')).toBe(dflt)
    expect(worlds.size).toBe(10)
  })

  it('evicts the world used least recently, and tells who holds its connections', () => {
    const worlds = new Worlds(true, 3)
    const dropped = vi.fn()
    worlds.onDrop = dropped
    const a = worlds.get('a')
    worlds.get('b')
    worlds.get('c')
    expect(worlds.get('a')).toBe(a) // a used again: b is now the oldest
    worlds.get('d')
    expect(dropped).toHaveBeenCalledExactlyOnceWith('b')
    // `holds` leaves the order of use alone; asking with `get` would remake b and evict another
    // world.
    expect(['a', 'b', 'c', 'd'].map((id) => worlds.holds(id))).toEqual([true, false, true, true])
  })

  it('gives an evicted world back its share of the upload budget', () => {
    const worlds = new Worlds(true, 1)
    const a = worlds.get('a')
    a.uploads.set('/media/upload/x.png', { bytes: Buffer.alloc(1000), type: 'image/png', name: 'x.png' })
    const b = worlds.get('b') // a goes
    b.uploads.set('/media/upload/y.png', { bytes: Buffer.alloc(10), type: 'image/png', name: 'y.png' })
    // Both uploads fit the shared budget easily, so a's store is emptied by the eviction calling
    // `drop`, not by the budget running out.
    expect(a.uploads.size).toBe(0)
    expect(b.uploads.size).toBe(1)
  })

  it('resets the default world when asked to', () => {
    const worlds = new Worlds(true)
    worlds.get(DEFAULT_WORLD).settings.marker = 'old'
    expect(worlds.reset(DEFAULT_WORLD).settings.marker).toBeUndefined()
  })
})

describe('World', () => {
  it('keeps the latest logins valid and lets the oldest lapse beyond its limit', () => {
    const w = new World('tokens', { testMode: true })
    const first = w.issueToken(w.users[0])
    // With `first` that makes 10,001 logins, one over the limit, so the last pass drops `first`,
    // the earliest inserted. Issuing `last` then pushes out the oldest of the second user's
    // tokens, and the size stays at the limit.
    for (let i = 0; i < MAX_TOKENS; i++) w.issueToken(w.users[1])
    const last = w.issueToken(w.users[2])
    expect(w.tokens.size).toBe(MAX_TOKENS)
    expect(w.userByToken(first)).toBeUndefined()
    expect(w.userByToken(last)?.id).toBe(w.users[2].id)
  })
})
