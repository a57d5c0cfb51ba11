/*
 * Drives the paged list with two fake servers: one answers at once from a fixed number of entries,
 * the other holds its replies until the test releases them. The first shows where a list ends and
 * which pages are asked; the second puts replies out of order, to show which are dropped. After a
 * reply is released, a case must await `flush` before looking at the list, as replies are handled
 * in promise callbacks.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type PagedListOptions, type RefusedReply } from './pagedList'
import type { ApiResponse } from './protocol'

type Reply = ApiResponse<{ list?: unknown }>
/**
 * Resolves from a timer, which runs after the promise callbacks already queued, so a reply that
 * has settled has been handled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const ok = (list: unknown): Reply => ({ error: 0, msg: 'ok', data: { list } })

/** a server holding `total` entries, answering pages of 10 */
function server(total: number) {
  const asked: number[] = []
  const request = (p: number) => {
    asked.push(p)
    const from = (p - 1) * 10
    // Clamped at both ends: of 25 entries page 3 gets 5, ids 21 to 25, and a page past the end
    // gets an empty list instead of a negative length.
    const count = Math.max(0, Math.min(10, total - from))
    return Promise.resolve(ok(Array.from({ length: count }, (_, i) => ({ id: from + i + 1 }))))
  }
  return { asked, request }
}

function listOf(request: PagedListOptions<unknown>['request'], options: Partial<PagedListOptions<unknown>> = {}) {
  return usePagedList({ request, entries: (reply) => (reply.data as { list?: unknown[] }).list, ...options })
}

/** replies the test releases by hand, in any order */
function manual() {
  const pending: Array<{ p: number; answer: (reply: unknown) => void; fail: (error: unknown) => void }> = []
  // Each call is recorded in the order asked, so `pending[1]` is the second request whatever its
  // page number.
  const request = (p: number) => new Promise<ApiResponse<unknown>>((resolve, reject) => pending.push({ p, answer: resolve as (reply: unknown) => void, fail: reject }))
  return { pending, request }
}

const tens = (n: number, start = 1) => Array.from({ length: n }, (_, i) => ({ id: start + i }))

describe('usePagedList', () => {
  // A full last page cannot tell that it is the last: with 20 entries, page 2 gives 20 of 20 and
  // state 0, and only the empty page 3 (20 of 30) brings state 2. A further reach-bottom finds 20
  // below 30 and asks nothing. With 7 entries the first page is already short.
  it.each([
    // total entries, reach-bottoms after the first load, pages asked, entries held, loadingType
    [20, 0, [1], 10, 0],
    [20, 1, [1, 2], 20, 0],
    [20, 2, [1, 2, 3], 20, 2],
    [20, 3, [1, 2, 3], 20, 2],
    [25, 2, [1, 2, 3], 25, 2],
    [7, 0, [1], 7, 2],
    [7, 3, [1], 7, 2],
    [0, 0, [1], 0, 2],
  ])('with %i entries and %i reach-bottoms asks pages %j, holds %i, state %i', async (total, bottoms, asked, held, state) => {
    const platform = server(total)
    const list = listOf(platform.request)
    list.reset()
    await flush()
    for (let i = 0; i < bottoms; i++) {
      list.reachBottom()
      await flush()
    }
    expect(platform.asked).toEqual(asked)
    expect(list.list).toHaveLength(held)
    expect(list.loadingType).toBe(state)
    // Comparing ids as well as the length catches a page added twice or in the wrong order.
    expect(list.list.map((entry) => (entry as { id: number }).id)).toEqual(tens(held).map((entry) => entry.id))
  })

  it('shows "没有更多数据了" under an empty first page', async () => {
    const list = listOf(server(0).request)
    expect(list.lineText).toBe('加载更多')
    list.reset()
    await flush()
    expect(list.lineText).toBe('没有更多数据了')
  })

  it.each([
    [{}, '加载更多'],
    [{ contentdown: '点击加载更多' }, '点击加载更多'],
    [{ initialLoadingType: 2 as const }, '没有更多数据了'],
  ])('starts the load-more line of %j on "%s", and a reset alone keeps it', (options, line) => {
    // The request never settles, so whatever the line shows after the reset comes from the reset
    // alone, which empties the list and sets `p` but leaves `loadingType`.
    const list = listOf(() => new Promise(() => {}), options)
    expect(list.lineText).toBe(line)
    list.reset()
    expect(list.lineText).toBe(line)
    expect(list.p).toBe(1)
  })

  it.each<[RefusedReply, number, string[]]>([
    ['unchanged', 0, []],
    ['tip', 0, ['库存不足']],
    ['loadingLine', 1, []],
    ['loadingLineAndTip', 1, ['库存不足']],
  ])('on a refused reply, variant %s leaves state %i and tips %j', async (refused, state, tips) => {
    // The first page must be full, or the reach-bottom would end the list without asking for page
    // 2. The refusal carries its error as text, as `isOk` compares by value.
    const replies: unknown[] = [ok(tens(10)), { error: '1', msg: '库存不足', data: {} }]
    const tip = vi.fn()
    const list = listOf(() => Promise.resolve(replies.shift() as Reply), { refused, tip })
    list.reset()
    await flush()
    list.reachBottom()
    await flush()
    expect(list.list).toHaveLength(10)
    expect(list.loadingType).toBe(state)
    expect(tip.mock.calls.map(([message]) => message)).toEqual(tips)
    if (state === 1) expect(list.lineText).toBe('正在加载...')
  })

  // `refusedFirstPage` counts for page 1 only; the refusal of page 2 falls back to `refused`, here
  // the loading line without a tip.
  it.each([
    ['the first page', [{ error: 1, msg: '关键字过长', data: {} }], 0, 2, ['关键字过长']],
    ['a later page', [ok(tens(10)), { error: 1, msg: '系统繁忙', data: {} }], 1, 1, []],
  ])('with a refused first page ending the list, a refusal of %s leaves state %i', async (_name, answers, bottoms, state, tips) => {
    const replies: unknown[] = [...answers]
    const tip = vi.fn()
    const list = listOf(() => Promise.resolve(replies.shift() as Reply), { refused: 'loadingLine', refusedFirstPage: 'tipAndEnd', tip })
    await list.reset()
    for (let i = 0; i < bottoms; i++) {
      list.reachBottom()
      await flush()
    }
    expect(list.loadingType).toBe(state)
    expect(tip.mock.calls.map(([message]) => message)).toEqual(tips)
  })

  it('settles a reset once its page has been handled, and once it is superseded', async () => {
    const platform = manual()
    const list = listOf(platform.request)
    const settled: string[] = []
    void list.reset().then(() => settled.push('first'))
    void list.reset().then(() => settled.push('second'))
    // This answers the first reset, which the second has superseded: its promise still resolves,
    // so nobody waits for good, but its ten entries are not taken over.
    platform.pending[0].answer(ok(tens(10)))
    await flush()
    expect(settled).toEqual(['first'])
    expect(list.list).toEqual([])
    platform.pending[1].answer(ok(tens(2)))
    await flush()
    expect(settled).toEqual(['first', 'second'])
    expect(list.list).toHaveLength(2)
  })

  it('treats a body that is not JSON as a refusal and keeps the list', async () => {
    const tip = vi.fn()
    // A string has no `error` field, so `isOk` turns it down; the tip variant leaves the loading
    // state alone.
    const list = listOf(() => Promise.resolve('<html>busy</html>' as unknown as Reply), { refused: 'tip', tip })
    list.reset()
    await flush()
    expect(list.list).toEqual([])
    expect(list.loadingType).toBe(0)
  })

  it('keeps the list and state when no reply comes', async () => {
    // A rejected request is not a refusal: even with `loadingLine` set the state stays 0, and
    // since loading has ended a later reach-bottom can ask again.
    const list = listOf(() => Promise.reject(new Error('offline')), { refused: 'loadingLine' })
    list.reset()
    await flush()
    expect(list.list).toEqual([])
    expect(list.loadingType).toBe(0)
  })

  it('drops a late reply that belongs to the list before a reset', async () => {
    const platform = manual()
    const list = listOf(platform.request)
    list.reset()
    await flush()
    platform.pending[0].answer(ok(tens(10)))
    await flush()
    list.reachBottom() // page 2 on its way
    // A reset asks at once even with a page on its way; the block on second requests is in
    // `reachBottom` alone.
    list.reset() // a filter change: page 1 again
    expect(platform.pending.map((entry) => entry.p)).toEqual([1, 2, 1])
    platform.pending[2].answer(ok(tens(3, 100)))
    await flush()
    // The old page 2 comes last, when the new list is already shown. Without the generation check
    // its ids 11 to 20 would be added behind 100 to 102.
    platform.pending[1].answer(ok(tens(10, 11)))
    await flush()
    expect(list.list).toEqual(tens(3, 100))
    expect(list.loadingType).toBe(2)
  })

  it('makes no second request for a reach-bottom while a page is on its way, and keeps its line', async () => {
    const platform = manual()
    const list = listOf(platform.request)
    list.reset()
    // the load-more line in view before the first page has come
    list.reachBottom()
    // The list is still empty here, 0 of 10, so without the early return while loading the line
    // would already say that there is no more.
    expect(list.lineText).toBe('加载更多')
    platform.pending[0].answer(ok(tens(10)))
    await flush()
    list.reachBottom()
    // Stopped by the same check; otherwise `p` would go on to 3 before page 2 had come.
    list.reachBottom()
    expect(platform.pending.map((entry) => entry.p)).toEqual([1, 2])
    expect(list.loadingType).toBe(0)
    platform.pending[1].answer(ok(tens(10, 11)))
    await flush()
    expect(list.list).toHaveLength(20)
    expect(list.loadingType).toBe(0)
  })
})
