// Generated pictures are drawn without holding up the event loop, once however many ask for
// them at the same time, and kept in a cache of bounded size.
import { describe, expect, it } from 'vitest'
import { limitPictureCache, pictureCacheStats, pictureFor, pictureForAsync } from './images.ts'

// The cases share one module-level cache, so each uses its own picture names to start from an
// undrawn picture. Comparing buffers with toBe checks identity, which tells a cached or shared
// drawing from a second one with equal bytes.
describe('pictureForAsync', () => {
  it('draws the same picture as pictureFor', async () => {
    expect((await pictureForAsync('same-as-sync', 120, 90)).equals(pictureFor('same-as-sync', 120, 90))).toBe(
      true,
    )
  })

  it('lets other work run while a large picture is drawn', async () => {
    const order: string[] = []
    // At 1200 pixels wide a slice is 16 rows, so 900 rows take 57 slices with a turn of the event
    // loop after each, leaving room for the timer.
    const drawn = pictureForAsync('large-one', 1200, 900).then(() => order.push('drawn'))
    setTimeout(() => order.push('timer'), 0)
    await drawn
    expect(order).toEqual(['timer', 'drawn'])
  })

  it('draws a picture once for requests that arrive together, then answers from the cache', async () => {
    const [a, b] = await Promise.all([
      pictureForAsync('together', 300, 200),
      pictureForAsync('together', 300, 200),
    ])
    expect(a).toBe(b)
    expect(await pictureForAsync('together', 300, 200)).toBe(a)
  })

  it('keeps the cache within its size, the pictures used least recently going first', async () => {
    const one = (await pictureForAsync('size-probe', 200, 150)).length
    // A picture larger than a quarter of the limit is not kept; at ten times the probe's size,
    // pictures like it fit.
    limitPictureCache(one * 10)
    try {
      const first = await pictureForAsync('many-0', 200, 150)
      for (let i = 1; i < 30; i++) {
        await pictureForAsync(`many-${i}`, 200, 150)
        // A hit moves its entry to the end of the map, while trimming starts at the front.
        await pictureForAsync('many-0', 200, 150) // used again and again: stays
      }
      const stats = pictureCacheStats()
      expect(stats.bytes).toBeLessThanOrEqual(one * 10 + one)
      expect(stats.pictures).toBeLessThan(15)
      expect(await pictureForAsync('many-0', 200, 150)).toBe(first)
    } finally {
      // Restores the default even after a failed expectation, as the limit outlives this case.
      limitPictureCache()
    }
  })
})
