/*
 * Checks that normalBirthday turns a typed date into the padded form YYYY-MM-DD, and gives
 * undefined for dates that do not exist, lie outside 1900 to today or are written another way.
 */
import { describe, expect, it } from 'vitest'
import { normalBirthday } from '../src/domain/birthday'

/**
 * Month 5 is June: local noon on the day the table calls today.
 */
const now = new Date(2026, 5, 15, 12).getTime()

describe('normalBirthday', () => {
  it.each([
    ['a day with one-digit month and day', '1992-3-8', '1992-03-08'],
    ['a day written in full', '1992-03-08', '1992-03-08'],
    ['the leap day of a leap year', '2000-2-29', '2000-02-29'],
    ['today', '2026-06-15', '2026-06-15'],
    ['the first year allowed', '1900-01-01', '1900-01-01'],
    ['a day that no month has', '1992-02-30', undefined],
    ['the leap day of a common year', '1900-02-29', undefined],
    ['a thirteenth month', '1992-13-01', undefined],
    ['a year before 1900', '1899-12-31', undefined],
    ['tomorrow', '2026-06-16', undefined],
    ['other separators', '1992/03/08', undefined],
    ['words', '去年', undefined],
  ])('%s', (_case, text, expected) => {
    expect(normalBirthday(text, now)).toBe(expected)
  })
})
