/*
 * Drives the resend countdown on fake timers, reading the shared reactive state after a given
 * number of milliseconds and checking that disposing the effect scope clears the interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { useCodeCountdown } from './codeCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The composable is created inside an effect scope because it registers its cleanup only when a
 * scope is current; returning the scope lets a case end it.
 */
function start() {
  const state = reactive({ coutdown: false, textnum: '60' })
  const scope = effectScope()
  const countdown = scope.run(() => useCodeCountdown(state))!
  countdown.coutnumber()
  return { state, scope }
}

describe('code countdown', () => {
  it.each([
    [0, true, '60'],
    [1000, true, '59'],
    [50000, true, '10'],
    [51000, true, '09'],
    [59000, true, '01'],
    [60000, false, '60'],
    [70000, false, '60'],
  ])('after %i ms shows coutdown=%s, textnum %s', (ms, coutdown, textnum) => {
    const { state } = start()
    vi.advanceTimersByTime(ms)
    expect(state).toEqual({ coutdown, textnum })
  })

  it('stops when its screen goes away', () => {
    const { state, scope } = start()
    vi.advanceTimersByTime(3000)
    scope.stop()
    vi.advanceTimersByTime(10000)
    expect(state.textnum).toBe('57')
    expect(vi.getTimerCount()).toBe(0)
  })
})
