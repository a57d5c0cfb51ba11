/*
 * Drives the page stack model on its own, without Vue or a browser, through a small route table
 * and a log of its events. Most navigation cases are short scripts of steps, judged by the result
 * of the last step and the paths left open. The event tests read the log instead, where the order
 * of entries and the page ids both count. The address tests check that building and parsing undo
 * each other, and that hand-written or damaged addresses still give a usable query.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, pageUrl, parseUrl, type StackRoute } from './pageStack'
import { encodeForm, requestFields } from '@/core/protocol'

/**
 * The stack learns which paths exist and which are tabs from these rows alone.
 * "pages/user/transpoint" is not among them, so opening it fails at the route lookup.
 */
const table: StackRoute[] = [
  { path: 'pages/index/index', tab: true },
  { path: 'pages/classification/classification', tab: true },
  { path: 'pages/user/user', tab: true },
  { path: 'pages/goods/goodsDetails', tab: false },
  { path: 'pages/search/search', tab: false },
  { path: 'pages/login/login', tab: false },
  { path: 'pages/msgCenter/decoration', tab: false },
]
/**
 * This path has a row in the table but is refused by `available`, so it gets past the route lookup
 * and is stopped by the second check in `target`.
 */
const unbuilt = 'pages/msgCenter/decoration'

/**
 * Every call builds a new stack, so ids start again at 1 and the home tab is #1. Its load and show
 * are already in `events` when the test begins; tests interested in later events empty the array
 * first.
 */
function started() {
  const events: string[] = []
  const stack = new PageStack({
    route: (path) => table.find((row) => row.path === path),
    available: (path) => path !== unbuilt,
    onEvent: (event) => events.push(`${event.type} ${event.page.path.split('/').pop()}#${event.page.id}`),
  })
  stack.switchTab('/pages/index/index')
  // `paths` is a function because `stack()` returns a fresh array each time: it has to be read
  // after the steps have run.
  return { stack, events, paths: () => stack.stack().map((page) => page.path.split('/').pop()) }
}

type Step = ['open' | 'replace' | 'switchTab', string] | ['back']

/**
 * Returns the result of the last step alone. A script whose first open succeeds and whose second
 * is refused gives false, while the first page stays on the stack.
 */
function run(stack: PageStack, steps: Step[]): unknown {
  let last: unknown
  for (const step of steps) {
    // Testing for 'back' first leaves the steps that carry an address, so `step[1]` is known to
    // exist below.
    if (step[0] === 'back') last = stack.back()
    else last = stack[step[0]](step[1]) !== undefined
  }
  return last
}

const details = '/pages/goods/goodsDetails?item_id=7'

describe('PageStack navigation', () => {
  it.each<[string, Step[], string[], unknown]>([
    ['open pushes onto the home tab', [['open', details]], ['index', 'goodsDetails'], true],
    [
      'the same details page opened twice stacks two',
      [
        ['open', details],
        ['open', details],
      ],
      ['index', 'goodsDetails', 'goodsDetails'],
      true,
    ],
    ['open aimed at a tab page (a server-given path) does nothing', [['open', '/pages/user/user']], ['index'], false],
    [
      'open of a tab page with a query does nothing',
      [
        ['open', details],
        ['open', '/pages/classification/classification?x=1'],
      ],
      ['index', 'goodsDetails'],
      false,
    ],
    [
      'replace aimed at a tab page does nothing',
      [
        ['open', details],
        ['replace', '/pages/index/index'],
      ],
      ['index', 'goodsDetails'],
      false,
    ],
    ['a path outside the table does nothing', [['open', '/pages/user/transpoint']], ['index'], false],
    ['an empty path does nothing', [['open', '']], ['index'], false],
    ['a page whose screen is not built does nothing', [['open', '/' + unbuilt]], ['index'], false],
    [
      'switch tab aimed at an ordinary page does nothing',
      [
        ['open', details],
        ['switchTab', '/pages/search/search'],
      ],
      ['index', 'goodsDetails'],
      false,
    ],
    [
      'replace puts the new page in place of the top one',
      [
        ['open', '/pages/search/search'],
        ['replace', details],
      ],
      ['index', 'goodsDetails'],
      true,
    ],
    ['replace on a tab page opens above it, the tab lives on', [['replace', details]], ['index', 'goodsDetails'], true],
    ['back closes exactly one page', [['open', details], ['open', '/pages/search/search'], ['back']], ['index', 'goodsDetails'], true],
    ['back on the only page does nothing', [['back']], ['index'], false],
    [
      'switch tab closes three open pages',
      [
        ['open', details],
        ['open', '/pages/search/search'],
        ['open', '/pages/login/login'],
        ['switchTab', '/pages/user/user'],
      ],
      ['user'],
      true,
    ],
    ['back from the tab page after that leaves the app', [['open', details], ['open', details], ['open', details], ['switchTab', '/pages/user/user'], ['back']], ['user'], false],
    ['a path without its leading "/" is the same page', [['open', 'pages/search/search']], ['index', 'search'], true],
  ])('%s', (_name, steps, expected, result) => {
    const { stack, paths } = started()
    expect(run(stack, steps)).toBe(result)
    expect(paths()).toEqual(expected)
  })

  // The replaced page gets unload with no hide before it, and the home tab gets no show in
  // between, because it stays covered. Its second show comes when back uncovers it.
  it('delivers load, show, hide and unload in order', () => {
    const { stack, events } = started()
    stack.open(details)
    stack.replace('/pages/search/search')
    stack.back()
    expect(events).toEqual([
      'load index#1',
      'show index#1',
      'hide index#1',
      'load goodsDetails#2',
      'show goodsDetails#2',
      'unload goodsDetails#2',
      'load search#3',
      'show search#3',
      'unload search#3',
      'show index#1',
    ])
  })

  // Ids follow the opening order: home 1, the three pages 2 to 4, the new tab 5. The home tab gets
  // no hide here, having had one when the details page covered it.
  it('closes the pages top first when switching tab, then shows the tab', () => {
    const { stack, events } = started()
    stack.open(details)
    stack.open('/pages/search/search')
    stack.open('/pages/login/login')
    // The array is emptied in place, since the stack's event callback keeps pushing to this same
    // array.
    events.length = 0
    stack.switchTab('/pages/classification/classification')
    expect(events).toEqual(['unload login#4', 'unload search#3', 'unload goodsDetails#2', 'load classification#5', 'show classification#5'])
    expect(stack.back()).toBe(false)
  })

  it('gives a tab reached again show, not load, and keeps the same page', () => {
    const { stack, events } = started()
    const home = stack.top()
    // The marker is written into the live page's query. A page made anew from the address would
    // have an empty query, so finding the marker later proves the object was kept.
    home!.query.marker = 'kept'
    stack.switchTab('/pages/classification/classification')
    stack.open(details)
    events.length = 0
    expect(stack.switchTab('/pages/index/index')).toBe(home)
    expect(events).toEqual(['unload goodsDetails#3', 'show index#1'])
    expect(stack.top()?.query.marker).toBe('kept')
    // both tabs stay alive, only one visible
    expect(stack.alive().map((page) => page.id)).toEqual([1, 2])
  })

  it('does nothing when switching to the tab already shown', () => {
    const { stack, events } = started()
    events.length = 0
    stack.switchTab('/pages/index/index')
    expect(events).toEqual([])
  })

  // The second suspend and the second resume find the foreground flag already changed and emit
  // nothing. The covered home tab gets no event either.
  it('hides the visible page when the app goes to the background and shows it on return, once each', () => {
    const { stack, events } = started()
    stack.open(details)
    events.length = 0
    stack.suspend()
    stack.suspend()
    stack.resume()
    stack.resume()
    expect(events).toEqual(['hide goodsDetails#2', 'show goodsDetails#2'])
  })

  it('hands the decoded query to the opened page and names the page beneath', () => {
    const { stack } = started()
    stack.open(details)
    // The value travels as "a%26b%3Dc", so splitting at "&" and "=" cannot cut it. The number 2
    // comes back as the text '2', as an address holds text only.
    const page = stack.open(pageUrl('pages/search/search', { keyword: 'a&b=c', type: 2 }))
    expect(page?.query).toEqual({ keyword: 'a&b=c', type: '2' })
    expect(stack.beneath()?.path).toBe('pages/goods/goodsDetails')
  })
})

describe('page addresses', () => {
  it.each([[{ keyword: 'a&b=c' }], [{ keyword: '连衣裙 夏季', item_id: '12' }], [{ a: '100%', b: 'x+y', c: '?#=' }], [{ empty: '' }]])('pageUrl and parseUrl round-trip %j', (query) => {
    const url = pageUrl('pages/search/search', query)
    expect(url.startsWith('/pages/search/search?')).toBe(true)
    expect(parseUrl(url)).toEqual({ path: 'pages/search/search', query })
  })

  // Each name and value is decoded by itself. "%E4%B8" is an incomplete UTF-8 sequence, so
  // decoding throws and the raw text stays, while `x=1` beside it is read as usual. A name without
  // "=" gets an empty value.
  it.each([
    ['/pages/goods/goodsDetails?item_id=12', 'pages/goods/goodsDetails', { item_id: '12' }],
    ['pages/search/search', 'pages/search/search', {}],
    ['/pages/search/search?keyword=%', 'pages/search/search', { keyword: '%' }],
    ['/pages/search/search?keyword=%E4%B8&x=1', 'pages/search/search', { keyword: '%E4%B8', x: '1' }],
    ['/pages/search/search?flag&keyword=%E4%B8%AD', 'pages/search/search', { flag: '', keyword: '中' }],
  ])('parseUrl reads %s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })

  // a server link is written by hand; "+" there is a plus, never a space
  it.each([
    ['/pages/search/search?title=C++', 'C++'],
    ['/pages/search/search?title=C%2B%2B', 'C++'],
    ['/pages/search/search?title=a+b%20c', 'a+b c'],
    [pageUrl('pages/search/search', { title: 'C++ 入门' }), 'C++ 入门'],
  ])('keeps "+" in %s, up to the request the page sends', (url, title) => {
    const { stack } = started()
    const page = stack.open(url)
    expect(page?.query.title).toBe(title)
    // the page's request body, read as the platform reads a form
    const body = encodeForm(requestFields({ title: page?.query.title ?? '' }, { sid: 64, token: '' }))
    // `URLSearchParams` reads a bare "+" as a space, so the titles match only if the body carries
    // each plus as "%2B".
    expect(new URLSearchParams(body).get('title')).toBe(title)
  })

  it('leaves absent values out and writes numbers as text', () => {
    // Null and undefined drop the whole pair, name included; an empty string would be kept as
    // "name=".
    expect(pageUrl('/pages/order/payType', { order_id: 5, type: 'order', coupon: undefined, x: null })).toBe('/pages/order/payType?order_id=5&type=order')
    // With no pairs left, the address ends without a "?".
    expect(pageUrl('pages/index/index')).toBe('/pages/index/index')
  })
})
