/*
 * Runs the same goods shape through both readings of a reply. The loose half feeds it malformed
 * values and expects a usable record back, because bad input falls to each field's initial value
 * instead of throwing. The strict half expects an empty string for a fitting record and some
 * problem text for a spoiled one. Every case is pure data in, value out, so order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { any, either, flag, int, list, num, obj, optional, readLoose, recordList, text } from './schema'
import { strictProblems } from './strict'

/**
 * Only `price` has its own fallback, so a bad price gives '0.00' where a bad title gives ''.
 */
const goods = obj({ item_id: int(), title: text(), price: text('0.00'), is_collect: flag(), rate: num(), tags: list(text()), note: optional(text()) })

describe('loose reading', () => {
  it.each([
    [
      'a full record',
      { item_id: '12', title: 'T', price: 8, is_collect: '1', rate: '2.5', tags: ['a', 3] },
      { item_id: 12, title: 'T', price: '8', is_collect: true, rate: 2.5, tags: ['a', '3'], note: undefined },
    ],
    ['missing fields', {}, { item_id: 0, title: '', price: '0.00', is_collect: false, rate: 0, tags: [], note: undefined }],
    [
      'malformed fields',
      { item_id: 'x', title: null, price: {}, is_collect: 'no', rate: 'NaN', tags: 'a' },
      { item_id: 0, title: '', price: '0.00', is_collect: false, rate: 0, tags: [], note: undefined },
    ],
    ['no record at all', 'oops', { item_id: 0, title: '', price: '0.00', is_collect: false, rate: 0, tags: [], note: undefined }],
  ])('%s', (_name, value, expected) => {
    // `toEqual` treats an undefined property like an absent one, so `note: undefined` does not
    // prove that the key exists.
    expect(readLoose(goods, value)).toEqual(expected)
  })

  it('reads entries of a list that are no records as empty records', () => {
    expect(readLoose(list(obj({ id: int() })), [null, 3, { id: '4' }])).toEqual([{ id: 0 }, { id: 0 }, { id: 4 }])
  })

  it('leaves out the entries of a record list that are no records', () => {
    // The `[]` entry matters: its typeof is 'object' too, and only the array check in `isRecord`
    // drops it.
    expect(readLoose(recordList(obj({ id: int() })), [null, 3, 'x', [], { id: '4' }])).toEqual([{ id: 4 }])
    expect(readLoose(recordList(obj({ id: int() })), 'none')).toEqual([])
  })

  it('keeps the second shape of an either when the value is plainly of its kind, else reads the first', () => {
    const supplier = either(obj({ name: text() }), list(any()))
    // Read by the first shape, `[]` would become `{ name: '' }`.
    expect(readLoose(supplier, [])).toEqual([])
    expect(readLoose(supplier, { name: 'B' })).toEqual({ name: 'B' })
    expect(readLoose(supplier, 'x')).toEqual({ name: '' })
  })

  it('hands unread values on as they are', () => {
    const content = [{ tag_name: 'blank' }]
    // `toBe` compares identity, so a copy would fail here.
    expect(readLoose(obj({ content: any() }), { content }).content).toBe(content)
  })
})

describe('strict reading', () => {
  it('passes what the platform sends, an optional field left out', () => {
    expect(strictProblems(goods, { item_id: 3, title: 'T', price: '8.00', is_collect: 0, rate: 1, tags: [] })).toBe('')
  })

  // Each row spoils one field of a passing record. Loose reading would accept them all: flag 2
  // becomes true, 3.5 becomes 3.
  it.each([
    ['a renamed field', { id: 3, title: 'T', price: '8.00', is_collect: 0, rate: 1, tags: [] }],
    ['a flag that is no flag', { item_id: 3, title: 'T', price: '8.00', is_collect: 2, rate: 1, tags: [] }],
    ['a list that is none', { item_id: 3, title: 'T', price: '8.00', is_collect: 0, rate: 1, tags: 'a' }],
    ['a fraction for a whole number', { item_id: 3.5, title: 'T', price: '8.00', is_collect: 0, rate: 1, tags: [] }],
    ['a list entry of the wrong kind', { item_id: 3, title: 'T', price: '8.00', is_collect: 0, rate: 1, tags: [{}] }],
  ])('refuses %s', (_name, value) => {
    expect(strictProblems(goods, value)).not.toBe('')
  })
})
