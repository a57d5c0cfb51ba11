/*
 * Mounts the field and checks that its read-only input alone opens the sheet, by tap or by Enter,
 * and that a disabled field emits nothing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChosenField from './ChosenField.vue'

function field(disabled: boolean) {
  return mount(ChosenField, { props: { label: '收货地区', value: '', placeholder: '请选择地区', disabled }, attachTo: document.body })
}

describe('a field whose value is chosen in a sheet', () => {
  it.each([
    ['an editable field opens', false, 1],
    ['a fixed field opens nothing', true, 0],
  ])('on a tap and on Enter, %s', async (_case, disabled, times) => {
    const wrapper = field(disabled)
    await wrapper.find('input').trigger('click')
    await wrapper.find('input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    // Two gestures were made, so an editable field must emit twice; `emitted` gives undefined when
    // nothing was emitted, hence the empty fallback.
    expect(wrapper.emitted('open') ?? []).toHaveLength(2 * times)
    wrapper.unmount()
  })

  it('is one control: the input, in no clickable row', () => {
    const wrapper = field(false)
    expect(wrapper.find('[role="button"]').exists()).toBe(false)
    expect(wrapper.find('[tabindex]').exists()).toBe(false)
    expect(wrapper.find('input').attributes('readonly')).toBeDefined()
    wrapper.unmount()
  })
})
