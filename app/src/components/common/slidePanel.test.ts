/*
 * Checks the panel's motion on fake timers, so each offset follows from the milliseconds advanced:
 * 5 ms move it by 2, and a full slide is 50 steps or 250 ms. The first two cases create the panel
 * outside an effect scope, where it registers neither disposal nor back handling. The last two run
 * it inside a scope, because stopping with the owner and answering back depend on one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { closeLastOverlay } from '@/core/closeOnBack'
import { useSlidePanel } from './slidePanel'

describe('slide-in panel', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('slides in from -100 to 0 in steps of 2, one every 5 ms, and out the same way', () => {
    const panel = useSlidePanel()
    const offsets: number[] = []
    expect(panel.shown).toBe(false)
    panel.slideIn()
    for (let i = 0; i < 51; i++) {
      vi.advanceTimersByTime(5)
      offsets.push(panel.wz)
    }
    expect(offsets.slice(0, 3)).toEqual([-98, -96, -94])
    expect(offsets[49]).toBe(0)
    // it stays where it arrived
    expect(offsets[50]).toBe(0)
    expect(panel.sliding).toBe(false)

    panel.slideOut()
    vi.advanceTimersByTime(4)
    expect(panel.wz).toBe(0)
    vi.advanceTimersByTime(1)
    expect(panel.wz).toBe(-2)
    vi.advanceTimersByTime(245)
    expect(panel.wz).toBe(-100)
    expect(panel.shown).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs one slide at a time: a slide asked for meanwhile is ignored', () => {
    const panel = useSlidePanel()
    panel.slideIn()
    vi.advanceTimersByTime(50)
    expect([panel.wz, panel.sliding]).toEqual([-80, true])
    panel.slideOut()
    panel.slideIn()
    // 50 ms made 10 steps, so the 40 left of the first slide take exactly these 200 ms.
    vi.advanceTimersByTime(200)
    expect(panel.wz).toBe(0)
    // out of sight already: sliding out does nothing
    const hidden = useSlidePanel()
    hidden.slideOut()
    vi.advanceTimersByTime(50)
    expect([hidden.wz, hidden.sliding]).toEqual([-100, false])
  })

  it('stops with the page that owns it', () => {
    const scope = effectScope()
    const panel = scope.run(() => useSlidePanel())!
    panel.slideIn()
    vi.advanceTimersByTime(20)
    scope.stop()
    vi.advanceTimersByTime(500)
    expect(panel.wz).toBe(-92)
  })

  it('closes on back even while it slides in, turning round where it is', () => {
    const scope = effectScope()
    const panel = scope.run(() => useSlidePanel())!
    panel.slideIn()
    vi.advanceTimersByTime(50)
    expect(panel.shown).toBe(true)
    // The back handler has to stop the running slide first, since `slideOut` is ignored while one
    // runs; the next step then goes from -80 to -82.
    expect(closeLastOverlay(undefined)).toBe(true)
    vi.advanceTimersByTime(5)
    expect(panel.wz).toBe(-82)
    vi.advanceTimersByTime(1000)
    expect([panel.wz, panel.shown, vi.getTimerCount()]).toEqual([-100, false, 0])
    // out of sight, it no longer answers back
    expect(closeLastOverlay(undefined)).toBe(false)
    scope.stop()
  })
})
