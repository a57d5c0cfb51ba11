// The member ranks on sale, with their cards, rights and the prices of their
// periods; and verification and supplier applications in every state a
// reviewer meets: the first invited friend's wait for review, the second's
// were rejected, the third's identity is approved.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from '../index'
import type { SeedContext } from './index'
import { ranks } from './catalogue'
import { writePicture } from './pictures'
import { hashPasswordSync } from '../../domain/passwords'
import { creditCodeCheck, idCardCheck } from '../../domain/identityNumbers'

/**
 * What a rank needs to be sold, beyond the name, level and factor, which come from the catalogue's
 * ranks when the offer is written.
 */
interface RankSale {
  /**
   * Must equal the id of a rank in the catalogue; it also names the card's file.
   */
  id: number
  /**
   * Dark colour first, light second: the card's gradient runs from the one at the top left to the
   * other at the bottom right.
   */
  colours: [string, string]
  text: string
  /** fen per period: a day, a month, a year, for life; 0 is not offered */
  prices: [number, number, number, number]
  /**
   * Plain text, escaped when the list is built; the member discount is added there and does not
   * belong here.
   */
  rights: string[]
}

/**
 * Prices are in fen: rank 2 has no day price, costs 9900 fen or 99 yuan a month, and rank 4 cannot
 * be bought for life, as its last price is 0.
 */
const sales: RankSale[] = [
  { id: 2, colours: ['#7d8792', '#c9d0d8'], text: '#ffffff', prices: [0, 9900, 69900, 199900], rights: ['邀请好友注册，获得直推佣金', '每月一张满199减10优惠券'] },
  { id: 3, colours: ['#a8741a', '#e8c25e'], text: '#ffffff', prices: [1990, 29900, 199900, 499900], rights: ['直推与间推佣金', '每月两张满199减20优惠券', '专属客服'] },
  { id: 4, colours: ['#2b4fc7', '#7aa2ff'], text: '#ffffff', prices: [3990, 99900, 699900, 0], rights: ['直推与间推佣金，比例更高', '补货享受批发价', '新品优先试用'] },
  { id: 5, colours: ['#3b2173', '#9c6cf0'], text: '#ffffff', prices: [9990, 299900, 1999900, 5999900], rights: ['团队业绩分红', '补货享受最低批发价', '线下培训与年会名额'] },
]

function escapeXml(text: string): string {
  // One pass over the text, so the & of an entity just put in is not escaped again: A&B<C becomes
  // A&amp;B&lt;C.
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string)
}

/** a membership card: the rank's name on its colours */
function rankCard(dataDir: string, name: string, sale: RankSale, level: number): string {
  const [dark, light] = sale.colours
  // The name is escaped because it comes from the catalogue; the colours go in as they are and
  // must stay valid attribute values in the sales table.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="340" viewBox="0 0 600 340"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs><rect width="600" height="340" rx="28" fill="url(#g)"/><circle cx="520" cy="60" r="110" fill="#fff" opacity=".12"/><circle cx="560" cy="300" r="80" fill="#fff" opacity=".1"/><text x="44" y="90" font-family="sans-serif" font-size="26" fill="${sale.text}" opacity=".85">LUMARO 会员</text><text x="44" y="190" font-family="sans-serif" font-weight="700" font-size="64" fill="${sale.text}">${escapeXml(name)}</text><text x="44" y="280" font-family="sans-serif" font-size="28" fill="${sale.text}" opacity=".9">Lv.${level}  尊享${escapeXml(name)}权益</text></svg>\n`
  const dir = join(dataDir, 'media', 'seed')
  // The recursive option creates missing parents and accepts a directory that is already there, so
  // each card can call it.
  mkdirSync(dir, { recursive: true })
  // The file name depends on the id alone, so seeding again replaces the card rather than adding
  // another.
  writeFileSync(join(dir, `rank-${sale.id}.svg`), svg)
  // The path stored has the same tail as the file on disk but leaves out dataDir, so the data
  // directory can move without a change to the rows.
  return `/media/seed/rank-${sale.id}.svg`
}

function rightsHtml(name: string, factor: number, rights: string[]): string {
  // 折 counts tenths of the price still to pay: a factor of 0.95 gives 9.5折. toFixed(1) removes
  // floating-point tails and Number drops a trailing zero, so 0.9 gives 9 and not 9.0.
  const discount = Number((factor * 10).toFixed(1))
  // The discount comes first, then the rights in table order. Each is escaped before it is
  // wrapped, so the li tags themselves survive.
  const items = [`全场商品享受${discount}折会员价`, ...rights].map((right) => `<li>${escapeXml(right)}</li>`).join('')
  return `<p><strong>${escapeXml(name)}</strong>在有效期内享有以下权益：</p><ul>${items}</ul><p>有效期内再次购买，有效期顺延。</p>`
}

/** a card number of the given area and birthday, with its check character */
function idCard(area: string, birthday: string, sequence: string): string {
  // Six digits of area, eight of birthday as YYYYMMDD and three of sequence make the 17 that the
  // check is computed from. They are strings, so + joins them and leading zeros stay.
  const first17 = area + birthday + sequence
  return first17 + idCardCheck(first17)
}

function creditCode(first17: string): string {
  // The caller gives exactly 17 characters, and the check character becomes the 18th.
  return first17 + creditCodeCheck(first17)
}

/**
 * Needs the ranks and the invited friends in the database already: the offers update existing
 * rows, and the applications look their users up.
 */
export function seedMembership(db: DB, { settings, clock }: SeedContext): void {
  const now = clock.now()
  const day = 24 * 60 * 60 * 1000

  // The four price columns stand in the order of the prices tuple, which is spread into them;
  // reordering one without the other would sell a day at the price of a month.
  const setOffer = db.prepare('UPDATE ranks SET rank_img = ?, right_desc = ?, day_price_fen = ?, month_price_fen = ?, year_price_fen = ?, permanent_price_fen = ? WHERE id = ?')
  for (const sale of sales) {
    const rank = ranks.find((r) => r.id === sale.id)
    // An offer without a rank in the catalogue is skipped before its card is written.
    if (!rank) continue
    setOffer.run(rankCard(settings.dataDir, rank.name, sale, rank.level), rightsHtml(rank.name, rank.factor, sale.rights), ...sale.prices, sale.id)
  }

  // A mobile that no user has gives undefined, and reading its id throws, which stops the seed
  // rather than storing an application without an owner.
  const userOf = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
  const recordUpload = db.prepare("INSERT INTO uploads (user_id, path, mime, size, created_at, private) VALUES (?, ?, 'image/svg+xml', 0, ?, 1)")
  // the pictures a user sent, recorded as that user's private uploads so that sending the application again keeps them
  const pictures = (userId: number, key: string, titles: string[]) =>
    titles.map((title, index) => {
      // The key and a number from 1 make the name, as in identity-waiting-1, so each application
      // needs a key of its own.
      const path = writePicture(settings.dataDir, `${key}-${index + 1}`, { width: 640, height: 400, title, subtitle: '示例图片', shade: index + 1, shape: 'box' })
      recordUpload.run(userId, path, now)
      // Paths come back in the order of the titles, and the callers take them apart by position: a
      // title moved in the list puts its picture in another column.
      return path
    })

  const insertIdentity = db.prepare(
    `INSERT INTO identity_applications (user_id, type, status, reason, company_name, license_no, real_name, idcard, province_id, city_id, area_id,
       face_pic, back_pic, license, store_pic, other_pic, submitted_at, reviewed_at)
     VALUES (@user_id, @type, @status, @reason, @company_name, @license_no, @real_name, @idcard, @province_id, @city_id, @area_id,
       @face_pic, @back_pic, @license, @store_pic, @other_pic, @submitted_at, @reviewed_at)`,
  )
  const waiting = userOf('13700137001')
  const [face1, back1] = pictures(waiting, 'identity-waiting', ['身份证正面', '身份证反面'])
  // Status 0 is waiting, so reviewed_at is null. Type 1 is sent without company, licence number or
  // licence picture; other_pic is a JSON list even when empty.
  insertIdentity.run({
    user_id: waiting,
    type: 1,
    status: 0,
    reason: '',
    company_name: '',
    license_no: '',
    real_name: '王小红',
    idcard: idCard('110101', '19900307', '122'),
    province_id: 110000,
    city_id: 110100,
    area_id: 110101,
    face_pic: face1,
    back_pic: back1,
    license: '',
    store_pic: '',
    other_pic: '[]',
    submitted_at: now - day,
    reviewed_at: null,
  })
  const rejected = userOf('13700137002')
  const [face2, back2, license2, other2] = pictures(rejected, 'identity-rejected', ['身份证正面', '身份证反面', '营业执照', '补充资料'])
  // Status 2 is rejected, with the reason filled in. Type 2 adds the company fields. The region
  // ids repeat the area of the card number: 330106 lies in city 330100 and province 330000.
  insertIdentity.run({
    user_id: rejected,
    type: 2,
    status: 2,
    reason: '营业执照照片模糊，请重新拍摄上传',
    company_name: '杭州张伟贸易有限公司',
    license_no: creditCode('91330106MA2H3K7L0'),
    real_name: '张伟',
    idcard: idCard('330106', '19880512', '451'),
    province_id: 330000,
    city_id: 330100,
    area_id: 330106,
    face_pic: face2,
    back_pic: back2,
    license: license2,
    store_pic: '',
    other_pic: JSON.stringify([other2]),
    submitted_at: now - 3 * day,
    reviewed_at: now - 2 * day,
  })
  const approved = userOf('13700137003')
  const [face3, back3] = pictures(approved, 'identity-approved', ['身份证正面', '身份证反面'])
  // Status 1 is approved; it was sent ten days ago and reviewed a day later.
  insertIdentity.run({
    user_id: approved,
    type: 1,
    status: 1,
    reason: '',
    company_name: '',
    license_no: '',
    real_name: '刘芳',
    idcard: idCard('440305', '19950821', '362'),
    province_id: 440000,
    city_id: 440300,
    area_id: 440305,
    face_pic: face3,
    back_pic: back3,
    license: '',
    store_pic: '',
    other_pic: '[]',
    submitted_at: now - 10 * day,
    reviewed_at: now - 9 * day,
  })

  // The status numbers differ from those of identity applications: here 2 is waiting and 3 is
  // rejected, while there 2 is rejected.
  const insertSupplier = db.prepare(
    `INSERT INTO supplier_applications (user_id, contact_person, mobile, password_hash, name, address, logo, img, business_img, status, reason, submitted_at, reviewed_at)
     VALUES (@user_id, @contact_person, @mobile, @password_hash, @name, @address, @logo, @img, @business_img, @status, @reason, @submitted_at, @reviewed_at)`,
  )
  const [logo1, img1, business1] = pictures(waiting, 'supplier-waiting', ['店铺logo', '店铺背景', '营业执照'])
  // Only a hash of the demo password is stored, made synchronously because the whole seed runs
  // without awaiting.
  insertSupplier.run({
    user_id: waiting,
    contact_person: '王小红',
    mobile: '13700137001',
    password_hash: hashPasswordSync(settings.demoPassword),
    name: '小红美妆小店',
    address: '北京市东城区东直门南大街12号',
    logo: logo1,
    img: img1,
    business_img: business1,
    status: 2,
    reason: '',
    submitted_at: now - day,
    reviewed_at: null,
  })
  const [logo2, img2, business2] = pictures(rejected, 'supplier-rejected', ['店铺logo', '店铺背景', '营业执照'])
  // The contact number is a field of the application and differs here from the mobile the user was
  // found by.
  insertSupplier.run({
    user_id: rejected,
    contact_person: '张伟',
    mobile: '0571-86001234',
    password_hash: hashPasswordSync(settings.demoPassword),
    name: '张伟食品批发',
    address: '浙江省杭州市西湖区文三路90号',
    logo: logo2,
    img: img2,
    business_img: business2,
    status: 3,
    reason: '营业执照已过期',
    submitted_at: now - 4 * day,
    reviewed_at: now - 3 * day,
  })
}
