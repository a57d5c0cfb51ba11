// SMS codes: six digits, one per number per minute, valid for five minutes
// and a few tries. Only a salted hash is stored; the code itself goes to the
// gateway and nowhere else.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db'
import type { SmsGateway } from '../services'
import { Refusal } from '../protocol'
import { codeOf, countWrongAttempt, deleteSpentCodes, putCode, spendCode } from '../db/repos/smsCodes'

export const CODE_LIFE_MS = 5 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
export const MAX_CODE_ATTEMPTS = 5

function hashCode(code: string, salt: string): Buffer {
  return createHash('sha256').update(salt).update(code).digest()
}

export function sendCode(db: DB, sms: SmsGateway, mobile: string, now: number): void {
  const row = codeOf(db, mobile)
  if (row && now - row.sent_at < RESEND_AFTER_MS) {
    const wait = Math.ceil((RESEND_AFTER_MS - (now - row.sent_at)) / 1000)
    throw new Refusal(`验证码已发送，请${wait}秒后再试`)
  }
  const code = String(randomInt(0, 1000000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  putCode(db, mobile, { hash: hashCode(code, salt).toString('hex'), salt, sentAt: now, expiresAt: now + CODE_LIFE_MS })
  sms.send(mobile, code)
}

/** a code checked by `verifyCode`, to be used up by `consumeCode` */
export interface VerifiedCode {
  mobile: string
  hash: string
}

/**
 * Checks a code without using it up; a wrong code counts as one try. Call it
 * outside the transaction that does the work, so that the count is kept when
 * the check refuses, then `consumeCode` inside that transaction.
 */
export function verifyCode(db: DB, mobile: string, code: string, now: number): VerifiedCode {
  const row = codeOf(db, mobile)
  if (!row || row.expires_at <= now) throw new Refusal('验证码已失效，请重新获取')
  if (row.attempts >= MAX_CODE_ATTEMPTS) throw new Refusal('验证码错误次数过多，请重新获取')
  const expected = Buffer.from(row.code_hash, 'hex')
  const given = hashCode(code, row.salt)
  if (!/^\d{6}$/.test(code) || !timingSafeEqual(given, expected)) {
    countWrongAttempt(db, mobile)
    throw new Refusal('验证码错误')
  }
  return { mobile, hash: row.code_hash }
}

/**
 * A code serves once: used up only if it is still the number's live code, so
 * of several requests that checked the same code at once, one goes through
 * and the others are refused. To be called in the transaction that does the
 * work, so the work and the code's end stand or fall together. The resend
 * interval still counts from its sending.
 */
export function consumeCode(db: DB, verified: VerifiedCode, now: number): void {
  if (!spendCode(db, verified.mobile, verified.hash, now, MAX_CODE_ATTEMPTS)) throw new Refusal('验证码已失效，请重新获取')
}

/** codes that can no longer be used and no longer hold back a resend */
export function pruneCodes(db: DB, now: number): number {
  return deleteSpentCodes(db, now, now - RESEND_AFTER_MS)
}
