/*
 * Checks when `useTabbedList` sends its requests and where the replies land. Each test hands it a
 * mock that echoes the tab and the page number, so a list's contents show which request filled it.
 * Tabs are selected back to back, and `flushPromises` lets the replies in afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useTabbedList } from './tabbedList'

describe('useTabbedList', () => {
  it('asks for a tab the first time it is shown, and keeps each tab its own list', async () => {
    const request = vi.fn((tab: { status: number }, p: number) => Promise.resolve({ error: 0, msg: '', data: { list: [{ status: tab.status, p }] } }))
    const tabs = useTabbedList({ tabs: [{ status: 0 }, { status: 1 }], request, entries: (reply) => reply.data.list })
    tabs.select(0)
    tabs.select(1)
    tabs.select(0)
    await flushPromises()
    expect(request.mock.calls).toEqual([
      [{ status: 0 }, 1],
      [{ status: 1 }, 1],
    ])
    expect(tabs.current.list).toEqual([{ status: 0, p: 1 }])
    expect(tabs.lists[1]!.list).toEqual([{ status: 1, p: 1 }])
    tabs.reload()
    await flushPromises()
    expect(request).toHaveBeenCalledTimes(3)
  })

  it('asks again on every change of tab when told to, dropping what the tab held', async () => {
    const request = vi.fn((tab: number, p: number) => Promise.resolve({ error: 0, msg: '', data: [{ tab, p }] }))
    const tabs = useTabbedList({ tabs: [1, 2], request, entries: (reply) => reply.data, reloadOnSelect: true })
    // `select` takes a position, not the tab's value: position 1 is tab 2 here, hence [2, 1]
    // first.
    tabs.select(1)
    tabs.select(0)
    tabs.select(1)
    await flushPromises()
    expect(request.mock.calls).toEqual([
      [2, 1],
      [1, 1],
      [2, 1],
    ])
    expect(tabs.current.list).toEqual([{ tab: 2, p: 1 }])
  })
})
