// The stock screens' computations: the pickup rows and query, the
// variant sheet's choice, the replenishment's steps and sorting, and
// the tab a page opens on.
import { describe, expect, it } from 'vitest'
import { pickupQuery, rowsOf, skuOfChoice, type SpecValue } from '@/components/stock/pickup'
import { chooseValue, readSkuJson, skuKey } from '@/components/goods/skuChoice'
import { minusFrom, plusFrom, quantityTotals } from '@/components/stock/quantities'
import { initialSort, sortTapped } from '@/components/stock/replenishment'
import { branchTabs, lineViews, replenishTabs, shipmentTabs, tabOfQuery } from '@/components/stock/orders'

describe('pickup rows and query', () => {
  const goods = [
    { item_id: 5, title: '坚果', pic_url: '', num: 3, has_sku: 0 },
    { item_id: 8, title: '耳机', pic_url: '', num: 9, has_sku: 1 },
  ]

  // In sku_id, -1 marks goods without variants and 0 a variant still to be chosen. The four lists
  // run in parallel, so one index means the same goods in each.
  it('starts every row at 0, with a variant to choose only where the goods has them', () => {
    expect(rowsOf(goods)).toEqual({ num: [0, 0], item_ids: [5, 8], item_title: ['坚果', '耳机'], sku_id: [-1, 0] })
  })

  // A row with quantity 0 is left out of all three lists, which keeps their positions matched. The
  // marker -1 is sent as 0, so [-1, 31] becomes '0,31'. A 0 stops the query only where a quantity
  // is set, and the message names the goods.
  it.each([
    ['two rows with quantities', [2, 1], [-1, 31], { query: { itemarr: '5,8', skuarr: '0,31', numarr: '2,1' } }],
    ['a row without a quantity left out', [0, 1], [-1, 31], { query: { itemarr: '8', skuarr: '31', numarr: '1' } }],
    ['nothing chosen, sent as it is', [0, 0], [-1, 0], { query: { itemarr: '', skuarr: '', numarr: '' } }],
    ['a quantity without its variant', [1, 2], [-1, 0], { message: '耳机未选择规格' }],
  ])('%s', (_case, num, sku_id, outcome) => {
    expect(pickupQuery({ ...rowsOf(goods), num, sku_id })).toEqual(outcome)
  })

  // piece is the sum and type the number of entries above 0: [0, 0, 4] gives 4 pieces of 1 type.
  it.each([
    [[2, 1], { piece: 3, type: 2 }],
    [[0, 0, 4], { piece: 4, type: 1 }],
    [[], { piece: 0, type: 0 }],
  ])('totals of %j', (quantities, totals) => {
    expect(quantityTotals(quantities)).toEqual(totals)
  })
})

describe('variant sheet', () => {
  // Two groups, told apart by pid, with 红 and M chosen at the start. The tests pick values by
  // position in this list, not by id.
  const values: SpecValue[] = [
    { id: 11, pid: 1, name: '红', selected: true },
    { id: 12, pid: 1, name: '蓝', selected: false },
    { id: 21, pid: 2, name: 'S', selected: false },
    { id: 22, pid: 2, name: 'M', selected: true },
  ]
  const map = readSkuJson(JSON.stringify({ '12;22': { sku_id: 31 }, '11;22': { sku_id: 30 } }))

  // Position 1 is 蓝: it replaces 红 in group 1, while M in group 2 stays. The chosen ids 12 and 22
  // form the key '12;22', which the map gives as 31.
  it('chooses the tapped value alone in its group and finds the variant of the key', () => {
    const chosen = chooseValue(values, 1)
    expect(chosen.map((value) => value.selected)).toEqual([false, true, false, true])
    expect(skuKey(chosen)).toBe('12;22')
    expect(skuOfChoice(map, chosen)).toBe(31)
  })

  // Choosing S gives '11;21', which has no entry. '[1]' parses as JSON yet is an array, so it
  // counts as an empty map too.
  it('names no variant for a combination the map lacks, nor for a map that is no JSON object', () => {
    expect(skuOfChoice(map, chooseValue(values, 2))).toBeUndefined()
    expect(readSkuJson('not json')).toEqual({})
    expect(readSkuJson('[1]')).toEqual({})
  })
})

describe('replenishment steps', () => {
  // With a smallest quantity of 5, plus jumps from 0 to 5 and then goes by one; minus drops from 5
  // straight to 0, so 1 to 4 are skipped. At 0, minus stays at 0.
  it.each([
    [5, 0, 'plus', 5],
    [5, 5, 'minus', 0],
    [5, 5, 'plus', 6],
    [5, 6, 'minus', 5],
    [1, 0, 'plus', 1],
    [1, 1, 'minus', 0],
    [0, 0, 'minus', 0],
    [0, 2, 'minus', 1],
  ])('smallest %i: %i %s gives %i', (smallest, current, step, expected) => {
    expect(step === 'plus' ? plusFrom(current, smallest) : minusFrom(current, smallest)).toBe(expected)
  })
})

describe('replenishment sorting', () => {
  // Each result feeds the next tap. The arrows keep their last direction, so after 默认 only index
  // and order tell that no sorting applies.
  it('asks sale_up first, then price_down right after, and keeps the arrows on "默认"', () => {
    const sales = sortTapped(initialSort(), 1)
    expect(sales).toMatchObject({ index: 1, order: 'sale_up', saleArrow: 'up', priceArrow: 'neutral' })
    const price = sortTapped(sales, 2)
    expect(price).toMatchObject({ index: 2, order: 'price_down', saleArrow: 'up', priceArrow: 'down' })
    const plain = sortTapped(price, 0)
    expect(plain).toMatchObject({ index: 0, order: '', saleArrow: 'up', priceArrow: 'down', saleUp: true, priceUp: true })
  })
})

describe('order tabs', () => {
  // The query holds a tab's own index, not its position: '4' is position 2 among the branch tabs.
  // A missing or unknown index falls back to the first tab.
  it.each([
    [branchTabs, '4', 2],
    [branchTabs, '2', 0],
    [branchTabs, undefined, 0],
    [replenishTabs, '2', 1],
    [shipmentTabs, '2', 1],
    [shipmentTabs, 'x', 0],
  ])('opens on the tab the query names', (tabs, index, position) => {
    expect(tabOfQuery(tabs, index)).toBe(position)
  })

  it('shows a line without a specification as having none', () => {
    const lines = lineViews([
      { item_id: 1, pic_url: '', item_title: '坚果', current_price: '9.90', num: 2 },
      { item_id: 2, pic_url: '', item_title: '耳机', current_price: '99.00', num: 1, sku_name: '白色' },
    ])
    expect(lines.map((line) => line.spec)).toEqual([undefined, '白色'])
  })
})
