// The seeded home layout: every page-builder module in every form it has, so
// that a new user sees the whole builder at work. Links lead to seeded goods,
// groups and categories and to pages of the app.
import type { DB } from '../index'
import type { SeedContext } from './index'
import { writePicture, type PictureOptions } from './pictures'
import { featuredSaleItem } from './sales'
import { yuan } from '../../domain/money'

interface ItemRow {
  /**
   * Ascending id order gives the positions used throughout the layout, and the id itself goes into
   * goods links and goodslist entries.
   */
  id: number
  name: string
  /**
   * Used as the stored value: goods tiles show the picture the item already has, and only the
   * layout's own art is written by seedLayout.
   */
  pic: string
  /**
   * Whole fen, 100 to the yuan, so 1990 stands for 19.90 yuan; both prices pass through yuan()
   * before they enter the layout.
   */
  price_fen: number
  market_price_fen: number
}

/**
 * The id is a number and so needs no encoding: 12 gives /pages/goods/goodsDetails?item_id=12.
 */
const goodsDetails = (id: number) => `/pages/goods/goodsDetails?item_id=${id}`

/**
 * Reads the goods and top-level categories, builds the whole list of modules in memory, writing
 * its pictures on the way, and stores it as one row. Items and categories must be seeded before
 * this runs: with no items itemAt returns undefined and the first use of its id throws, and fewer
 * than three top-level categories make the poster links throw.
 */
export function seedLayout(db: DB, { settings }: SeedContext): void {
  // Every picture name gets the prefix home-, which keeps the layout's files apart from those
  // other seeds write under their own keys. The returned value goes straight into pic, logo or an
  // img src, so a module refers to its picture by what writePicture answers.
  const picture = (name: string, options: PictureOptions) => writePicture(settings.dataDir, `home-${name}`, options)
  // The ORDER BY matters: positions such as 0, 5 or 40 below are indexes into this list, and
  // without a fixed order the same position could pick other goods on another run.
  const items = db.prepare('SELECT id, name, pic, price_fen, market_price_fen FROM items ORDER BY id').all() as ItemRow[]
  // Positions count from 0 and wrap round, so a position beyond the catalogue still finds goods:
  // with 30 items, 42 % 30 takes the item at index 12. In a small catalogue two positions may
  // therefore name the same item. Positions must not be negative, because % keeps the sign and the
  // index would find nothing.
  const itemAt = (position: number) => items[position % items.length]
  // Turns positions into the goodslist form, one { item_id } for each, in the order given;
  // duplicates are kept. It takes its positions as separate arguments, so ids(20, 30) gives two
  // entries.
  const ids = (...positions: number[]) => positions.map((position) => ({ item_id: itemAt(position).id }))
  // Only the top level, in its sort order with id breaking ties. The order decides which category
  // each poster in the imgNav module opens, as those take entries 0, 1 and 2 while their titles
  // are written out by hand: a change of the sort order must be matched there.
  const categories = db.prepare('SELECT id, name FROM categories WHERE parent_id = 0 ORDER BY sort, id').all() as Array<{ id: number; name: string }>
  // The name travels in the query beside the id, so it has to be encoded: id 3 with the name A&B
  // gives class_id=3&class_name=A%26B, where a bare & would end the name after A.
  const categoryLink = (category: { id: number; name: string }) => `/pages/list/goodsList?class_id=${category.id}&class_name=${encodeURIComponent(category.name)}`
  // Falls back to the first item when there is no featured sale item, so that the activeGoods
  // module still has one entry to show. The ?? falls back on null or undefined only.
  const saleItem = featuredSaleItem(db) ?? itemAt(0).id

  // All banners are 750 wide and 350 high unless a height is passed, as the 300 of the promise
  // picture and the 260 of the column banner. The shade is a plain number handed on to
  // writePicture; the slides' bgColor is chosen separately from slideColours by the same index.
  const banner = (name: string, title: string, subtitle: string, shade: number, height = 350) => picture(name, { width: 750, height, title, subtitle, shade, shape: 'banner' })
  // Square icons with no subtitle. Callers with longer titles cut them to two characters first, as
  // in slice(0, 2), which makes 限时 of 限时抢购; the full title still goes into showtitle.
  const icon = (name: string, title: string, shade: number) => picture(name, { width: 160, height: 160, title, shade, shape: 'icon' })

  // slides bring their own colour, the strong colour of their picture
  const slideColours = ['#ff6b6b', '#4d96ff', '#6bcb77', '#ffb347', '#9b5de5']

  // The order here is the order of the icons, and the index also sets each picture's name and
  // shade: the first entry becomes activity-1 with shade 0, the last activity-6 with shade 5.
  // Moving an entry therefore changes its picture as well as its place.
  const activities = [
    { title: '秒杀', link: '/pages/list/seckillList' },
    { title: '限时抢购', link: '/pages/list/rushPurchaseList' },
    { title: '拍卖', link: '/pages/list/auctionList' },
    { title: '拼团', link: '/pages/list/groupShop' },
    { title: '积分商城', link: '/pages/list/point_exchange' },
    { title: '操作说明', link: '/pages/Journalism/Journalism' },
  ]

  // The array order is the order stored. The loose record type lets each module have its own
  // fields, so the compiler checks neither tag names nor keys, and a misspelt one goes through
  // unnoticed. JSON also keeps the difference between 1 and '1', and both occur here. Goods
  // modules name their goods in two ways: a goodslist filled by ids(), or a group with a goodsize
  // and an empty goodslist. Group ids such as 1001 and 1874 are literals, here and in the links,
  // so renumbering the seeded groups means changing them in both places.
  const content: Array<Record<string, unknown>> = [
    {
      tag_name: 'seach',
      isFixed: 1,
      // the light colour of the icons' pictures, so that they sit on the bar seamlessly
      bgColor: '#ffd3d3',
      searchColor: '#ffffff',
      logo: picture('logo', { width: 80, height: 80, title: 'L', shade: 0, shape: 'icon' }),
      message_img: picture('message', { width: 80, height: 80, title: '消息', shade: 0, shape: 'icon' }),
      message_link: 'msgCenter/msgCenter',
    },
    {
      tag_name: 'glide',
      isFixed: 1,
      layout1_style: '2',
      perpage: 'perpage5',
      fontSize: 'font14',
      modulePadding: 10,
      border: '0',
      dataset: categories.map((category) => ({ showtitle: category.name.slice(0, 2), subtitle: '', titleColor: '#333333', titleBackgroundColor: '', app_link: categoryLink(category) })),
    },
    {
      tag_name: 'sbanner',
      showType: '1',
      show_logo: '1',
      logo: picture('sbanner-logo', { width: 80, height: 80, title: 'L', shade: 1, shape: 'icon' }),
      search_type: 1,
      dataset: [
        { pic: banner('slide-1', '年货节 好物提前购', '全场低至5折', 0), bgColor: slideColours[0], app_link: '/pages/list/selectedList?group_id=1874' },
        { pic: banner('slide-2', '新品首发', '自购省钱 分享赚钱', 1), bgColor: slideColours[1], app_link: '/pages/list/goodsList?group_id=1001' },
        { pic: banner('slide-3', '限时秒杀', '每天10点 准时开抢', 2), bgColor: slideColours[2], app_link: '/pages/list/seckillList' },
        // the pre-sale page is reached only by a link the layout gives
        { pic: banner('slide-4', '预售抢先订', '付定金 享优惠', 3), bgColor: slideColours[3], app_link: '/pages/goods/preSale' },
      ],
    },
    {
      tag_name: 'glide',
      isFixed: 0,
      layout1_style: '3',
      perpage: 'perpage4',
      fontSize: 'font12',
      modulePadding: 20,
      border: '0',
      dataset: activities.map((activity, index) => ({
        pic: icon(`activity-${index + 1}`, activity.title.slice(0, 2), index),
        showtitle: activity.title,
        subtitle: '',
        titleColor: '#333333',
        titleBackgroundColor: '',
        app_link: activity.link,
      })),
    },
    // the layout's own colours carry small text: each reads at 4.5:1 or more on its ground
    { tag_name: 'notice', showtitle: '欢迎来到 Lumaro：自购省钱，分享赚钱！新用户注册即送 2000 积分，邀请好友再得佣金。', bgColor: '#fff7e6', fontColor: '#b34700' },
    { tag_name: 'seeMore', modulePadding: 10, showtitle: '限时秒杀', link: '/pages/list/seckillList', bgColor: '#ffffff', titleColor: '#d40000' },
    { tag_name: 'activeGoods', act_status: '秒杀', act_status_price: '秒杀价', goodslist: [{ item_id: saleItem }] },
    { tag_name: 'blank', height: 10 },
    { tag_name: 'title', title: '精选好物', style: '1', direction: 'center', BackgroundColor: '', modulePadding: 10 },
    { tag_name: 'goods', layout: 1, goodstyle: 1, layoutstyles: 1, goodstxt: '立即购买', showName: 1, multiLine: 1, priceBold: 1, modulePadding: 10, goodsize: 6, goodslist: ids(0, 5, 9, 12) },
    {
      tag_name: 'imgNav',
      layout: '1',
      layout1_style: 1,
      hasImgMargin: 1,
      modulePadding: 10,
      dataset: [
        {
          pic: picture('nav-poster-1', { width: 240, height: 240, title: '', shade: 0, shape: 'bottle' }),
          showtitle: '美妆护肤',
          titleColor: '#ffffff',
          titleBackgroundColor: 'rgba(212,0,0,0.9)',
          app_link: categoryLink(categories[0]),
        },
        {
          pic: picture('nav-poster-2', { width: 240, height: 240, title: '', shade: 3, shape: 'bag' }),
          showtitle: '休闲零食',
          titleColor: '#ffffff',
          titleBackgroundColor: 'rgba(179,92,0,0.9)',
          app_link: categoryLink(categories[1]),
        },
        {
          pic: picture('nav-poster-3', { width: 240, height: 240, title: '', shade: 6, shape: 'box' }),
          showtitle: '母婴用品',
          titleColor: '#ffffff',
          titleBackgroundColor: 'rgba(184,35,127,0.9)',
          app_link: categoryLink(categories[2]),
        },
      ],
    },
    { tag_name: 'title', title: '新品推荐', style: '3', direction: 'left', BackgroundColor: '#ff0000', modulePadding: 10 },
    { tag_name: 'goods', layout: '1', goodstyle: '2', showName: 1, multiLine: 1, priceBold: 1, modulePadding: 0, group: { group_id: 1001, name: '新品推荐' }, goodsize: 4, goodslist: [] },
    { tag_name: 'title', title: '热卖爆款', style: '0', direction: 'left', BackgroundColor: '', modulePadding: 10 },
    { tag_name: 'goods', layout: 4, goodstyle: 3, goodstxt: '马上抢', showName: 1, multiLine: 1, priceBold: 1, modulePadding: 0, goodslist: ids(3, 7, 11, 15, 19, 23) },
    { tag_name: 'title', title: '品质之选', style: '2', direction: 'right', BackgroundColor: '', modulePadding: 10 },
    { tag_name: 'goods', layout: 1, goodstyle: 4, showName: 1, multiLine: 0, priceBold: 1, modulePadding: 0, group: { group_id: 1002, name: '热销榜单' }, goodsize: 4, goodslist: [] },
    { tag_name: 'seeMore', modulePadding: 10, showtitle: '限时特惠', link: '/pages/list/goodsList?group_id=1003', bgColor: '#FFFFCC', titleColor: '#b34700' },
    { tag_name: 'goods', layout: 4, goodstyle: 5, showName: 1, multiLine: 1, priceBold: 0, modulePadding: 10, group: { group_id: 1003, name: '限时特惠' }, goodsize: 6, goodslist: [] },
    {
      tag_name: 'banner',
      showType: '1',
      modulePadding: 10,
      margin: 10,
      dataset: [
        { pic: banner('banner-1', '会员专享', '升级代理 享更低进货价', 4), app_link: '/pages/member/member' },
        { pic: banner('banner-2', '一键下单', '代发货 省心又省力', 5), app_link: '/pages/placeOrder/placeOrder' },
      ],
    },
    { tag_name: 'title', title: '人气单品', style: '3', direction: 'left', BackgroundColor: '#ff6600', modulePadding: 10 },
    { tag_name: 'goods', layout: 2, layoutstyles: 1, goodstyle: 3, showName: 1, multiLine: 1, priceBold: 1, modulePadding: 0, goodslist: ids(20, 30) },
    {
      tag_name: 'goods',
      layout: 2,
      layoutstyles: '2',
      goodstyle: 1,
      showName: 1,
      multiLine: 1,
      priceBold: 1,
      modulePadding: 0,
      group: { group_id: 1874, name: '精选好物' },
      goodsize: 3,
      goodslist: [],
    },
    { tag_name: 'seeMore', modulePadding: 10, showtitle: '猜你喜欢', link: '/pages/list/selectedList?group_id=1874', bgColor: '#ffffff', titleColor: '#333333' },
    { tag_name: 'goods', layout: 3, goodstyle: 1, showName: 1, multiLine: 1, priceBold: 1, modulePadding: 0, group: { group_id: 1001, name: '新品推荐' }, goodsize: 8, goodslist: [] },
    {
      tag_name: 'imgNav',
      layout: '1',
      layout1_style: 2,
      hasImgMargin: 1,
      modulePadding: 10,
      dataset: [
        { pic: icon('tile-1', '余额', 1), showtitle: '我的资产', titleColor: '#333333', app_link: '/pages/user/assets' },
        { pic: icon('tile-2', '订单', 2), showtitle: '我的订单', titleColor: '#333333', app_link: '/pages/order/orderList' },
        { pic: icon('tile-3', '收藏', 3), showtitle: '我的收藏', titleColor: '#333333', app_link: '/pages/collection/collection' },
        { pic: icon('tile-4', '朋友', 4), showtitle: '我的朋友', titleColor: '#333333', app_link: '/pages/user/friends' },
      ],
    },
    // the reseller's stock: held on the platform, refilled from the upline, and what went out of it
    {
      tag_name: 'imgNav',
      layout: '1',
      layout1_style: 2,
      hasImgMargin: 1,
      modulePadding: 10,
      dataset: [
        { pic: icon('tile-5', '库存', 5), showtitle: '我的库存', titleColor: '#333333', app_link: '/pages/goods/mystock' },
        { pic: icon('tile-6', '补货', 6), showtitle: '补货订单', titleColor: '#333333', app_link: '/pages/order/replenishOrder' },
        { pic: icon('tile-7', '出货', 7), showtitle: '我的出货', titleColor: '#333333', app_link: '/pages/order/shipmentOrder' },
        { pic: icon('tile-8', '分店', 8), showtitle: '分店订单', titleColor: '#333333', app_link: '/pages/order/nextOrder' },
      ],
    },
    {
      tag_name: 'imgNav',
      layout: '2',
      layout1_style: 1,
      hasImgMargin: 1,
      modulePadding: 10,
      dataset: categories.slice(0, 5).map((category, index) => ({
        pic: icon(`category-nav-${index + 1}`, category.name.slice(0, 2), index + 2),
        showtitle: category.name,
        titleColor: '#666666',
        app_link: categoryLink(category),
      })),
    },
    {
      tag_name: 'imgNav',
      layout: '2',
      layout1_style: 1,
      hasImgMargin: 0,
      modulePadding: 0,
      dataset: [
        { pic: picture('strip-1', { width: 250, height: 160, title: '拼团', subtitle: '两人成团', shade: 6, shape: 'banner' }), showtitle: '', app_link: '/pages/list/groupShop' },
        { pic: picture('strip-2', { width: 250, height: 160, title: '拍卖', subtitle: '出价赢好礼', shade: 4, shape: 'banner' }), showtitle: '', app_link: '/pages/list/auctionList' },
        { pic: picture('strip-3', { width: 250, height: 160, title: '积分', subtitle: '积分换好物', shade: 5, shape: 'banner' }), showtitle: '', app_link: '/pages/list/point_exchange' },
      ],
    },
    {
      tag_name: 'glide',
      isFixed: 0,
      layout1_style: '1',
      perpage: 'perpage3',
      fontSize: 'font16',
      modulePadding: 20,
      border: '1',
      dataset: [0, 4, 8, 16, 24].map((position, index) => {
        // The tiles take positions 0, 4, 8, 16 and 24, while index counts the tiles from 0 to 4.
        // The tint below depends on index, not position: tiles 1 and 3, at positions 4 and 16, get
        // #fff0f0 and the others an empty colour.
        const item = itemAt(position)
        // The caption is the last word of the item's name: split(' ').pop() makes C of 'A B C',
        // and a name without a space stays whole.
        return {
          pic: item.pic,
          showtitle: item.name.split(' ').pop(),
          subtitle: `￥${yuan(item.price_fen)}`,
          titleColor: '#ff0000',
          titleBackgroundColor: index % 2 ? '#fff0f0' : '',
          app_link: goodsDetails(item.id),
        }
      }),
    },
    { tag_name: 'customLine', modulePadding: 0 },
    {
      tag_name: 'seach',
      isFixed: 0,
      bgColor: '#ffffff',
      searchColor: '#f2f2f2',
      logo: picture('shop-logo', { width: 80, height: 80, title: '自营', shade: 3, shape: 'icon' }),
      message_img: '',
      message_link: '#',
    },
    {
      tag_name: 'sbanner',
      showType: '2',
      show_logo: '0',
      logo: '',
      search_type: 1,
      dataset: [
        { pic: banner('store-1', '杭州仓 次日达', '本地好货 新鲜直发', 3), bgColor: slideColours[3], app_link: '/pages/list/goodsList?group_id=1002' },
        { pic: banner('store-2', '品牌特卖', '大牌正品 天天低价', 4), bgColor: slideColours[4], app_link: '/pages/list/goodsList?group_id=1003' },
      ],
    },
    {
      tag_name: 'sbanner',
      showType: '3',
      show_logo: '1',
      logo: picture('sbanner-logo-2', { width: 80, height: 80, title: 'L', shade: 5, shape: 'icon' }),
      search_type: 1,
      dataset: [
        { pic: banner('full-1', '夏日清凉季', '爆款直降 限量抢购', 5), bgColor: '#00b4d8', app_link: goodsDetails(itemAt(1).id) },
        { pic: banner('full-2', '好物分享', '分享赚佣金', 6), bgColor: '#f15bb5', app_link: goodsDetails(itemAt(2).id) },
      ],
    },
    {
      tag_name: 'card',
      modulePadding: 10,
      goodslist: [
        { tabtitle: '推荐', goods: [6, 10, 13, 17].map(cardGoods) },
        { tabtitle: '美妆', goods: [0, 1, 2, 3].map(cardGoods) },
        { tabtitle: '数码', goods: [40, 41, 42, 43].map(cardGoods) },
      ],
    },
    {
      tag_name: 'textNav',
      modulePadding: 10,
      dataset: [
        { showtitle: '新手必读：如何自购省钱、分享赚钱', link: '/pages/Journalism/Journalism' },
        { showtitle: '升级代理，享受更低进货价', link: '/pages/member/member' },
        { showtitle: '关于我们', link: '/pages/aboutUs/aboutUs' },
      ],
    },
    {
      tag_name: 'fulltext',
      modulePadding: 20,
      fulltext: `<h3 style="text-align:center">Lumaro 服务承诺</h3><p>正品保障 · 厂家直供 · 极速发货。下单后48小时内发货，支持七天无理由退货。</p><img src="${banner('promise', '服务承诺', '放心买 安心用', 7, 300)}" alt=""><p style="color:#999">如有疑问，请联系在线客服。</p>`,
    },
    {
      tag_name: 'banner',
      showType: '2',
      modulePadding: 10,
      margin: 10,
      dataset: [{ pic: banner('column-1', '品牌馆', '官方授权 正品保障', 1, 260), app_link: '/pages/list/selectedList?group_id=1874' }],
    },
    { tag_name: 'blank', height: 20 },
  ]

  // A function declaration, so it is hoisted and the content above can call it before this line is
  // reached; as a const arrow in this place it would throw there. It takes one parameter on
  // purpose of its use in map, which also passes index and array: both are ignored here.
  function cardGoods(position: number) {
    // Wraps like every other position, so the tab with positions 40 to 43 is filled even from a
    // shorter catalogue, with goods that other tabs may show too.
    const item = itemAt(position)
    // The market price becomes original_price and the selling price becomes price. These are
    // copies made at seeding time: a later change of the item's name, picture or price does not
    // reach the card, unlike the modules that hold only item ids.
    return { pic: item.pic, title: item.name, original_price: yuan(item.market_price_fen), price: yuan(item.price_fen) }
  }

  // The content is complete by now and its pictures have been asked for, so a failing insert
  // leaves no layout row but does not take the pictures back. The statement is a plain INSERT,
  // which adds a row and updates none. The content is one JSON string, so whoever reads the column
  // has to parse it.
  db.prepare('INSERT INTO shop_layouts (sid, title, background_color, content) VALUES (?, ?, ?, ?)').run(settings.sid, 'Lumaro商城', '#f8f8f8', JSON.stringify(content))
}
