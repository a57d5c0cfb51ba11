// From a layout record to the module that shows it and that module's
// properties. Values are passed as they come; the modules compare them by value.
// A field that is absent or null gives no value, so the module's default applies.
import { int } from '@/core/read'

export type ModuleRecord = Record<string, unknown> & { tag_name?: unknown }

export interface PlacedModule {
  /** registered module name; undefined gives an empty block */
  name?: string
  props: Record<string, unknown>
}

export interface LayoutContext {
  hasMargin: number
}

type Mapping = (record: ModuleRecord, page: LayoutContext) => Record<string, unknown>

function pick(pairs: Record<string, string>): Mapping {
  return (record) => {
    const props: Record<string, unknown> = {}
    for (const [field, prop] of Object.entries(pairs)) if (record[field] != null) props[prop] = record[field]
    return props
  }
}

const mappings: Record<string, { name: string; map: Mapping }> = {
  seach: {
    name: 'seach',
    map: pick({ isFixed: 'isFixed', bgColor: 'seach_bg_color', searchColor: 'seach_color', logo: 'seach_logo', message_img: 'seach_right_img', message_link: 'seach_link' }),
  },
  sbanner: {
    name: 'sbanner',
    map: (record, page) => ({
      ...pick({ show_logo: 'show_logo', logo: 'sbanner_logo', search_type: 'seach_type', showType: 'sbanner_show_type', dataset: 'sbanner_data' })(record, page),
      hasMargin: page.hasMargin,
    }),
  },
  banner: { name: 'banner', map: pick({ showType: 'banner_show_type', modulePadding: 'banner_padding', margin: 'banner_margin', dataset: 'banner_data' }) },
  imgNav: {
    name: 'imgNav',
    map: (record, page) => {
      const props = pick({ modulePadding: 'padding', layout: 'layout', dataset: 'imgs' })(record, page)
      if (record.hasImgMargin != null) props.hasImgMargin = int(record.hasImgMargin)
      if (record.layout1_style != null) props.layout1_style = int(record.layout1_style)
      return props
    },
  },
  glide: {
    name: 'glide',
    map: pick({
      isFixed: 'isFixed',
      fontSize: 'fontSize',
      dataset: 'glide_data',
      layout1_style: 'glide_style_type',
      modulePadding: 'glide_padding',
      perpage: 'glide_img_num',
      border: 'glide_show_border',
    }),
  },
  textNav: { name: 'textNav', map: pick({ dataset: 'content', modulePadding: 'padding' }) },
  title: { name: 'vtitle', map: pick({ modulePadding: 'padding', BackgroundColor: 'bdColor', style: 'style1', title: 'content', direction: 'direction' }) },
  fulltext: { name: 'fulltext', map: pick({ fulltext: 'content', modulePadding: 'padding' }) },
  customLine: { name: 'customLine', map: pick({ modulePadding: 'padding' }) },
  blank: { name: 'auxiliaryBlank', map: pick({ height: 'height' }) },
  notice: { name: 'notice', map: pick({ showtitle: 'text', bgColor: 'bgColor', fontColor: 'color' }) },
  seeMore: { name: 'seeMore', map: pick({ modulePadding: 'padding', link: 'url', showtitle: 'content', bgColor: 'bgColor', titleColor: 'color' }) },
  card: { name: 'card', map: pick({ modulePadding: 'padding', goodslist: 'content' }) },
  goods: { name: 'goods', map: (record) => ({ content: record }) },
  activeGoods: { name: 'activeGoods', map: pick({ act_status: 'act_status', act_status_price: 'act_status_price', goodslist: 'content' }) },
}

export function placeModule(record: unknown, page: LayoutContext): PlacedModule {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return { props: {} }
  const tag = (record as ModuleRecord).tag_name
  const mapping = typeof tag === 'string' && Object.hasOwn(mappings, tag) ? mappings[tag] : undefined
  if (!mapping) return { props: {} }
  return { name: mapping.name, props: mapping.map(record as ModuleRecord, page) }
}

// Rough heights of the modules in layout units (750 to the screen's width),
// for choosing the modules of the first screen before anything is laid out.
// A guess too low only means one module more comes a frame later.
const ROUGH_HEIGHTS: Record<string, number | ((record: ModuleRecord) => number)> = {
  seach: 174,
  sbanner: 616,
  banner: 390,
  imgNav: 260,
  glide: 160,
  textNav: 100,
  title: 90,
  fulltext: 200,
  customLine: 60,
  blank: (record) => 2 * Math.max(int(record.height, 20), 0),
  notice: 80,
  seeMore: 80,
  card: 900,
  activeGoods: 878,
  goods: (record) => {
    const count = record.group && typeof record.group === 'object' ? int(record.goodsize) : Array.isArray(record.goodslist) ? record.goodslist.length : 0
    const layout = int(record.layout, 1)
    if (count <= 0) return 0
    if (layout === 3) return 420
    if (layout === 2) return count * 520
    const perRow = layout === 4 ? 3 : 2
    return Math.ceil(count / perRow) * (layout === 4 ? 420 : 540)
  },
}

/** How many modules from the top it takes to fill `screenUnits` of height, at least one. */
export function firstScreenModules(records: unknown[], screenUnits: number): number {
  let height = 0
  for (let index = 0; index < records.length; index++) {
    const record = records[index]
    const tag = record && typeof record === 'object' ? (record as ModuleRecord).tag_name : undefined
    const rough = typeof tag === 'string' && Object.hasOwn(ROUGH_HEIGHTS, tag) ? ROUGH_HEIGHTS[tag] : 0
    height += typeof rough === 'function' ? rough(record as ModuleRecord) : rough
    if (height >= screenUnits) return index + 1
  }
  return Math.max(records.length, 1)
}
