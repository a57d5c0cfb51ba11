// Passwords are kept only as salted scrypt hashes. Hashing runs on libuv's
// thread pool (the asynchronous scrypt), so a burst of logins keeps the
// event loop free for every other request.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { Refusal, type Input } from '../protocol'

const KEY_LENGTH = 32
const COST: ScryptOptions = { N: 16384, r: 8, p: 1 }

export interface PasswordHasher {
  hash(password: string): Promise<string>
  verify(password: string, stored: string): Promise<boolean>
}

function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, COST, (error, key) => (error ? reject(error) : resolve(key))))
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

/** for the seed, which runs before the platform takes requests */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LENGTH, COST).toString('hex')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const key = await derive(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(key, expected)
}

export const scryptPasswords: PasswordHasher = { hash: hashPassword, verify: verifyPassword }

const PASSWORD_MIN = 6
const PASSWORD_MAX = 32

/** the password field as typed, refused when empty: spaces at either end are part of it */
export function readPassword(input: Input<'password'>): string {
  const password = input.raw('password') ?? ''
  if (password === '') throw new Refusal('请输入密码')
  return password
}

/** a password its holder chooses, counted in characters rather than code units */
export function assertPasswordLength(password: string): void {
  const length = [...password].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw new Refusal(`密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
}

export function readNewPassword(input: Input<'password'>): string {
  const password = readPassword(input)
  assertPasswordLength(password)
  return password
}
