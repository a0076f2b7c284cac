/*
 * Checks the single factor behind the screen units: the column's width / 375, with the column
 * capped at 480. The metrics are module state, cleared after each test so that none leak into the
 * next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { UI } from './ui'

afterEach(() => UI.clearMetrics())

describe('screen units', () => {
  it('answer the value itself before the metrics are known', () => {
    expect(UI.dp(20)).toBe(20)
    expect(UI.sp(14)).toBe(14)
  })

  // 450 / 375 = 1.2 turns 14 into 16.8, and 390 / 375 = 1.04 turns 15 into 15.6.
  it.each([
    [375, 20, 14, 20, 14],
    [450, 20, 14, 24, 16.8],
    [390, 375, 15, 390, 15.6],
  ])('on a column %d wide, dp(%d) and sp(%d) give %d and %d', (width, len, font, wantLen, wantFont) => {
    UI.setMetrics(width, 800)
    expect(UI.dp(len)).toBeCloseTo(wantLen)
    expect(UI.sp(font)).toBeCloseTo(wantFont)
  })

  it('a desktop window scales to the 480 px column, and CSS gets the same unit', () => {
    UI.setMetrics(1600, 900, 20, 34)
    expect(UI.width).toBe(480)
    expect(UI.dp(375)).toBeCloseTo(480)
    expect(document.documentElement.style.getPropertyValue('--u')).toBe(`${480 / 375}px`)
    expect(UI.statusBarHeight).toBe(20)
    expect(UI.bottomBarHeight).toBe(34)
  })
})
