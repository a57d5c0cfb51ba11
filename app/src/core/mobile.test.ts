/*
 * Pins down which texts isMobile accepts: the rows refuse a wrong length, a letter, a space or a
 * country code, and some prefixes, such as 146 beside the accepted 145. The rule is re-exported
 * from a shared package, so a change there shows here.
 */
import { describe, expect, it } from 'vitest'
import { isMobile } from './mobile'

describe('mobile-number rule', () => {
  it.each([
    ['13012345678', true],
    ['13912345678', true],
    ['14512345678', true],
    ['14612345678', false],
    ['15412345678', false],
    ['15512345678', true],
    ['16512345678', false],
    ['16612345678', true],
    ['17012345678', true],
    ['17212345678', false],
    ['17412345678', false],
    ['17812345678', true],
    ['18012345678', true],
    ['19712345678', false],
    ['19912345678', true],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['138 1234567', false],
    ['+8613812345678', false],
    ['', false],
  ])('%s → %s', (mobile, accepted) => {
    expect(isMobile(mobile)).toBe(accepted)
  })
})
