/*
 * Checks the countdown on fake timers, where both the clock and the interval move only when a test
 * advances them. Times are local, with the phone's clock at 10:00:00 on 1 May 2021 unless a test
 * moves it. A start computes the seconds left and sets one interval; each tick shows that number,
 * then lowers it. Expected values therefore lag the elapsed time by one second, and the timer
 * count shows whether an interval was left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { ActivityCountdown, useActivityCountdown } from './countdown'
import { forgetPlatformDate, notePlatformDate } from './platformClock'

const shown = (c: ActivityCountdown) => [c.d.value, c.h.value, c.m.value, c.s.value]

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0 here, so 4 is May.
  vi.setSystemTime(new Date(2021, 4, 1, 10, 0, 0))
})
afterEach(() => {
  // One test notes a platform date, which must not carry over into the tests that count from the
  // phone's clock.
  forgetPlatformDate()
  vi.useRealTimers()
})

describe('ActivityCountdown', () => {
  // The span is 181,805 s: 2 days, 2 h, 30 min and 5 s, or 50 h when days are not split off, in
  // which case `d` stays 0.
  it.each([
    ['with days', { days: true }, [2, 2, 30, 5]],
    ['without days: all hours left', { days: false }, [0, 50, 30, 5]],
  ])('%s shows the time left one second after the start', (_name, options, expected) => {
    const countdown = new ActivityCountdown({ ...options, from: 'platform' })
    expect(countdown.start('2021-05-03 12:30:05')).toBe(true)
    expect(shown(countdown)).toEqual([0, 0, 0, 0])
    vi.advanceTimersByTime(1000)
    expect(shown(countdown)).toEqual(expected)
    vi.advanceTimersByTime(1000)
    expect(shown(countdown)).toEqual([expected[0], expected[1], 30, 4])
  })

  it("counts from the server's time, not the phone's", () => {
    // the phone's clock is a day behind
    vi.setSystemTime(new Date(2021, 3, 30, 10, 0, 0))
    const countdown = new ActivityCountdown({ days: true, from: 'server' })
    // Both times are passed in, giving 10 s; counting from the phone's clock would give 86,410 s.
    countdown.start('2021-05-01 10:00:10', '2021-05-01 10:00:00')
    vi.advanceTimersByTime(1000)
    expect(shown(countdown)).toEqual([0, 0, 0, 10])
  })

  it('counts down to one second, shows zero one tick later and stops, keeping the day count', () => {
    const countdown = new ActivityCountdown({ days: true, from: 'server' })
    // 86,402 s are left, so the third tick shows 86,400, exactly one day.
    countdown.start('2021-05-02 10:00:02', '2021-05-01 10:00:00')
    vi.advanceTimersByTime(1000)
    expect(shown(countdown)).toEqual([1, 0, 0, 2])
    vi.advanceTimersByTime(2000)
    expect(shown(countdown)).toEqual([1, 0, 0, 0])
    // the day count falls as the hours roll over
    vi.advanceTimersByTime(1000)
    expect(shown(countdown)).toEqual([0, 23, 59, 59])
    // From 86,399 shown, 86,398 more ticks lead to 1; the next tick finds 0 and clears the
    // interval.
    vi.advanceTimersByTime(86_398_000)
    expect(shown(countdown)).toEqual([0, 0, 0, 1])
    vi.advanceTimersByTime(1000)
    expect(shown(countdown)).toEqual([0, 0, 0, 0])
    expect(countdown.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['an end already passed', '2021-05-01 09:59:59', '2021-05-01 10:00:00'],
    ['an end equal to now', '2021-05-01 10:00:00', '2021-05-01 10:00:00'],
    ['an unreadable end', 'soon', '2021-05-01 10:00:00'],
    ['an unreadable server time', '2021-05-03 12:30:05', ''],
  ])('starts nothing for %s', (_name, end, now) => {
    const countdown = new ActivityCountdown({ days: true, from: 'server' })
    expect(countdown.start(end, now)).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(shown(countdown)).toEqual([0, 0, 0, 0])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the running countdown before a new start, so only one ticks', () => {
    const countdown = new ActivityCountdown({ from: 'platform' })
    countdown.start('2021-05-01 11:00:00')
    // Both starts share one `left`, so a surviving first interval would lower it twice a second.
    countdown.start('2021-05-01 10:00:30')
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(shown(countdown)).toEqual([0, 0, 0, 30])
  })

  it("counts on the platform's clock that its replies' Date tells, with the phone's clock 10 minutes fast", () => {
    // the platform says 10:00:00 while the phone reads 10:10:00
    vi.setSystemTime(new Date(2021, 4, 1, 10, 10, 0))
    notePlatformDate(new Date(2021, 4, 1, 10, 0, 0).toUTCString())
    const countdown = new ActivityCountdown()
    expect(countdown.start('2021-05-01 10:05:00')).toBe(true)
    vi.advanceTimersByTime(1000)
    // 300 s less the half second taken for the Date header's whole second
    expect(shown(countdown)).toEqual([0, 0, 4, 59])
  })

  it('tells once when it reaches zero', () => {
    let zero = 0
    const countdown = new ActivityCountdown({ from: 'server', onZero: () => zero++ })
    countdown.start('2021-05-01 10:00:02', '2021-05-01 10:00:00')
    // Two ticks show 2 and 1; `onZero` runs on the third, which also ends the interval.
    vi.advanceTimersByTime(2000)
    expect(zero).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(zero).toBe(1)
  })

  it('stops when its owner ends', () => {
    const scope = effectScope()
    // The countdown has to be made inside `run`, since its stop is tied to the scope current at
    // that moment.
    const countdown = scope.run(() => useActivityCountdown({ from: 'platform' })) as ActivityCountdown
    countdown.start('2021-05-01 11:00:00')
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
