/*
 * Checks how a layout record becomes a module name with properties, and how many modules are
 * needed to fill the first screen. The placement cases feed one record at a time through
 * placeModule against a shared page context and compare the result by value, including whether a
 * field stays a string or becomes a number. The first-screen cases add up the rough heights in
 * layout.ts, so their expected counts depend on those numbers and shift when a height is changed.
 * Nothing is mounted or measured.
 */
import { describe, expect, it } from 'vitest'
import { placeModule, firstScreenModules } from './layout'

/**
 * The sbanner record below carries a hasMargin of 5 while this page has 0; the expected 0 shows
 * that the page's value is the one passed on.
 */
const page = { hasMargin: 0 }
const dataset = [{ pic: '/a.png', link: '/pages/goods/goodsDetails?item_id=1' }]
const goodslist = [{ item_id: 1 }]

describe('placeModule', () => {
  // Each row holds the tag, the record's other fields, the expected module name and the expected
  // properties. The tag and the module name differ for "title" (vtitle) and "blank"
  // (auxiliaryBlank).
  it.each<[string, Record<string, unknown>, string, Record<string, unknown>]>([
    [
      'seach',
      { isFixed: '1', bgColor: '#f00', searchColor: '#fff', logo: '/l.png', message_img: '/m.png', message_link: '/pages/msgCenter/msgCenter' },
      'seach',
      { isFixed: '1', seach_bg_color: '#f00', seach_color: '#fff', seach_logo: '/l.png', seach_right_img: '/m.png', seach_link: '/pages/msgCenter/msgCenter' },
    ],
    [
      'sbanner',
      { hasMargin: 5, show_logo: 1, logo: '/l.png', search_type: '2', showType: 1, dataset },
      'sbanner',
      { hasMargin: 0, show_logo: 1, sbanner_logo: '/l.png', seach_type: '2', sbanner_show_type: 1, sbanner_data: dataset },
    ],
    ['banner', { showType: '2', modulePadding: 10, margin: 4, dataset }, 'banner', { banner_show_type: '2', banner_padding: 10, banner_margin: 4, banner_data: dataset }],
    ['imgNav', { modulePadding: '8', layout: '3', dataset, hasImgMargin: '1', layout1_style: '2' }, 'imgNav', { padding: '8', layout: '3', imgs: dataset, hasImgMargin: 1, layout1_style: 2 }],
    [
      'glide',
      { isFixed: 0, fontSize: 14, dataset, layout1_style: '1', modulePadding: 6, perpage: '4', border: '1' },
      'glide',
      { isFixed: 0, fontSize: 14, glide_data: dataset, glide_style_type: '1', glide_padding: 6, glide_img_num: '4', glide_show_border: '1' },
    ],
    ['textNav', { dataset, modulePadding: 3 }, 'textNav', { content: dataset, padding: 3 }],
    [
      'title',
      { modulePadding: 5, BackgroundColor: '#eee', style: '2', title: '热卖', direction: 'center' },
      'vtitle',
      { padding: 5, bdColor: '#eee', style1: '2', content: '热卖', direction: 'center' },
    ],
    ['fulltext', { fulltext: '<p>hi</p>', modulePadding: 0 }, 'fulltext', { content: '<p>hi</p>', padding: 0 }],
    ['customLine', { modulePadding: 12 }, 'customLine', { padding: 12 }],
    ['blank', { height: '30' }, 'auxiliaryBlank', { height: '30' }],
    ['notice', { showtitle: '今日上新', bgColor: '#fff8e1', fontColor: '#f60' }, 'notice', { text: '今日上新', bgColor: '#fff8e1', color: '#f60' }],
    [
      'seeMore',
      { modulePadding: 4, link: '/pages/list/goodsList', showtitle: '查看更多', bgColor: '#fff', titleColor: '#333' },
      'seeMore',
      { padding: 4, url: '/pages/list/goodsList', content: '查看更多', bgColor: '#fff', color: '#333' },
    ],
    ['card', { modulePadding: 2, goodslist }, 'card', { padding: 2, content: goodslist }],
    ['activeGoods', { act_status: '1', act_status_price: 0, goodslist }, 'activeGoods', { act_status: '1', act_status_price: 0, content: goodslist }],
  ])('maps a "%s" record to its module and properties', (tag, fields, name, props) => {
    // toEqual also fails on an extra property, so a field that leaks through unmapped is caught.
    // It keeps '1' and 1 apart: seach passes isFixed on as the string, while imgNav turns
    // hasImgMargin '1' into the number 1.
    expect(placeModule({ tag_name: tag, ...fields }, page)).toEqual({ name, props })
  })

  it('hands the whole "goods" record to the goods module', () => {
    const record = { tag_name: 'goods', layout: 2, goodstyle: '1', showName: 1, goodslist }
    // The record arrives under content with its tag_name still in it, since goods picks and
    // renames no fields.
    expect(placeModule(record, page)).toEqual({ name: 'goods', props: { content: record } })
  })

  // a null field gives no value, so the module's default applies
  it.each([
    [{ tag_name: 'imgNav', layout: null, hasImgMargin: null, layout1_style: null, dataset }, { imgs: dataset }],
    [{ tag_name: 'seeMore', showtitle: null, bgColor: null, link: '/pages/aboutUs/aboutUs' }, { url: '/pages/aboutUs/aboutUs' }],
  ])('leaves out null fields (%#)', (record, props) => {
    expect(placeModule(record, page).props).toEqual(props)
  })

  // A fraction is cut, '1.5' to 1, and text that is no number gives 0 rather than NaN.
  it('reads hasImgMargin and layout1_style of imgNav as whole numbers', () => {
    expect(placeModule({ tag_name: 'imgNav', hasImgMargin: '1.5', layout1_style: 'x' }, page).props).toMatchObject({ hasImgMargin: 1, layout1_style: 0 })
  })

  // "constructor" is found on every plain object through its prototype, so it gives an empty block
  // only because the lookup accepts own keys alone.
  it.each([
    ['an unknown tag_name', { tag_name: 'video', src: '/a.mp4' }],
    ['a tag_name of another type', { tag_name: 7 }],
    ['a name of the object prototype', { tag_name: 'constructor' }],
    ['a record without tag_name', { title: 'x' }],
    ['a record that is not an object', 'banner'],
    ['null', null],
  ])('gives an empty block for %s', (_name, record) => {
    expect(placeModule(record, page)).toEqual({ props: {} })
  })
})

describe('the modules of the first screen', () => {
  // 812 × 750 / 375 = 1624, as layout units count 750 to the screen's width.
  const screen = 1624 // a 375 × 812 phone, in layout units
  it.each([
    ['a search bar, a slider and a sale block fill it', [{ tag_name: 'seach' }, { tag_name: 'sbanner' }, { tag_name: 'activeGoods' }, { tag_name: 'title' }], 3],
    ['ten titles do not, so all come at once', Array(10).fill({ tag_name: 'title' }), 10],
    ['unknown records take no room', [{ tag_name: 'mystery' }, 7, null, { tag_name: 'card' }, { tag_name: 'card' }, { tag_name: 'title' }], 5],
    ['goods count by their rows', [{ tag_name: 'goods', layout: 1, goodslist: [1, 2, 3, 4, 5, 6, 7, 8] }, { tag_name: 'title' }], 1],
    [
      'a group counts by its size',
      [{ tag_name: 'goods', layout: 4, group: { group_id: 1 }, goodsize: '3' }, { tag_name: 'goods', layout: 2, group: { group_id: 1 }, goodsize: 3 }, { tag_name: 'title' }],
      2,
    ],
    ['a tall blank fills it alone', [{ tag_name: 'blank', height: 900 }, { tag_name: 'title' }], 1],
    ['an empty layout', [], 1],
  ])('%s', (_name, records, count) => {
    // The sums behind some counts: 174 + 616 + 878 = 1668 passes 1624 at the third record; ten
    // titles reach only 900, so all ten count; eight goods two a row give 4 × 540 = 2160. In the
    // group case goodsize stands in for the missing goodslist: one row of 420, then 3 × 520, makes
    // 1980 at the second record. An empty layout still gives 1, the lower limit.
    expect(firstScreenModules(records, screen)).toBe(count)
  })
})
