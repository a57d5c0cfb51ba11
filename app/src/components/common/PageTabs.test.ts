/*
 * Mounts the tab row and checks which names its select event carries for taps and keys, and the
 * ARIA attributes that tie tabs, panels and the tab list together. The tests never feed a reported
 * name back into the active prop, so the chosen tab stays as mounted.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PageTabs from './PageTabs.vue'

const tabs = [
  { name: 1, title: '全部' },
  { name: 2, title: '待付款' },
]

describe('the tab row', () => {
  // Tab 1 is active throughout, so tapping it is reported only with again set; tapping tab 2 is
  // reported either way.
  it.each([
    // reports every tap, tabs tapped, names reported
    [false, ['全部', '待付款'], [2]],
    [true, ['全部', '待付款'], [1, 2]],
  ])('with again %s reports %j as %j', async (again, tapped, reported) => {
    const wrapper = mount(PageTabs, { props: { tabs, active: 1, again } })
    // the toolkit draws its titles once mounted
    await flushPromises()
    for (const title of tapped)
      await wrapper
        .findAll('[role="tab"]')
        .find((tab) => tab.text() === title)!
        .trigger('click')
    // Without any event emitted() gives undefined, so the empty list stands in for no reports.
    expect(wrapper.emitted('select')?.map(([name]) => name) ?? []).toEqual(reported)
  })

  it('gives each tab a panel for its aria-controls to name', async () => {
    const wrapper = mount(PageTabs, { props: { tabs, active: 2 } })
    await flushPromises()
    expect(wrapper.findAll('[role="tab"]')).toHaveLength(2)
    // A tab lacking aria-controls fails here too, as the lookup becomes "#undefined".
    for (const tab of wrapper.findAll('[role="tab"]')) expect(wrapper.find(`#${tab.attributes('aria-controls')}`).exists()).toBe(true)
  })

  it.each([
    // label given, name the tab list reads as
    ['排序', '排序'],
    [undefined, null],
  ])('with label %s names its tab list %s', async (label, name) => {
    const wrapper = mount(PageTabs, { props: { tabs, active: 1, label, variant: 'bold' as const } })
    await flushPromises()
    expect(wrapper.find('[role="tablist"]').attributes('aria-label') ?? null).toBe(name)
  })

  // ArrowLeft on the first tab reports nothing rather than wrapping to the last, and Enter on the
  // chosen tab is silent unless again is set.
  it.each([
    // key pressed on the chosen tab, names reported
    ['ArrowRight', 1, [2]],
    ['ArrowLeft', 2, [1]],
    ['ArrowLeft', 1, []],
    ['Enter', 1, []],
  ])('a press of %s on tab %s reports %j', async (key, active, reported) => {
    const wrapper = mount(PageTabs, { props: { tabs, active } })
    await flushPromises()
    await wrapper.find('[role="tab"][aria-selected="true"]').trigger('keydown', { key })
    expect(wrapper.emitted('select')?.map(([name]) => name) ?? []).toEqual(reported)
  })

  it('reports Enter on the chosen tab with again, as a tap', async () => {
    const wrapper = mount(PageTabs, { props: { tabs, active: 2, again: true } })
    await flushPromises()
    await wrapper.find('[role="tab"][aria-selected="true"]').trigger('keydown', { key: 'Enter' })
    // Compares the whole record: one event, whose only argument is the name 2.
    expect(wrapper.emitted('select')).toEqual([[2]])
  })
})
