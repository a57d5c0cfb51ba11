// What the catalogue shows beside its goods: the pictures of the goods-group
// pages, the channels each brand authorises, two group-buy goods with members,
// and searches of other buyers so that the search page has popular keywords.
import type { DB } from '../index'
import type { SeedContext } from './index'
import { goodsGroups } from './catalogue'
import { writePicture } from './pictures'

const channels = ['淘宝', '京东', '拼多多', '抖音', '微信', '线下门店']

// keyword and how many of the seeded buyers searched it
const popular: Array<[string, number]> = [
  ['坚果', 5],
  ['面膜', 5],
  ['口红', 4],
  ['纸尿裤', 4],
  ['洗衣液', 4],
  ['蓝牙耳机', 3],
  ['龙井', 3],
  ['牛肉干', 3],
]

// goods sold in a group: a goods name ending, places, commission share, members by mobile
const groupGoods: Array<{ goods: string; places: number; share: number; members: string[] }> = [
  { goods: '破壁料理机', places: 5, share: 0.1, members: ['13900139000', '13700137001'] },
  { goods: '益智积木套装', places: 3, share: 0.08, members: ['13700137002'] },
]

export function seedBrowsing(db: DB, { settings, clock }: SeedContext): void {
  const now = clock.now()
  const minute = 60 * 1000

  const insertPicture = db.prepare('INSERT INTO item_group_pictures (group_id, pic, sort) VALUES (?, ?, ?)')
  goodsGroups.forEach((group, index) => {
    for (let n = 0; n < 2; n++) {
      const pic = writePicture(settings.dataDir, `group-${group.id}-${n + 1}`, {
        width: 750,
        height: 360,
        title: group.name,
        subtitle: n === 0 ? '会员专享 精选好物' : '领券下单 更多优惠',
        shade: index * 2 + n,
        shape: 'banner',
      })
      insertPicture.run(group.id, pic, n)
    }
  })

  const suppliers = db.prepare('SELECT id FROM suppliers ORDER BY id').all() as Array<{ id: number }>
  const insertChannel = db.prepare('INSERT INTO supplier_channels (supplier_id, name, sort) VALUES (?, ?, ?)')
  suppliers.forEach(({ id }, index) => {
    const count = 2 + (index % 3)
    for (let n = 0; n < count; n++) insertChannel.run(id, channels[(index + n) % channels.length], n)
  })

  const userId = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
  const insertTuan = db.prepare('INSERT INTO item_tuan (item_id, commission_fen, places) VALUES (?, ?, ?)')
  const insertMember = db.prepare('INSERT INTO item_tuan_members (item_id, user_id, joined_at) VALUES (?, ?, ?)')
  for (const group of groupGoods) {
    const item = db.prepare("SELECT id, price_fen FROM items WHERE name LIKE '%' || ? ORDER BY id LIMIT 1").get(group.goods) as { id: number; price_fen: number } | undefined
    if (!item) continue
    insertTuan.run(item.id, Math.round((item.price_fen * group.share) / 100) * 100, group.places)
    group.members.forEach((mobile, index) => insertMember.run(item.id, userId(mobile), now - (group.members.length - index) * 30 * minute))
  }

  // each popular keyword searched by as many of the seeded buyers as its rank allows
  const buyers = (db.prepare('SELECT id FROM users ORDER BY id').all() as Array<{ id: number }>).map((row) => row.id)
  const insertKeyword = db.prepare('INSERT INTO keyword_searches (keyword, user_id, searched_at) VALUES (?, ?, ?)')
  popular.forEach(([keyword, users], rank) => buyers.slice(0, users).forEach((id, n) => insertKeyword.run(keyword, id, now - (rank + 1) * minute - n * 90 * minute)))
  const insertHistory = db.prepare('INSERT INTO search_history (user_id, keyword, searched_at) VALUES (?, ?, ?)')
  const friends = ['13700137001', '13700137002', '13700137003']
  friends.forEach((mobile, index) => {
    const id = userId(mobile)
    popular.slice(index, index + 3).forEach(([keyword], n) => insertHistory.run(id, keyword, now - (n + 1) * 60 * minute))
  })
}
