// The account side of the shop: the administrative regions of China (from
// @vant/area-data, ids are the administrative codes), the published
// documents, and the demo buyer's legal name and delivery address.
import { areaList } from '@vant/area-data'
import type { DB } from '../index'
import type { SeedContext } from './index'

/**
 * Fills the regions and documents tables, then completes the demo buyer if that account exists.
 * The regions form three levels whose parents are worked out from the codes, with no lookup in the
 * table. The demo user is found by the mobile in the settings, so it must be inserted before
 * seedAccount runs. The keys of this object become the document names in the table, so renaming
 * one changes what a reader has to ask for.
 */
const documents: Record<string, string> = {
  txt: `<h3>Lumaro用户注册协议</h3>
<p>欢迎您注册Lumaro。在注册前，请您仔细阅读本协议。您完成注册，即表示您已阅读并同意本协议的全部内容。</p>
<h4>一、账户</h4>
<p>1. 您应使用本人的手机号码注册，并妥善保管登录密码。因您保管不善造成的损失由您自行承担。</p>
<p>2. 一个手机号码只能注册一个账户。账户仅限本人使用，不得转让、出借。</p>
<h4>二、购买与转售</h4>
<p>1. 平台向注册用户展示会员价与建议零售价，您可自行决定转售价格。</p>
<p>2. 您在平台寄存的库存、余额、佣金与积分以平台记录为准。</p>
<h4>三、邀请与佣金</h4>
<p>您邀请的用户在平台购物时，您可按平台公布的规则获得佣金。不得以虚假注册、刷单等方式获取佣金。</p>
<h4>四、个人信息</h4>
<p>我们仅为提供服务收集必要的信息，并按《隐私政策》保护您的个人信息。</p>
<h4>五、其他</h4>
<p>本协议的修改将在平台公布。如有疑问，请联系客服。</p>`,
  rivacy_agreement: `<h3>隐私政策</h3>
<p>我们收集您的手机号码用于注册与登录，收集收货地址用于配送，收集实名信息用于身份认证。</p>
<p>我们不会向第三方出售您的个人信息。您可以在“修改资料”中查看和更改您的资料。</p>`,
  about_us: `<p>Lumaro是面向注册买家的在线商城：自购省钱，分享赚钱。</p>
<p>客服电话：400-800-6464（9:00-21:00）</p>
<p>客服邮箱：service@lumaro.example</p>`,
  dls_apply_agreement: `<h3>代理商申请协议</h3>
<p>1. 代理等级按期购买，有效期内享受对应等级的会员价与佣金比例。</p>
<p>2. 代理商应遵守平台的价格与渠道规则，不得在未授权的渠道销售。</p>
<p>3. 等级到期未续的，恢复为普通会员。</p>`,
}

/** The three levels in the data package's order (codes ascending). */
export function seedRegions(db: DB): void {
  const insert = db.prepare('INSERT INTO regions (id, parent_id, level, name, sort) VALUES (?, ?, ?, ?, ?)')
  // Sorts by numeric code explicitly, because the sort numbers are handed out in the order of
  // insertion.
  const byCode = (entries: Record<string, string>) => Object.entries(entries).sort(([a], [b]) => Number(a) - Number(b))
  const sorts = new Map<number, number>()
  // Hands out 0, 1, 2 and so on separately for each parent, so the first city of every province
  // starts at 0.
  const next = (parent: number) => {
    const sort = sorts.get(parent) ?? 0
    sorts.set(parent, sort + 1)
    return sort
  }
  for (const [code, name] of byCode(areaList.province_list)) insert.run(Number(code), 0, 1, name, next(0))
  for (const [code, name] of byCode(areaList.city_list)) {
    // The first two digits name the province: 330100 gives 330000.
    const parent = Number(code.slice(0, 2) + '0000')
    insert.run(Number(code), parent, 2, name, next(parent))
  }
  for (const [code, name] of byCode(areaList.county_list)) {
    // The first four digits name the city: 330106 gives 330100.
    const parent = Number(code.slice(0, 4) + '00')
    insert.run(Number(code), parent, 3, name, next(parent))
  }
}

export function seedAccount(db: DB, { settings, clock }: SeedContext): void {
  const now = clock.now()
  seedRegions(db)
  const insertDocument = db.prepare('INSERT INTO documents (name, html) VALUES (?, ?)')
  for (const [name, html] of Object.entries(documents)) insertDocument.run(name, html)

  const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(settings.demoMobile) as { id: number } | undefined
  // The regions and documents are already in place here; without a demo account just the name and
  // address are skipped.
  if (!demo) return
  db.prepare('UPDATE users SET real_name = ? WHERE id = ?').run('陈晓雯', demo.id)
  // The three region ids nest by the code rule used above, 330106 within 330100 within 330000, and
  // the 1 after the street marks the address as the default.
  db.prepare(
    `INSERT INTO addresses (user_id, name, mobile, province_id, city_id, area_id, address, is_default, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(demo.id, '陈晓雯', settings.demoMobile, 330000, 330100, 330106, '文三路90号东部软件园3号楼', 1, now, now)
}
