// The live SMS code of each number, kept as a salted hash.
import type { DB } from '../index'
import { preparedFor } from './prepared'

export interface CodeRow {
  code_hash: string
  salt: string
  sent_at: number
  expires_at: number
  attempts: number
}

const statements = preparedFor((db: DB) => ({
  row: db.prepare<[string], CodeRow>('SELECT code_hash, salt, sent_at, expires_at, attempts FROM sms_codes WHERE mobile = ?'),
  put: db.prepare<[string, string, string, number, number]>(
    `INSERT INTO sms_codes (mobile, code_hash, salt, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt, sent_at = excluded.sent_at, expires_at = excluded.expires_at, attempts = 0`,
  ),
  countAttempt: db.prepare<[string]>('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?'),
  spend: db.prepare<[number, string, string, number]>('UPDATE sms_codes SET expires_at = 0, attempts = ? WHERE mobile = ? AND code_hash = ? AND expires_at > ?'),
  deleteSpent: db.prepare<[number, number]>('DELETE FROM sms_codes WHERE expires_at <= ? AND sent_at <= ?'),
}))

export function codeOf(db: DB, mobile: string): CodeRow | undefined {
  return statements(db).row.get(mobile)
}

/** a new code for a number, replacing the one before it */
export function putCode(db: DB, mobile: string, code: { hash: string; salt: string; sentAt: number; expiresAt: number }): void {
  statements(db).put.run(mobile, code.hash, code.salt, code.sentAt, code.expiresAt)
}

export function countWrongAttempt(db: DB, mobile: string): void {
  statements(db).countAttempt.run(mobile)
}

/** ends the number's code if it is still the live code of that hash; false when it was used or replaced meanwhile. Its sending time stays. */
export function spendCode(db: DB, mobile: string, hash: string, now: number, attempts: number): boolean {
  return statements(db).spend.run(attempts, mobile, hash, now).changes === 1
}

/** deletes the codes that expired by `now` and were sent by `sentBy`; returns how many */
export function deleteSpentCodes(db: DB, now: number, sentBy: number): number {
  return statements(db).deleteSpent.run(now, sentBy).changes
}
