// The reseller chain's stock held on the platform: the leader at the top holds
// much of the catalogue, the demo buyer below it several goods (one variant of
// some, several of others, a few nearly sold out), and two of the demo
// buyer's friends run branch shops with stock of their own. Some goods sell
// only from a smallest quantity, and the demo buyer's wholesale cart holds
// two lines, so every stock screen shows real data at once.
import type { DB } from '../index'
import type { SeedContext } from './index'
import { seededRandom } from './random'

export const LEADER_MOBILE = '13900139000'
/** the demo buyer's friends who run branch shops */
export const BRANCH_MOBILES = ['13700137001', '13700137002'] as const

/** goods by the end of their name, with pieces per variant in the goods' variant order (null: not held, 0: sold out) */
type Holding = [goods: string, pieces: Array<number | null>]

const demoHoldings: Holding[] = [
  ['每日坚果混合装', [null, 40]],
  ['玻尿酸补水精华液', [12, 6]],
  ['深层洁净洗衣液', [null, 3]],
  ['无线蓝牙耳机', [8, 5]],
  ['纯棉休闲T恤', [0, 10, 6]],
  ['明前龙井绿茶', [null, 20]],
  ['婴幼儿配方奶粉', [null, 15, 9]],
  ['原木抽纸', [30]],
]

const branchHoldings: Record<(typeof BRANCH_MOBILES)[number], Holding[]> = {
  '13700137001': [
    ['每日坚果混合装', [null, 6]],
    ['玻尿酸补水精华液', [3]],
  ],
  '13700137002': [
    ['无线蓝牙耳机', [2, 1]],
    ['原木抽纸', [12]],
  ],
}

// the goods that sell to the downline only from a smallest quantity
const smallestQuantities: Array<[goods: string, min: number]> = [
  ['每日坚果混合装', 5],
  ['原木抽纸', 10],
  ['手撕牛肉干', 3],
]

const demoCart: Array<[goods: string, variant: number, num: number]> = [
  ['每日坚果混合装', 1, 5],
  ['玻尿酸补水精华液', 0, 2],
]

function userId(db: DB, mobile: string): number | undefined {
  return (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id
}

function goodsByName(db: DB, ending: string): { id: number; skus: number[] } | undefined {
  const item = db.prepare("SELECT id FROM items WHERE name LIKE '% ' || ? ORDER BY id LIMIT 1").get(ending) as { id: number } | undefined
  if (!item) return undefined
  const skus = (db.prepare('SELECT id FROM item_skus WHERE item_id = ? ORDER BY sort, id').all(item.id) as Array<{ id: number }>).map((row) => row.id)
  return { id: item.id, skus }
}

export function seedStock(db: DB, { settings, clock }: SeedContext): void {
  const now = clock.now()
  const day = 24 * 60 * 60 * 1000
  const random = seededRandom(6161)
  const leader = userId(db, LEADER_MOBILE)
  const demo = userId(db, settings.demoMobile)
  if (leader === undefined || demo === undefined) return

  const insert = db.prepare('INSERT INTO reseller_stock (user_id, sku_id, item_id, stock, sales, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
  const hold = (owner: number, holdings: Holding[]) => {
    for (const [name, pieces] of holdings) {
      const goods = goodsByName(db, name)
      if (!goods) continue
      pieces.forEach((num, index) => {
        const skuId = goods.skus[index]
        if (skuId === undefined || num === null) return
        insert.run(owner, skuId, goods.id, num, Math.floor(random() * 60), now - Math.floor(random() * 20) * day)
      })
    }
  }

  // the leader: every variant of a third of the catalogue, and of every goods the chain below holds
  const held = new Set([...demoHoldings, ...Object.values(branchHoldings).flat()].map(([name]) => goodsByName(db, name)?.id))
  const items = db.prepare('SELECT id FROM items ORDER BY id').all() as Array<{ id: number }>
  for (const { id } of items) {
    if (id % 3 !== 0 && !held.has(id)) continue
    const skus = db.prepare('SELECT id FROM item_skus WHERE item_id = ? ORDER BY sort, id').all(id) as Array<{ id: number }>
    for (const sku of skus) insert.run(leader, sku.id, id, 60 + Math.floor(random() * 240), Math.floor(random() * 400), now - Math.floor(random() * 30) * day)
  }
  hold(demo, demoHoldings)
  for (const mobile of BRANCH_MOBILES) {
    const branch = userId(db, mobile)
    if (branch !== undefined) hold(branch, branchHoldings[mobile])
  }

  const setMin = db.prepare('UPDATE items SET wholesale_min = ? WHERE id = ?')
  for (const [name, min] of smallestQuantities) {
    const goods = goodsByName(db, name)
    if (goods) setMin.run(min, goods.id)
  }

  const insertCart = db.prepare('INSERT INTO wholesale_cart (user_id, item_id, sku_id, num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
  for (const [name, variant, num] of demoCart) {
    const goods = goodsByName(db, name)
    const skuId = goods?.skus[variant]
    if (goods && skuId !== undefined) insertCart.run(demo, goods.id, skuId, num, now - day, now - day)
  }
}
