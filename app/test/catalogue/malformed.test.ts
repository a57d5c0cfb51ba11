// Odd replies must leave every catalogue screen drawn and working: lists of
// another type, entries that are no records, numbers sent as text.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import GoodsDetails from '@/pages/goods/goodsDetails.vue'
import GoodsList from '@/pages/list/goodsList.vue'
import SelectedList from '@/pages/list/selectedList.vue'
import Search from '@/pages/search/search.vue'
import Classification from '@/pages/classification/classification.vue'
import Brand from '@/pages/brand/brand.vue'
import Collection from '@/pages/collection/collection.vue'
import { fakeUtils, mountPage, ok, type Answers } from './harness'

// vi.mock is lifted above the imports, so the factory fetches sendOnce itself. navigateOnce stays
// the real function, while the calls that change pages do nothing.
vi.mock('@/shell/navigation', async () => ({
  openPage: vi.fn(),
  switchTab: vi.fn(),
  goBack: vi.fn(),
  replacePage: vi.fn(),
  refreshTitle: vi.fn(),
  navigateOnce: (await import('@/core/sending')).sendOnce,
}))
// confirm answers yes, so a control that asks first still goes on to the work behind the question.
vi.mock('@/core/feedback', () => ({ loading: vi.fn(), hideLoading: vi.fn(), tip: vi.fn(), confirm: vi.fn(() => Promise.resolve(true)) }))

/**
 * One pool of field names serves all the screens, so a reply need not be shaped for the screen
 * that reads it.
 */
const listFields = ['list', 'lists', 'hot_list', 'my_seach_list', 'first_list', 'two_lists', 'same_class', 'next_class', 'img_list', 'tuan_user', 'item_rank_price_list', 'down_img_list']
/**
 * Puts the same value under each name: withLists('x') gives { list: 'x', lists: 'x', ... }.
 */
const withLists = (value: unknown) => Object.fromEntries(listFields.map((field) => [field, value]))

const replies: Array<[string, unknown]> = [
  ['null entries', { ...withLists([null, 3]), is_tuan: '1', item_detail: { img_path: [null] }, superior_user: { name: '店', impower_arr: [null] } }],
  ['lists as text', { ...withLists('x'), item_detail: 'x', new_supplier: 'x', superior_user: 'x' }],
  ['a text for data', 'x'],
]

const screens: Array<[string, Component, string, Record<string, string>]> = [
  ['goods details', GoodsDetails, 'pages/goods/goodsDetails', { item_id: '1' }],
  ['goods list', GoodsList, 'pages/list/goodsList', {}],
  ['selected list', SelectedList, 'pages/list/selectedList', {}],
  ['search', Search, 'pages/search/search', {}],
  ['classification', Classification, 'pages/classification/classification', {}],
  ['brand', Brand, 'pages/brand/brand', { id: '1' }],
  ['collection', Collection, 'pages/collection/collection', {}],
]

/**
 * Seven screens times three replies make 21 cases. The two names come first because it.each fills
 * the %s marks of the title in order.
 */
const cases = screens.flatMap(([name, screen, path, query]) => replies.map(([shape, data]) => [name, shape, screen, path, query, data] as const))

describe('odd replies', () => {
  it.each(cases)('%s with %s stays drawn, and its controls work', async (_name, _shape, screen, path, query, data) => {
    const errors: unknown[] = []
    const record = (error: unknown) => errors.push(error)
    // A click handler's rejected promise does not reach the catch below, so it is gathered here as
    // well.
    process.on('unhandledRejection', record)
    try {
      // The proxy has an answer for whatever path is asked, and each one replies with the same odd
      // data.
      const fake = fakeUtils(new Proxy({}, { get: () => () => ok(data) }) as Answers)
      const { wrapper } = await mountPage(screen, path, query, fake.utils, { tab: path.includes('classification') })
      // The buttons are looked up once, before the first click, so those that a click brings in
      // are not pressed.
      for (const control of wrapper.findAll('button')) await control.trigger('click')
      await flushPromises()
      expect(wrapper.element.nodeType).toBe(Node.ELEMENT_NODE)
    } catch (error) {
      errors.push(error)
    } finally {
      // The listener belongs to the whole process; left in place, it would go on collecting during
      // the next case.
      process.off('unhandledRejection', record)
    }
    // A failed mount, click or expectation ends up in the list too, so this one check reports them
    // all as readable text.
    expect(errors.map(String)).toEqual([])
  })
})
