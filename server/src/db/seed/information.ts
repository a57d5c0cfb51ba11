// What the platform tells its users: system messages of the seeded users
// (some read, some not), the platform's messages with their own web pages,
// and the operation-instruction articles in their categories with readers
// and comments.
import type { DB } from '../index'
import type { SeedContext } from './index'
import { writePicture } from './pictures'

/**
 * In milliseconds, like the clock value from which the ages are subtracted.
 */
const hour = 60 * 60 * 1000

// text, hours ago, read
const demoMessages: Array<[string, number, boolean]> = [
  ['您的订单已发货，快递单号 SF1234567890，请注意查收。', 2, false],
  ['恭喜您获得 200 积分，可在积分商城兑换好物。', 6, false],
  ['您的金牌代理等级将于 30 天后到期，续费可继续享受会员价。', 28, false],
  ['您邀请的好友刘芳已完成注册，成为您的团队成员。', 50, true],
  ['您的提现申请已受理，预计 1-3 个工作日到账。', 75, true],
  ['您收藏的商品“每日坚果混合装”已降价，快去看看吧。', 99, true],
  ['您的实名认证已通过审核。', 130, true],
  ['订单 LM20260101001 已完成，欢迎再次光临。', 160, true],
  ['您的佣金 36.50 元已到账。', 190, true],
  ['系统将于本周日凌晨 2:00-4:00 进行维护，届时暂停服务。', 220, true],
  ['欢迎加入Lumaro！完善资料即可开始进货与分享。', 300, true],
]

/**
 * title also supplies the picture text, cut to its first four characters, and body is HTML to
 * which the picture is appended when seeding.
 */
interface MagazineSeed {
  title: string
  summary: string
  body: string
  hoursAgo: number
  /** read by the demo buyer */
  read: boolean
}

/**
 * Kept newest first; seeding walks it backwards. An entry placed out of order by hoursAgo would
 * get an id that does not fit its publication time.
 */
const magazines: MagazineSeed[] = [
  {
    title: '年货节开启，全场低至5折',
    summary: '年货节会场今日开启，爆款好物限时直降，代理专享价再享折上折。',
    body: '<p>年货节会场今日正式开启！美妆、零食、家居、数码全品类参与，爆款好物限时直降。</p><p>金牌代理及以上等级在会员价基础上再享折上折，活动期间下单满299元包邮。</p><p>活动时间：即日起至本月底。</p>',
    hoursAgo: 4,
    read: false,
  },
  {
    title: '春节期间发货安排',
    summary: '春节期间部分仓库暂停发货，请提前备货。',
    body: '<p>受春节假期影响，除夕至初五期间部分仓库暂停发货，节后按下单顺序依次发出。</p><p>请各位代理提前备货，以免影响销售。</p>',
    hoursAgo: 30,
    read: false,
  },
  {
    title: '新增一键代发服务',
    summary: '填写收货信息即可由平台直接代发，省心又省力。',
    body: '<p>“一键下单”上线了！选择供应商并填写收货信息，平台直接代发到您的客户手中。</p><p>代发订单可在订单列表中查看物流。</p>',
    hoursAgo: 80,
    read: true,
  },
  {
    title: '代理等级权益升级',
    summary: '钻石代理与盟主新增专属客服与优先发货权益。',
    body: '<p>即日起，钻石代理与盟主享有专属客服通道与优先发货权益。</p><p>升级等级可在“等级权益”页面操作。</p>',
    hoursAgo: 150,
    read: true,
  },
  {
    title: '关于防范诈骗的提醒',
    summary: '平台不会以任何理由索要您的密码或验证码。',
    body: '<p>近期有不法分子冒充平台客服，以退款、升级等理由索要验证码。</p><p>请牢记：平台工作人员不会以任何理由向您索要密码或验证码。</p>',
    hoursAgo: 260,
    read: true,
  },
  {
    title: '积分商城上新',
    summary: '积分可兑换的商品更多了，快来看看吧。',
    body: '<p>积分商城新增数十款好物，最低 500 积分即可兑换。</p>',
    hoursAgo: 400,
    read: true,
  },
]

interface ArticleSeed {
  /**
   * An index into the categories array below, counted from 0, not a database id.
   */
  category: number
  title: string
  /**
   * Leaving it out stores 0.
   */
  recommend?: boolean
  /**
   * How many pictures to draw; they are kept in the pics column and do not appear in the article's
   * HTML.
   */
  pictures: number
  /**
   * Plain text, one entry per paragraph; articleHtml adds the tags.
   */
  paragraphs: string[]
  daysAgo: number
  comments?: Array<[string, string]>
}

/**
 * Articles refer to these by position, so a new category belongs at the end unless the numbers in
 * the articles are changed as well. The position is also the sort value.
 */
const categories = ['新手入门', '购物指南', '分享赚钱', '账户与资金', '售后服务']

/**
 * Newest first, one article a day from 1 to 14 days back, and inserted in reverse like the
 * magazines.
 */
const articles: ArticleSeed[] = [
  {
    category: 0,
    title: '新用户必读：三分钟了解Lumaro',
    recommend: true,
    pictures: 1,
    paragraphs: ['Lumaro是面向注册买家的在线商城，您可以以会员价进货，也可以把商品分享给朋友赚取佣金。', '注册后完善资料、完成实名认证，即可开始进货与分享。'],
    daysAgo: 1,
    comments: [
      ['13700137001', '讲得很清楚，谢谢'],
      ['13700137002', '新手表示看懂了'],
    ],
  },
  {
    category: 1,
    title: '如何下单与支付',
    recommend: true,
    pictures: 0,
    paragraphs: ['在商品详情页为每个规格设置数量，点击“立即购买”进入确认订单。', '选择收货地址、优惠券后提交订单，再选择支付方式完成支付。'],
    daysAgo: 2,
  },
  {
    category: 2,
    title: '分享赚钱的正确姿势',
    recommend: true,
    pictures: 3,
    paragraphs: ['把商品图片和文案转发给好友，好友通过您的推广码注册并下单，您即可获得佣金。', '佣金到账后可在“我的佣金”中提现到支付宝或银行卡。'],
    daysAgo: 3,
    comments: [['13900139000', '团队的伙伴们都来看看']],
  },
  { category: 0, title: '如何完成实名认证', pictures: 1, paragraphs: ['在“我的”页面进入实名认证，选择认证类型并上传证件照片。', '审核一般在一个工作日内完成。'], daysAgo: 4 },
  { category: 3, title: '余额、佣金与积分的区别', recommend: true, pictures: 0, paragraphs: ['余额可直接用于支付订单；佣金来自您邀请的好友的订单，可提现；积分可在积分商城兑换商品。'], daysAgo: 5 },
  { category: 1, title: '采购车使用技巧', pictures: 3, paragraphs: ['在采购车中可以批量修改数量、删除商品并一起结算。', '同一商品的不同规格会分行显示，方便核对。'], daysAgo: 6 },
  {
    category: 4,
    title: '退货与售后流程',
    pictures: 1,
    paragraphs: ['收到商品后如有质量问题，可在订单详情中申请退货。', '平台审核通过后，按提示寄回商品即可。'],
    daysAgo: 7,
    comments: [['13700137003', '售后很快，点赞']],
  },
  { category: 2, title: '如何邀请好友加入团队', pictures: 0, paragraphs: ['在“推广码”页面保存您的专属二维码，发给好友扫码注册即可。'], daysAgo: 8 },
  { category: 3, title: '提现多久到账', pictures: 1, paragraphs: ['提现申请提交后，一般 1-3 个工作日到账，节假日顺延。'], daysAgo: 9 },
  { category: 1, title: '秒杀与限时抢购规则', pictures: 3, paragraphs: ['秒杀商品数量有限，先到先得；限时抢购在活动时间内享受折扣价。'], daysAgo: 10 },
  { category: 4, title: '物流信息怎么查', pictures: 0, paragraphs: ['在订单列表中点击“查看物流”，即可看到包裹的最新轨迹。'], daysAgo: 11 },
  { category: 0, title: '修改密码与找回密码', pictures: 1, paragraphs: ['登录页点击“忘记密码”，用手机验证码即可重设密码。'], daysAgo: 12 },
  { category: 3, title: '授信额度如何使用与还款', pictures: 0, paragraphs: ['下单时可选择使用授信额度支付，账单在“我的额度”中查看并还款。'], daysAgo: 13 },
  { category: 2, title: '朋友圈文案怎么写更吸引人', pictures: 3, paragraphs: ['突出真实体验，配上清晰的实拍图，比单纯的广告更容易打动朋友。'], daysAgo: 14 },
]

/** the articles come from an editor that writes a font into every paragraph */
function articleHtml(seed: ArticleSeed): string {
  // The style attribute uses double quotes, which is why the font name with a space inside stands
  // in single quotes.
  const paragraphs = seed.paragraphs.map((text) => `<p style="font-family: 'Microsoft YaHei', Arial, sans-serif; color: #333333; line-height: 1.8">${text}</p>`)
  return `<h2 style="font-family:Arial;font-size:18px">${seed.title}</h2>${paragraphs.join('')}`
}

/**
 * Users must exist already, as messages, reads and comments all store user ids. Within each part
 * the parent row goes in first and its id is used for the rows that depend on it.
 */
export function seedInformation(db: DB, { settings, clock }: SeedContext): void {
  const now = clock.now()
  // Unlike the helper in the community seed, this one has no fallback for an empty mobile; the
  // demo buyer is looked up through the settings explicitly.
  const userId = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
  const demo = userId(settings.demoMobile)

  const insertMessage = db.prepare('INSERT INTO system_messages (user_id, content, sent_at, read_at) VALUES (?, ?, ?, ?)')
  // A read message gets a read time half an hour after it was sent, so one sent 50 hours ago was
  // read 49.5 hours ago. Null marks it as unread.
  for (const [content, hoursAgo, read] of demoMessages) insertMessage.run(demo, content, now - hoursAgo * hour, read ? now - hoursAgo * hour + hour / 2 : null)
  // Each of these users ends up with one read and one unread message, so both states exist outside
  // the demo account too.
  for (const mobile of ['13900139000', '13700137001', '13700137002', '13700137003']) {
    insertMessage.run(userId(mobile), '欢迎加入Lumaro！完善资料即可开始进货与分享。', now - 300 * hour, now - 299 * hour)
    insertMessage.run(userId(mobile), '恭喜您获得 100 积分，可在积分商城兑换好物。', now - 10 * hour, null)
  }

  const insertMagazine = db.prepare('INSERT INTO magazines (title, summary, view_pic, url, body, published_at) VALUES (?, ?, ?, ?, ?, ?)')
  const insertRead = db.prepare('INSERT INTO magazine_reads (user_id, magazine_id, read_at) VALUES (?, ?, ?)')
  ;[...magazines].reverse().forEach((magazine, index) => {
    // index counts in the reversed order, so magazine-1 is the oldest one. The reversal works on a
    // copy, because reverse changes an array in place and would otherwise turn the constant
    // around.
    const pic = writePicture(settings.dataDir, `magazine-${index + 1}`, { width: 240, height: 240, title: magazine.title.slice(0, 4), shade: index + 2, shape: 'banner' })
    const at = now - magazine.hoursAgo * hour
    const body = `${magazine.body}<img src="${pic}" alt="">`
    const id = Number(insertMagazine.run(magazine.title, magazine.summary, pic, '', body, at).lastInsertRowid)
    // Unread is expressed by the absence of a row, unlike system messages, which carry a nullable
    // read time. The newest magazine marked as read is 80 hours old, so an hour later is still in
    // the past.
    if (magazine.read) insertRead.run(demo, id, at + hour)
  })

  const insertCategory = db.prepare('INSERT INTO news_categories (title, sort) VALUES (?, ?)')
  // Keeps the new ids in the order of categories, so an article's category number works as an
  // index here as well.
  const categoryIds = categories.map((title, sort) => Number(insertCategory.run(title, sort).lastInsertRowid))
  const insertArticle = db.prepare('INSERT INTO news_articles (category_id, title, recommend, fulltext, pics, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const insertArticleRead = db.prepare('INSERT INTO news_reads (article_id, user_id, read_at) VALUES (?, ?, ?)')
  // The first comment is dated two hours after its article and each further one an hour later. The
  // newest article is a day old, so its two comments fall well before now.
  const insertComment = db.prepare('INSERT INTO news_comments (article_id, user_id, content, created_at) VALUES (?, ?, ?, ?)')
  // The order counts: articles take their readers from the front, so the first user has read every
  // article and the last only every fourth.
  const readers = ['13900139000', '13700137001', '13700137002', '13700137003'].map(userId)
  ;[...articles].reverse().forEach((article, index) => {
    const at = now - article.daysAgo * 24 * hour
    // A count of 0 gives an empty array, which is stored as the JSON text [] and not as null.
    const pics = Array.from({ length: article.pictures }, (_, n) =>
      writePicture(settings.dataDir, `article-${index + 1}-${n + 1}`, {
        width: 240,
        height: 180,
        title: categories[article.category],
        subtitle: article.title.slice(0, 8),
        shade: article.category + n,
        shape: 'banner',
      }),
    )
    // recommend is turned into 1 or 0 because the flag is optional in the seed and the column
    // receives a number.
    const id = Number(insertArticle.run(categoryIds[article.category], article.title, article.recommend ? 1 : 0, articleHtml(article), JSON.stringify(pics), at).lastInsertRowid)
    // The number of readers cycles through 1, 2, 3, 4: the oldest article, index 0, has one reader
    // and index 3 has all four. Their reading times lie an hour apart, starting one hour after the
    // article.
    readers.slice(0, 1 + (index % readers.length)).forEach((reader, n) => insertArticleRead.run(id, reader, at + (n + 1) * hour))
    ;(article.comments ?? []).forEach(([mobile, text], n) => insertComment.run(id, userId(mobile), text, at + (n + 2) * hour))
  })
}
