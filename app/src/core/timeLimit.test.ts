/*
 * Checks that a promise under a time limit gives its value when it is in time and undefined
 * otherwise, never a rejection, on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from './timeLimit'

describe('within', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const later = <T>(ms: number, settle: (resolve: (value: T) => void, reject: (reason: unknown) => void) => void) => new Promise<T>((resolve, reject) => setTimeout(() => settle(resolve, reject), ms))

  it.each([
    ['an answer in time', () => later<string>(500, (resolve) => resolve('done')), 'done'],
    ['an answer too late', () => later<string>(1500, (resolve) => resolve('done')), undefined],
    ['a failure in time', () => later<string>(500, (_, reject) => reject(new Error('lost'))), undefined],
    ['no answer at all', () => new Promise<string>(() => {}), undefined],
  ])('gives %s as %s', async (_, pending, expected) => {
    const result = within(pending(), 1000)
    // 2000 ms passes both the limit at 1000 ms and the late answer at 1500 ms, which must not
    // change the result.
    await vi.advanceTimersByTimeAsync(2000)
    await expect(result).resolves.toBe(expected)
  })
})
