/*
 * Drives the goods list state with a fake platform: each test makes list moves, lets the replies
 * settle, then compares the last request recorded with the state. A fresh list per test keeps the
 * sort direction and class from carrying over.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useActivityGoodsList, type ListParams } from './activityGoodsList'

const ok = <T>(data: T) => ({ error: 0, msg: '', data })

function list(pageSize = 10) {
  const asked: ListParams[] = []
  // Ids grow from the class asked for, so the first reply to '' offers class '1', while the class
  // above is '3' in every reply.
  const categories = vi.fn((classId: string) => Promise.resolve(ok({ parent_id: '3', same_class: [{ class_id: `${classId}1`, class_name: '甲' }], next_class: [] })))
  const state = useActivityGoodsList<number, number[]>({
    request: (params) => {
      // A copy, so later changes to the params object can't alter what was recorded.
      asked.push({ ...params })
      return Promise.resolve(ok(Array.from({ length: pageSize }, (_, n) => n)))
    },
    entries: (reply) => reply.data,
    categories,
  })
  return { state, asked, categories }
}

describe('ActivityGoodsList', () => {
  // The direction starts as not up and turns on each tap. For [4, 2], tab 4 turns it up but sorts
  // 'serial', then tab 2 turns it back, giving 'down'.
  it.each([
    ['"价格" sorts up', [2], 'up', 'up'],
    ['"价格" twice sorts down', [2, 2], 'down', 'down'],
    ['"人气" then "价格" sorts down: the direction turns with every tab', [4, 2], 'down', 'down'],
    ['"人气" sorts by popularity', [4], 'serial', 'neutral'],
    ['the first tab after "价格" keeps the sort', [2, 1], 'up', 'neutral'],
    ['"上新" after "人气" keeps the sort', [4, 3], 'serial', 'neutral'],
  ])('%s', async (_name, taps, order, arrow) => {
    const { state, asked } = list()
    state.start()
    for (const tab of taps) state.sortBy(tab)
    await flushPromises()
    expect(asked.at(-1)).toMatchObject({ p: 1, order })
    expect(state.url).toBe(arrow)
    expect(state.index).toBe(taps.at(-1))
  })

  it('starts again from page 1 with only the new first page after a tab', async () => {
    const { state, asked } = list()
    state.start()
    await flushPromises()
    state.reachBottom()
    await flushPromises()
    state.reachBottom()
    await flushPromises()
    // Three full pages of 10: the start and two bottoms.
    expect(state.goods.list).toHaveLength(30)
    state.sortBy(2)
    await flushPromises()
    expect(asked.at(-1)).toMatchObject({ p: 1, order: 'up' })
    expect(state.goods.list).toHaveLength(10)
  })

  it('picks a class, then "全部" goes to the class above, both asking for the categories and the first page again', async () => {
    const { state, asked, categories } = list(3)
    state.start()
    await flushPromises()
    state.pickClass(0)
    await flushPromises()
    expect(state.classification).toBe(0)
    expect(asked.at(-1)).toMatchObject({ class_id: '1', p: 1 })
    state.pickAll()
    await flushPromises()
    expect(state.classification).toBe(-1)
    expect(asked.at(-1)).toMatchObject({ class_id: '3' })
    expect(categories.mock.calls.map(([classId]) => classId)).toEqual(['', '1', '3'])
    state.pickSubClass({ class_id: '9', class_name: '乙' })
    // No flush comes before these checks, so the request has to go out within the call.
    expect(state.classification).toBe(-1)
    expect(asked.at(-1)).toMatchObject({ class_id: '9' })
  })
})
