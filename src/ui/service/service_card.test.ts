/*
 * Checks the listing card's rules as plain functions, without drawing a card: where a description
 * is cut, which tiles a list of addresses gives, and how wide a tile is.
 */
import { describe, expect, it } from 'vitest'
import { cutDescription, tilePlan, tileSide } from './service_card'

const units = (n: number) => 'a'.repeat(n)

describe('the description cut', () => {
  // In the half emoji case, unit 60 is the emoji's first half, so the cut moves back to 59. With
  // 58 letters before it the emoji fills units 59 and 60, and the cut stays at 60.
  it.each([
    ['absent', undefined, '', false],
    ['empty', '', '', false],
    ['exactly 60 units: whole', units(60), units(60), false],
    ['61 units: 60 and "..."', units(61), `${units(60)}...`, true],
    ['Chinese counts one unit a character', '修'.repeat(61), `${'修'.repeat(60)}...`, true],
    // An emoji is two units: one that would be cut in half is left out whole.
    ['no half emoji', `${units(59)}😀${units(5)}`, `${units(59)}...`, true],
    ['an emoji ending at unit 60 stays', `${units(58)}😀${units(5)}`, `${units(58)}😀...`, true],
  ])('%s', (_name, content, text, more) => {
    expect(cutDescription(content)).toEqual({ text, more })
  })
})

describe('the media tiles', () => {
  const pics = (n: number) => Array.from({ length: n }, (_, i) => `/media/p${i}.png`)
  // Names count from zero, so p3 is the fourth tile. Its label is the count minus four: nine
  // addresses give +5.
  it.each([
    ['none', undefined, []],
    ['empty', [], []],
    ['four plain tiles', pics(4), pics(4).map((url) => ({ url, video: false }))],
    [
      'five: three, and the fourth labelled +1',
      pics(5),
      [...pics(3).map((url) => ({ url, video: false })), { url: '/media/p3.png', video: false, label: '+1' }],
    ],
    [
      'nine: +5 on the fourth',
      pics(9),
      expect.arrayContaining([{ url: '/media/p3.png', video: false, label: '+5' }]),
    ],
    [
      'a video fourth of five keeps the label',
      [...pics(3), '/media/v.mp4', '/media/p4.png'],
      expect.arrayContaining([{ url: '/media/v.mp4', video: true, label: '+1' }]),
    ],
    ['upper-case MP4 is a picture', ['/media/v.MP4'], [{ url: '/media/v.MP4', video: false }]],
  ])('%s', (_name, images, plan) => {
    expect(tilePlan(images)).toEqual(plan)
  })

  it('four tiles and three gaps of 5 fill the card inside 15 + 12 on each side', () => {
    // (375 - 69) / 4 is 76.5, rounded down to 76. For 390 the side is 80, and 320 + 15 + 54 = 389
    // still fits.
    expect(tileSide(375)).toBe(76)
    expect(4 * tileSide(390) + 15 + 2 * 27).toBeLessThanOrEqual(390)
  })
})
