/*
 * Checks two helpers: ticking entries of a reactive list, and finding the message of the first
 * form check that fails. The ticking case takes one selection through a chain of steps, so its
 * later expectations depend on the ticks left by the earlier ones.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useSelection } from './selection'
import { firstFailure, filled } from './formChecks'

describe('useSelection', () => {
  it('ticks one, all, and keeps ticks of entries still there after a reload', () => {
    const list = ref([{ id: 1 }, { id: 2 }, { id: 3 }])
    const selection = useSelection(
      () => list.value,
      (entry) => entry.id,
    )
    selection.toggle(list.value[1]!)
    expect(selection.count).toBe(1)
    selection.toggleAll()
    expect(selection.allSelected).toBe(true)
    // Keys 1, 2 and 3 are ticked at this point; only 2 is in the new list, so only it counts as
    // selected.
    list.value = [{ id: 2 }, { id: 4 }]
    expect(selection.selected).toEqual([{ id: 2 }])
    expect(selection.allSelected).toBe(false)
    // One of two entries is ticked, so the first call ticks both and the second clears them.
    selection.toggleAll()
    selection.toggleAll()
    expect(selection.count).toBe(0)
  })

  it('is not all ticked when the list is empty', () => {
    expect(
      useSelection(
        () => [],
        () => 0,
      ).allSelected,
    ).toBe(false)
  })
})

describe('firstFailure', () => {
  const checks = [
    { field: 'name' as const, rule: filled, message: '请输入姓名' },
    { field: 'mobile' as const, rule: (value: unknown) => /^1\d{10}$/.test(String(value)), message: '手机号格式不正确' },
  ]
  it.each([
    [{ name: ' ', mobile: '' }, '请输入姓名'],
    [{ name: 'A', mobile: '123' }, '手机号格式不正确'],
    [{ name: 'A', mobile: '13800138000' }, undefined],
  ])('%o gives %s', (state, expected) => {
    expect(firstFailure(state, checks)).toBe(expected)
  })
})
