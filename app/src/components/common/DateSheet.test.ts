/*
 * Opens the date sheet through its exposed `show` and reads the props handed to the inner picker:
 * the start date as padded text parts and the last selectable day. The cases that depend on today
 * fix the clock before opening, since the expected dates are absolute. The last case sends the
 * picker's confirm event and checks what the sheet passes on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DateSheet from './DateSheet.vue'

async function opened(props: Record<string, unknown>) {
  const wrapper = mount(DateSheet, { props })
  ;(wrapper.vm as unknown as { show(): void }).show()
  await flushPromises()
  return { wrapper, picker: wrapper.findComponent({ name: 'van-date-picker' }) }
}

describe('date picker sheet', () => {
  it.each([
    ['a stored birthday', { value: '1992-3-8 00:00:00', current: false }, ['1992', '03', '08']],
    ['no birthday, without today', { value: ' 00:00:00', current: false }, ['1970', '01', '01']],
    ['a date before the first year', { value: '1960-01-01 00:00:00', current: false, startYear: 1970 }, ['1970', '01', '01']],
  ])('starts on %s', async (_case, props, start) => {
    const { picker } = await opened(props)
    expect(picker.props('modelValue')).toEqual(start)
  })

  describe('until today', () => {
    // Restores the real clock even when a case fails, so the fixed date can't leak into later
    // tests.
    afterEach(() => vi.useRealTimers())

    it.each([
      ['ends on today', { untilToday: true }, new Date(2026, 4, 20)],
      ['ends on the last day of the year otherwise', {}, new Date(2026, 11, 31)],
    ])('%s', async (_case, props, last) => {
      // Only `Date` is faked; with the timers faked too, `flushPromises` could wait forever.
      vi.useFakeTimers({ toFake: ['Date'] })
      // Months count from 0, so this is 20 May 2026 at 15:30, while the expected last day is at
      // midnight.
      vi.setSystemTime(new Date(2026, 4, 20, 15, 30))
      const { picker } = await opened({ value: '1992-03-08 00:00:00', current: false, ...props })
      expect(picker.props('maxDate')).toEqual(last)
    })

    it('starts a stored day after today on the first day, and today on today', async () => {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(2026, 4, 20, 15, 30))
      // A day past the limit goes back to the first day and isn't pulled to the nearest allowed
      // one, 20 May.
      expect((await opened({ value: '2026-05-21 00:00:00', current: false, untilToday: true })).picker.props('modelValue')).toEqual(['1970', '01', '01'])
      expect((await opened({ value: '', current: true, untilToday: true })).picker.props('modelValue')).toEqual(['2026', '05', '20'])
    })
  })

  it('reports year, month and day in selectArr on "确定"', async () => {
    const { wrapper, picker } = await opened({ value: '1992-03-08 00:00:00', current: false })
    picker.vm.$emit('confirm', { selectedValues: ['1990', '05', '06'], selectedOptions: [], selectedIndexes: [] })
    expect(wrapper.emitted('confirm')).toEqual([[{ selectArr: ['1990', '05', '06'] }]])
  })
})
