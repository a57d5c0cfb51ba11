/*
 * Checks the variant sheet from tap to lookup: options are loaded, values are picked by their
 * index in the flat value list, and the selected ids form the key into the parsed SKU map. The
 * stepper and the map's parsing are tested on their own, without loaded options.
 */
import { describe, expect, it } from 'vitest'
import { readSkuMap, useSpecSheet } from './specSheet'

// two groups: colour (1) with values 11, 12 and size (2) with values 21, 22
const fields = () => ({
  specList: [
    { id: '1', name: '颜色' },
    { id: '2', name: '尺码' },
  ],
  specChildList: [
    { id: '11', pid: '1', name: '红' },
    { id: '12', pid: '1', name: '蓝' },
    { id: '21', pid: '2', name: 'S' },
    { id: '22', pid: '2', name: 'M' },
  ],
  sku: { sku: JSON.stringify({ '11;21': { stock: 5, sku_img: '/r-s.svg', price: '88.00' }, '12;22': { stock: '7', sku_img: '/b-m.svg', price: 90 } }) },
})

describe('SpecSheet', () => {
  it.each([
    ['colour then size', [0, 2], '11;21', { stock: 5, sku_img: '/r-s.svg', price: '88.00' }],
    ['size then colour', [2, 0], '11;21', { stock: 5, sku_img: '/r-s.svg', price: '88.00' }],
    ['a value changed within its group', [0, 3, 1], '12;22', { stock: 7, sku_img: '/b-m.svg', price: '90' }],
    ['a combination the map lacks', [1, 2], '12;21', undefined],
    ['one group only', [3], '22', undefined],
  ])('looks up %s by the values in list order', (_name, taps, props, entry) => {
    const sheet = useSpecSheet()
    sheet.load(fields())
    let found
    // Only the last pick's result is kept. For [0, 3, 1] the selection goes 11, then 11 and 22,
    // then 12 and 22, because picking 12 clears 11 from the same group.
    for (const index of taps) found = sheet.pick(index)
    expect(sheet.state.specSelected.map((value) => value.id).join(';')).toBe(props)
    expect(sheet.props()).toBe(props.replace(/;/g, ','))
    // The map's mixed types come out uniform: stock '7' as the number 7, price 90 as the text
    // '90'.
    expect(found).toEqual(entry)
  })

  it('keeps a value selected when it is tapped again, one per group', () => {
    const sheet = useSpecSheet()
    sheet.load(fields())
    sheet.pick(1)
    sheet.pick(1)
    sheet.pick(0)
    expect(sheet.state.specChildList.filter((value) => value.selected).map((value) => value.id)).toEqual(['11'])
  })

  it('keeps the choice across a reload that still offers it', () => {
    const sheet = useSpecSheet()
    sheet.load(fields())
    sheet.pick(1)
    // This load brings new value objects, so the choice can survive only by matching ids.
    sheet.load(fields())
    expect(sheet.props()).toBe('12')
  })

  it.each([
    ['-  at 1 keeps 1', 1, 'minus', 1],
    ['- lowers', 3, 'minus', 2],
    ['+ has no limit', 999, 'plus', 1000],
    ['+ on an emptied field', '', 'plus', 1],
  ] as const)('the stepper: %s', (_name, start, step, expected) => {
    const sheet = useSpecSheet()
    // An emptied field counts as 0, so plus gives 1.
    sheet.state.num = start
    sheet[step]()
    expect(sheet.state.num).toBe(expected)
  })

  // The first text fails to parse; the others parse but hold no entry that is a record, so nothing
  // enters the map.
  it.each([['not json'], ['[1,2]'], ['{"1": 5}']])('reads %s as no SKU', (json) => {
    expect(readSkuMap(json)).toEqual({})
  })
})
