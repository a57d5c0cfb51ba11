/*
 * Drives a carousel and a pull-to-refresh wrapper by mounting them and sending them hand-made
 * touch events. Timers are fake in both groups, so autoplay moves on only when a test advances the
 * clock. Results are read from the emitted events and from the markup. Vue redraws a tick after a
 * change, so a test awaits a trigger, setProps or nextTick before it reads markup that should have
 * changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import Slider from '@/components/Slider.vue'
import PullRefresh from '@/shell/PullRefresh.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function slider(count: number) {
  return mount(Slider, { props: { count, autoplay: 2000, duration: 500 }, slots: { default: ({ index }: { index: number }) => h('b', `slide ${index}`) } })
}
/**
 * Slides marked aria-hidden are left out, so a carousel that shows one slide gives a list of one
 * text.
 */
const shown = (wrapper: ReturnType<typeof slider>) => wrapper.findAll('.slide:not([aria-hidden])').map((slide) => slide.text())
const touch = (x: number, y = 100) => ({ touches: [{ clientX: x, clientY: y }] })

describe('slider', () => {
  it('moves on every 2000 ms, round from the last slide to the first, naming each slide it moves to', async () => {
    const wrapper = slider(3)
    expect(shown(wrapper)).toEqual(['slide 0'])
    vi.advanceTimersByTime(1999)
    expect(wrapper.emitted('change')).toBeUndefined()
    // 1999 ms have already gone by, so the first step is 1 ms and the other three are 2000 each:
    // 8000 ms in all, four moves, 1, 2, 0, 1.
    for (let i = 0; i < 4; i++) vi.advanceTimersByTime(i === 0 ? 1 : 2000)
    await nextTick()
    expect(wrapper.emitted('change')).toEqual([[1], [2], [0], [1]])
    expect(shown(wrapper)).toEqual(['slide 1'])
  })

  it('keeps a single slide still, without copies', () => {
    const wrapper = slider(1)
    vi.advanceTimersByTime(10_000)
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.findAll('.slide')).toHaveLength(1)
  })

  it.each([
    ['a long drag to the left shows the next slide', -120, [[1]]],
    ['a long drag to the right goes round to the last', 120, [[2]]],
    ['a short drag snaps back', -40, undefined],
  ])('%s', async (_name, dx, changes) => {
    const wrapper = slider(3)
    // The test DOM does no layout, so the track's width is given by hand. Against 375, a drag of
    // 120 is about a third and one of 40 about a ninth.
    Object.defineProperty(wrapper.find('.track').element, 'clientWidth', { value: 375 })
    await wrapper.trigger('touchstart', touch(200))
    await wrapper.trigger('touchmove', touch(200 + dx / 2))
    await wrapper.trigger('touchmove', touch(200 + dx))
    // while the finger is down the slider does not move by itself
    vi.advanceTimersByTime(5000)
    await wrapper.trigger('touchend')
    // The 5000 ms cover two autoplay periods, so a move made during the drag would add an entry
    // here.
    expect(wrapper.emitted('change')).toEqual(changes)
  })
})

describe('pull-down refresh', () => {
  function pulled(distance: number) {
    const wrapper = mount(PullRefresh, { props: { modelValue: false, scroller: undefined }, slots: { default: () => h('p', 'content') } })
    const pull = async () => {
      await wrapper.trigger('touchstart', touch(100, 100))
      // A pull of 240 passes y 160, 220 and 340; one of 40 passes 110, 120 and 140.
      for (const step of [0.25, 0.5, 1]) await wrapper.trigger('touchmove', touch(100, 100 + distance * step))
    }
    return { wrapper, pull }
  }

  it('asks for a refresh when let go past the head, and holds "加载中..." until the page ends it', async () => {
    const { wrapper, pull } = pulled(240)
    await pull()
    expect(wrapper.text()).toContain('释放即可刷新...')
    await wrapper.trigger('touchend')
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]])
    // The test plays the parent here: the component only emits the new value, and the prop changes
    // when setProps hands it back.
    await wrapper.setProps({ modelValue: true })
    expect(wrapper.text()).toContain('加载中...')
    await wrapper.setProps({ modelValue: false })
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('closes the head when the page ends the refresh in the same moment it starts', async () => {
    // the page's indicator never changes as seen from here: true and false again before it is drawn
    const { wrapper, pull } = pulled(240)
    await pull()
    await wrapper.trigger('touchend')
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    await nextTick()
    // The attribute is undefined when the track has no inline style, hence the empty string to
    // search in.
    expect(wrapper.find('.pull-track').attributes('style') ?? '').not.toContain('translate3d')
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('does nothing when let go before the head has been pulled out', async () => {
    const { wrapper, pull } = pulled(40)
    await pull()
    expect(wrapper.text()).toContain('下拉即可刷新...')
    await wrapper.trigger('touchend')
    expect(wrapper.emitted('refresh')).toBeUndefined()
  })

  it('leaves a page that is scrolled down to scroll', async () => {
    const scroller = document.createElement('div')
    // A fixed own property, as an element without layout cannot really be scrolled. The 300 pull
    // that follows is longer than the 240 that refreshes above, so distance is not what stops it.
    Object.defineProperty(scroller, 'scrollTop', { value: 300 })
    const wrapper = mount(PullRefresh, { props: { modelValue: false, scroller } })
    await wrapper.trigger('touchstart', touch(100, 100))
    await wrapper.trigger('touchmove', touch(100, 400))
    await wrapper.trigger('touchend')
    expect(wrapper.emitted('refresh')).toBeUndefined()
  })
})
