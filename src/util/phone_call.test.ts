/*
 * Pins which stored texts become a `tel:` address and which give undefined.
 */
import { describe, expect, it } from 'vitest'
import { telAddress } from './phone_call'

describe('telAddress', () => {
  // Characters are dropped one by one, so ";ext=9#" leaves its 9 as a twelfth digit. "%2B" becomes
  // "+" first; otherwise its 2 would stay as a digit.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['  ', undefined],
    ['null', undefined],
    ['0', undefined],
    ['+-()', undefined],
    ['13800138000', 'tel:13800138000'],
    [' 138 0013-8000 ', 'tel:13800138000'],
    ['+86 (138) 0013 8000', 'tel:+8613800138000'],
    ['13800138000;ext=9#', 'tel:138001380009'],
    ['javascript:alert(1)//12345', 'tel:112345'],
    ['0571-8888', 'tel:05718888'],
    ['%2B8613800138000', 'tel:+8613800138000'],
    ['%2b86 138 0013 8000', 'tel:+8613800138000'],
    ['95555', 'tel:95555'],
    ['1234', undefined],
    ['+12', undefined],
    ['%2B', undefined],
  ])('%j gives %j', (mobile, want) => {
    expect(telAddress(mobile)).toBe(want)
  })
})
