/*
 * Fires window events and moves a fake clock by hand to pin, to the millisecond, when activity
 * reports turn busy and quiet and when the settling promise resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { QUIET_MS, watchActivity, whenSettled } from './pageActivity'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pageActivity', () => {
  it.each([
    ['a tap', () => window.dispatchEvent(new Event('pointerdown'))],
    ['a key', () => window.dispatchEvent(new Event('keydown'))],
    ['a step back', () => window.dispatchEvent(new Event('popstate'))],
  ])('turns busy at %s and quiet once nothing more happened for a while', (_case, act) => {
    const changes: boolean[] = []
    const stop = watchActivity((busy) => changes.push(busy))
    act()
    expect(changes).toEqual([true])
    vi.advanceTimersByTime(QUIET_MS - 100)
    // a second tap within the stretch prolongs it without a second report
    act()
    // The second tap, at 700 ms, restarted the 800 ms timer, so quiet is due at 1500; this stops
    // at 1499.
    vi.advanceTimersByTime(QUIET_MS - 1)
    expect(changes).toEqual([true])
    vi.advanceTimersByTime(1)
    expect(changes).toEqual([true, false])
    stop()
    act()
    expect(changes).toEqual([true, false])
  })

  it('settles a while after the last request ended', async () => {
    let settled = false
    void whenSettled().then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1)
    expect(settled).toBe(false)
    // One millisecond completes QUIET_MS; the other 5000 cover the longest wait whenSettled grants
    // the idle callback.
    await vi.advanceTimersByTimeAsync(5001)
    expect(settled).toBe(true)
  })
})
