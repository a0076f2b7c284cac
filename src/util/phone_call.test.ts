/*
 * Runs telAddress over a table of stored texts: absent, blank or digitless ones must give
 * undefined, while '138;ext=9#' loses its separators and letters but keeps the 9, giving
 * 'tel:1389'.
 */
import { describe, expect, it } from 'vitest'
import { telAddress } from './phone_call'

describe('telAddress', () => {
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
    ['138;ext=9#', 'tel:1389'],
    ['javascript:alert(1)//123', 'tel:1123'],
    ['0571-8888', 'tel:05718888'],
  ])('%j gives %j', (mobile, want) => {
    expect(telAddress(mobile)).toBe(want)
  })
})
