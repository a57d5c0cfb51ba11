// The seeded catalogue: member ranks, two-level categories, brands with logos,
// goods with 2 to 5 SKUs, rank prices and goods groups.
import type { DB } from '../index'
import type { SeedContext } from './index'
import { writePicture } from './pictures'
import { pickOne, seededRandom } from './random'

/**
 * Each rank takes part twice: id, name, level and price_fen go into the ranks table, while factor
 * stays in code and only serves to work out the item_rank_prices rows. Changing a factor therefore
 * affects newly seeded goods and nothing already stored.
 */
export const ranks = [
  { id: 1, name: '普通会员', level: 0, price_fen: 0, factor: 1 },
  { id: 2, name: '银牌代理', level: 1, price_fen: 9900, factor: 0.95 },
  { id: 3, name: '金牌代理', level: 2, price_fen: 29900, factor: 0.9 },
  { id: 4, name: '钻石代理', level: 3, price_fen: 99900, factor: 0.85 },
  { id: 5, name: '盟主', level: 4, price_fen: 299900, factor: 0.8 },
]

type Shape = 'bottle' | 'box' | 'bag' | 'circle'

/**
 * An empty children array is a valid case: the category then gets the wine goods attached straight
 * to itself instead of to a second level.
 */
interface CategorySeed {
  /**
   * Also the key under which the brand rotation is counted, so two first-level categories with the
   * same name would share one count.
   */
  name: string
  /** the brands whose goods this category holds, taken in turn */
  brands: string[]
  /**
   * The order of specs matters: goods take their SKUs from the front of the list, so the last
   * entries appear only on goods that draw a high SKU count.
   */
  children: Array<{ name: string; goods: string[]; shape: Shape; specs: string[] }>
}

/**
 * Position in this list becomes the stored sort value, the picture number and the picture shade.
 * Every brand named here must also stand in the brands array with exactly the same spelling,
 * because goods find their supplier by that name and a miss would stop the seed with an error.
 */
const categories: CategorySeed[] = [
  {
    name: '美妆护肤',
    brands: ['自然堂', '百雀羚', '珀莱雅', '花西子'],
    children: [
      { name: '面部护肤', shape: 'bottle', goods: ['玻尿酸补水精华液', '氨基酸洁面乳', '烟酰胺亮肤面膜', '保湿修护面霜', '润养护手霜'], specs: ['30ml', '50ml', '100ml', '旅行装', '套装'] },
      { name: '彩妆', shape: 'bottle', goods: ['丝绒雾面口红', '持妆粉底液', '防水眼线笔'], specs: ['01 正红', '02 豆沙', '03 奶茶', '04 枫叶'] },
      { name: '香水', shape: 'bottle', goods: ['清新淡香水', '花果香氛喷雾'], specs: ['30ml', '50ml', '100ml'] },
    ],
  },
  {
    name: '食品饮料',
    brands: ['百草味', '三只松鼠', '良品铺子', '茶颜悦色'],
    children: [
      { name: '休闲零食', shape: 'bag', goods: ['每日坚果混合装', '手撕牛肉干', '海苔脆片', '芒果干', '夏威夷果'], specs: ['小袋装', '家庭装', '礼盒装', '整箱'] },
      { name: '茶饮冲调', shape: 'box', goods: ['明前龙井绿茶', '云南古树普洱', '冻干速溶咖啡', '红枣枸杞茶', '蜂蜜柚子茶'], specs: ['100g', '250g', '500g', '礼盒'] },
      { name: '粮油调味', shape: 'bottle', goods: ['五常大米', '压榨花生油', '零添加酱油'], specs: ['2.5kg', '5kg', '10kg'] },
    ],
  },
  {
    name: '母婴用品',
    brands: ['贝亲', '飞鹤', 'Lumaro自营'],
    children: [
      { name: '奶粉辅食', shape: 'box', goods: ['婴幼儿配方奶粉', '有机米粉', '宝宝溶豆'], specs: ['1段', '2段', '3段', '4段'] },
      { name: '纸尿裤', shape: 'bag', goods: ['超薄透气纸尿裤', '拉拉裤'], specs: ['S码', 'M码', 'L码', 'XL码', 'XXL码'] },
      { name: '玩具', shape: 'box', goods: ['益智积木套装', '早教点读笔'], specs: ['基础款', '升级款', '豪华款'] },
    ],
  },
  {
    name: '家居日用',
    brands: ['蓝月亮', '立白', '维达', '苏泊尔'],
    children: [
      { name: '厨房用品', shape: 'box', goods: ['不粘炒锅', '陶瓷刀具套装', '保鲜盒组合'], specs: ['小号', '中号', '大号', '三件套'] },
      { name: '清洁用品', shape: 'bottle', goods: ['深层洁净洗衣液', '厨房油污净', '抑菌洗手液', '洗洁精'], specs: ['500g', '1kg', '2kg', '补充装'] },
      { name: '纸品收纳', shape: 'box', goods: ['原木抽纸', '卷纸', '折叠收纳箱'], specs: ['单包', '6包', '12包', '整箱'] },
    ],
  },
  {
    name: '服饰鞋包',
    brands: ['李宁', '安踏', '特步', '恒源祥'],
    children: [
      { name: '女装', shape: 'bag', goods: ['纯棉休闲T恤', '针织开衫', '高腰阔腿裤', '真丝印花围巾'], specs: ['S', 'M', 'L', 'XL'] },
      { name: '男装', shape: 'bag', goods: ['速干运动短袖', '商务休闲衬衫', '轻薄羽绒服', '加绒运动卫衣'], specs: ['M', 'L', 'XL', 'XXL', '3XL'] },
      { name: '鞋靴箱包', shape: 'bag', goods: ['缓震跑步鞋', '双肩电脑包', '帆布托特包'], specs: ['黑色', '白色', '灰色', '蓝色'] },
    ],
  },
  {
    name: '数码家电',
    brands: ['小米', '美的', '九阳', 'Lumaro自营'],
    children: [
      { name: '手机配件', shape: 'box', goods: ['20W快充充电器', '无线蓝牙耳机', '磁吸充电宝', '智能运动手环'], specs: ['白色', '黑色', '粉色'] },
      { name: '小家电', shape: 'circle', goods: ['破壁料理机', '电热水壶', '多功能电饭煲', '负离子吹风机', '声波电动牙刷'], specs: ['标准款', '升级款', '尊享款'] },
    ],
  },
  // a first-level category without a second level: the catalogue opens its goods directly
  { name: '酒水', brands: ['五粮液', '张裕'], children: [] },
]

/**
 * Has the same form as a second-level category without its name, so addGoods can take either one.
 */
const wine = { shape: 'bottle' as Shape, goods: ['五粮浓香白酒', '赤霞珠干红葡萄酒', '精酿啤酒'], specs: ['单瓶', '两瓶装', '六瓶整箱'] }

/**
 * The index of a brand here links it to its supplier row, its logo and banner file numbers, its
 * shade and its sort value. Inserting a brand in the middle shifts all of these for the brands
 * after it.
 */
export const brands = [
  { name: '百草味', hot: 1 },
  { name: '三只松鼠', hot: 1 },
  { name: '良品铺子', hot: 0 },
  { name: '自然堂', hot: 1 },
  { name: '百雀羚', hot: 0 },
  { name: '珀莱雅', hot: 1 },
  { name: '花西子', hot: 0 },
  { name: '蓝月亮', hot: 1 },
  { name: '立白', hot: 0 },
  { name: '维达', hot: 0 },
  { name: '小米', hot: 1 },
  { name: '美的', hot: 1 },
  { name: '九阳', hot: 0 },
  { name: '苏泊尔', hot: 0 },
  { name: '贝亲', hot: 0 },
  { name: '飞鹤', hot: 1 },
  { name: '李宁', hot: 1 },
  { name: '安踏', hot: 0 },
  { name: '特步', hot: 0 },
  { name: '恒源祥', hot: 0 },
  { name: '茶颜悦色', hot: 0 },
  { name: '五粮液', hot: 0 },
  { name: '张裕', hot: 0 },
  { name: 'Lumaro自营', hot: 1 },
]

/**
 * The ids are written to the table as given instead of being assigned by the database. Which goods
 * a group receives depends on its position in this list, not on its id.
 */
export const goodsGroups = [
  { id: 1874, name: '精选好物' },
  { id: 1001, name: '新品推荐' },
  { id: 1002, name: '热销榜单' },
  { id: 1003, name: '限时特惠' },
]

function description(name: string, picture: string): string {
  return `<p><strong>${name}</strong>，品质之选，厂家直供，正品保障。</p><p><img src="${picture}" alt=""></p><p>温馨提示：图片仅供参考，请以收到的实物为准。</p>`
}

/**
 * Suppliers go in before goods, and a category before the goods in it, since each later row stores
 * the id of an earlier one. All random figures come from one generator in a fixed order, so
 * adding, removing or moving a draw changes the figures of all goods that follow.
 */
export function seedCatalogue(db: DB, { settings, clock }: SeedContext): void {
  const random = seededRandom(64)
  const now = clock.now()
  const day = 24 * 60 * 60 * 1000

  const insertRank = db.prepare('INSERT INTO ranks (id, name, level, price_fen) VALUES (?, ?, ?, ?)')
  for (const rank of ranks) insertRank.run(rank.id, rank.name, rank.level, rank.price_fen)

  const insertSupplier = db.prepare('INSERT INTO suppliers (name, logo, banner, intro, is_hot, sort) VALUES (?, ?, ?, ?, ?, ?)')
  // Ids are collected in the order of brands, so supplierIds[i] belongs to brands[i]; addGoods
  // relies on this to use one index for both.
  const supplierIds = brands.map((brand, index) => {
    const logo = writePicture(settings.dataDir, `brand-${index + 1}`, { width: 200, height: 200, title: brand.name.slice(0, 4), shade: index, shape: 'icon' })
    const banner = writePicture(settings.dataDir, `brand-banner-${index + 1}`, { width: 750, height: 300, title: brand.name, subtitle: '品牌直供 正品保障', shade: index, shape: 'banner' })
    return Number(insertSupplier.run(brand.name, logo, banner, `${brand.name}官方授权，品质保障。`, brand.hot, index).lastInsertRowid)
  })

  const insertCategory = db.prepare('INSERT INTO categories (parent_id, name, pic, sort) VALUES (?, ?, ?, ?)')
  const insertItem = db.prepare(
    'INSERT INTO items (name, category_id, supplier_id, pic, pics, description, price_fen, market_price_fen, sales, popularity, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insertSku = db.prepare('INSERT INTO item_skus (item_id, name, price_fen, stock, sort) VALUES (?, ?, ?, ?, ?)')
  const insertRankPrice = db.prepare('INSERT INTO item_rank_prices (item_id, rank_id, price_fen) VALUES (?, ?, ?)')
  const itemIds: number[] = []
  let shade = 0

  // The count runs on across the second-level categories of one first-level category. With 4
  // brands and 5 goods in the first child, the goods take turns 0 to 4, and the second child
  // starts at turn 5, which is 5 % 4 = 1, the second brand.
  const brandTurn = new Map<string, number>()
  const addGoods = (categoryId: number, top: CategorySeed, leaf: { shape: Shape; goods: string[]; specs: string[] }) => {
    for (const goodsName of leaf.goods) {
      const turn = brandTurn.get(top.name) ?? 0
      brandTurn.set(top.name, turn + 1)
      const brandIndex = brands.findIndex((brand) => brand.name === top.brands[turn % top.brands.length])
      const name = `${brands[brandIndex].name} ${goodsName}`
      // Taken before the new id is pushed, so picture names count from 1 in seeding order whatever
      // ids the database hands out.
      const n = itemIds.length + 1
      // The shade rises after this picture is drawn, and the two extra pictures add 1 and 2 to the
      // raised value: the first goods get shade 0 here, then 2 and 3.
      const pic = writePicture(settings.dataDir, `goods-${n}`, { width: 400, height: 400, title: goodsName, subtitle: brands[brandIndex].name, shade: shade++, shape: leaf.shape })
      const extra = [1, 2].map((k) =>
        writePicture(settings.dataDir, `goods-${n}-${k}`, { width: 400, height: 400, title: goodsName, subtitle: k === 1 ? '细节展示' : '品质保障', shade: shade + k, shape: leaf.shape }),
      )
      // Whole yuan run from 9 to 204 in steps of 5, then 0, 50 or 90 fen are added. A draw of 0.5
      // gives 20 * 5 + 9 = 109 yuan, and with 90 fen the price is 10990.
      const price = (Math.floor(random() * 40) * 5 + 9) * 100 + pickOne(random, [0, 50, 90])
      // Between 1.3 and 1.9 times the price, rounded to a whole yuan, so it stays above the price.
      // For 10990 and a draw of 0.5 the factor is 1.6, and 17584 becomes 17600.
      const market = Math.round((price * (1.3 + random() * 0.6)) / 100) * 100
      // Goes back a whole number of days, 0 to 89, from the single clock reading taken at the
      // start.
      const created = now - Math.floor(random() * 90) * day
      const itemId = Number(
        insertItem.run(
          name,
          categoryId,
          supplierIds[brandIndex],
          pic,
          JSON.stringify([pic, ...extra]),
          description(name, extra[0]),
          price,
          market,
          Math.floor(random() * 5000),
          Math.floor(random() * 10000),
          created,
        ).lastInsertRowid,
      )
      itemIds.push(itemId)
      // Draws 2 to 5 but cannot exceed the specs on hand, so a list of three specs yields two or
      // three SKUs.
      const skuCount = Math.min(leaf.specs.length, 2 + Math.floor(random() * 4))
      for (let s = 0; s < skuCount; s++) {
        // The first SKU costs the same as the item itself and each further one 5 yuan more: 10990,
        // 11490, 11990. Stock lies between 20 and 219.
        insertSku.run(itemId, leaf.specs[s], price + s * 500, 20 + Math.floor(random() * 200), s)
      }
      // Rank prices derive from the item price, not from the single SKUs, and are rounded to 10
      // fen: 10990 at 0.95 is 10440.5 and becomes 10440. Item prices are multiples of 10 already,
      // so factor 1 leaves them unchanged.
      for (const rank of ranks) insertRankPrice.run(itemId, rank.id, Math.round((price * rank.factor) / 10) * 10)
    }
  }

  categories.forEach((top, topIndex) => {
    const topPic = writePicture(settings.dataDir, `category-${topIndex + 1}`, { width: 200, height: 200, title: top.name, shade: topIndex, shape: 'icon' })
    // Parent 0 marks a first-level category; the new id then serves as parent for its children or
    // as the category of its own goods.
    const topId = Number(insertCategory.run(0, top.name, topPic, topIndex).lastInsertRowid)
    if (top.children.length === 0) addGoods(topId, top, wine)
    top.children.forEach((child, childIndex) => {
      const pic = writePicture(settings.dataDir, `category-${topIndex + 1}-${childIndex + 1}`, { width: 200, height: 200, title: child.name, shade: topIndex + childIndex, shape: 'icon' })
      const childId = Number(insertCategory.run(topId, child.name, pic, childIndex).lastInsertRowid)
      addGoods(childId, top, child)
    })
  })

  const insertGroup = db.prepare('INSERT INTO item_groups (id, name) VALUES (?, ?)')
  const insertGroupItem = db.prepare('INSERT INTO item_group_items (group_id, item_id, sort) VALUES (?, ?, ?)')
  // Two independent tests decide membership, so one item can sit in several groups. The item at
  // index 11 joins the first group because 77 % 11 is 0, and the second because 12 % 4 is 0.
  goodsGroups.forEach((group, groupIndex) => {
    insertGroup.run(group.id, group.name)
    // a stable spread of goods over the groups, 12 to 18 each
    const members = itemIds.filter((_, index) => (index + groupIndex) % 4 === 0 || (index * 7 + groupIndex) % 11 === 0)
    members.forEach((itemId, sort) => insertGroupItem.run(group.id, itemId, sort))
  })
}
