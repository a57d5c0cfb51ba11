/*
 * Advances the panel's interval by hand and reads the offset after a known number of steps, in
 * both directions and through a reversal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSlidePanel } from './slidePanel'

afterEach(() => vi.useRealTimers())

describe('slide-in panel', () => {
  it('moves 2 per cent every 5 ms, in and out, and stops at each end', () => {
    vi.useFakeTimers()
    const panel = useSlidePanel()
    expect(panel.shown).toBe(false)
    panel.open()
    vi.advanceTimersByTime(5)
    expect(panel.wz).toBe(-98)
    // 24 more steps of 2 lead from -98 to -50.
    vi.advanceTimersByTime(5 * 24)
    expect(panel.wz).toBe(-50)
    vi.advanceTimersByTime(1000)
    expect(panel.wz).toBe(0)
    panel.close()
    vi.advanceTimersByTime(10)
    expect(panel.wz).toBe(-4)
    // opening again half way turns it round from where it is
    panel.open()
    // Opening replaced the closing interval, so one step gives -4 + 2 = -2.
    vi.advanceTimersByTime(5)
    expect(panel.wz).toBe(-2)
    panel.close()
    vi.advanceTimersByTime(1000)
    expect(panel.wz).toBe(-100)
    expect(panel.shown).toBe(false)
    // Reaching the end clears the interval, so no timer is left running.
    expect(vi.getTimerCount()).toBe(0)
  })
})
