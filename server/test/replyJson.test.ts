// The reply writer writes the text JSON.stringify would, for values as their
// shape describes them and for every value that is not.
import { describe, expect, it } from 'vitest'
import { any, either, endpointsByPath, flag, int, list, num, obj, optional, text } from '@lumaro/contract'
import { jsonWriter } from '../src/http/replyJson'

const tile = obj({ item_id: text(), title: text(), price: text(), sale_num: num(), is_collect: flag(), tags: list(text()) })
/**
 * The cases drive both sides of `pick`, a record and a list, and also a text that fits neither.
 * `superior_user` is the one field that the shape itself allows to be missing.
 */
const reply = obj({ view_title: text(), list: list(tile), superior_user: optional(obj({ name: text(), count: int() })), content: any(), pick: either(obj({ id: text() }), list(any())) })

/**
 * item_id is a number here although the shape says text, so even the plain entry makes the writer
 * cope with another kind. The overrides are spread last, so a case can replace a field or set it
 * to undefined, which JSON.stringify leaves out.
 */
const entry = (fields: Record<string, unknown> = {}) => ({ item_id: 58, title: '九阳 多功能电饭煲', price: '19.90', sale_num: 4887, is_collect: 0, tags: ['新品', 'hot'], ...fields })

describe('the reply writer', () => {
  it.each([
    ['a reply as its shape has it', { view_title: '', list: [entry(), entry({ item_id: '7' })], content: [{ tag_name: 'seach' }], pick: [] }],
    ['an optional record given', { view_title: 'x', list: [], superior_user: { name: '品牌', count: 3 }, content: null, pick: { id: '1' } }],
    ['fields left out', { list: [entry({ title: undefined })] }],
    ['fields out of order', { list: [{ title: 'a', item_id: 1 }], view_title: 'b' }],
    ['extra fields, first and last', { id: 1, view_title: 'a', list: [{ ...entry(), extra: { deep: [1, 2] } }], more: 'z' }],
    ['texts that need escaping', { view_title: '"引号" \\ \n\t\u0001 \ud800 \u2028 🙂', list: [entry({ title: '</script>' })] }],
    ['numbers JSON cannot hold, and negative zero', { view_title: NaN, list: [entry({ sale_num: Infinity, price: -0 })] }],
    ['values of the wrong kind', { view_title: { a: 1 }, list: { 0: entry() }, superior_user: [1], content: undefined, pick: 'x' }],
    ['lists with holes and left-out values', { view_title: '', list: [entry({ tags: [undefined, () => 1, null, 'a'] }), null, 5] }],
    ['values that write themselves', { view_title: new Date(0), list: [entry({ title: { toJSON: () => 'own' } })] }],
    ['functions, which are left out', { view_title: () => 'x', list: [entry({ price: Symbol('p') })] }],
    ['no record at all', 'text'],
    ['nothing', undefined],
    ['a list in place of the record', [1, 2]],
  ])('writes %s as JSON.stringify does', (_case, value) => {
    // The texts are compared whole, so key order and escaping count as well. For undefined
    // JSON.stringify returns undefined rather than a text, and the writer has to do the same.
    expect(jsonWriter(reply)(value)).toBe(JSON.stringify(value))
  })

  it('is made for every endpoint of the contract', () => {
    // Writers are built here but write nothing. The path is the assertion's message, so a failure
    // names the endpoint whose shape could not be handled.
    for (const [path, endpoint] of endpointsByPath()) expect(() => jsonWriter(endpoint.reply), path).not.toThrow()
  })
})
