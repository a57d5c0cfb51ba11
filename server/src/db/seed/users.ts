// Seeded accounts: the demo buyer whose number and password are settings, an
// upline above it and a few invited friends below it.
import type { DB } from '../index'
import type { SeedContext } from './index'
import { hashPasswordSync } from '../../domain/passwords'
import { changeAccount } from '../../domain/ledger'

export function seedUsers(db: DB, { settings, clock }: SeedContext): void {
  const now = clock.now()
  const insert = db.prepare('INSERT INTO users (mobile, password_hash, nickname, rank_id, upline_id, sex, birthday, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const leader = Number(insert.run('13900139000', hashPasswordSync(settings.demoPassword), '李盟主', 5, null, 1, '1985-06-18', now).lastInsertRowid)
  const demo = Number(insert.run(settings.demoMobile, hashPasswordSync(settings.demoPassword), '体验买家', 3, leader, 2, '1992-03-08', now).lastInsertRowid)
  const friends = [
    ['13700137001', '王小红', 1],
    ['13700137002', '张伟', 2],
    ['13700137003', '刘芳', 1],
  ] as const
  for (const [mobile, nickname, rank] of friends) insert.run(mobile, hashPasswordSync(settings.demoPassword), nickname, rank, demo, 0, '', now)
  // granted when the account opened, before the wallet's history
  const opened = now - 40 * 24 * 60 * 60 * 1000
  changeAccount(db, { userId: demo, account: 'balance', amount: 500000, reason: '体验金', now: opened })
  changeAccount(db, { userId: demo, account: 'points', amount: 2000, reason: '注册赠送积分', now: opened })
  changeAccount(db, { userId: demo, account: 'credit', amount: 200000, reason: '授信额度', now: opened })
}
