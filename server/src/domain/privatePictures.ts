// Private pictures (identity photographs, licences, shop pictures) are
// served only through links that carry an expiry and a signature over the
// path and the expiry. The platform hands such links to the pictures' owner
// alone, and an <img> can show them, as it sends no session. The same link,
// sent back with a form, names the picture by its path.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from '../db'
import type { Settings } from '../settings'
import { isPrivateUpload, makeUploadsPrivate } from '../db/repos/uploads'

const KEY_FILE = 'link-secret'

const keys = new Map<string, Buffer>()

/**
 * The signing key: the setting when there is one, else a key drawn at the
 * first start and kept in the data folder, so links outlive a restart and
 * no key is built into the code.
 */
export function signingKey(settings: Pick<Settings, 'linkSecret' | 'dataDir'>): Buffer {
  if (settings.linkSecret) return Buffer.from(settings.linkSecret)
  let key = keys.get(settings.dataDir)
  if (!key) {
    const file = join(settings.dataDir, KEY_FILE)
    mkdirSync(settings.dataDir, { recursive: true })
    try {
      // 'wx': of two processes starting at once, one writes and both read its key
      writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 })
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
    key = Buffer.from(readFileSync(file, 'utf8').trim())
    keys.set(settings.dataDir, key)
  }
  return key
}

function signature(key: Buffer, path: string, expires: number): Buffer {
  return createHmac('sha256', key).update(`${path}\n${expires}`).digest()
}

/**
 * The link to a private picture, lasting between one and two periods of the
 * setting: links made within one period are the same, so a screen that
 * loads its record again keeps the pictures it shows.
 */
export function signedLink(settings: Settings, path: string, now: number): string {
  if (!path) return ''
  const period = settings.privateLinkMinutes * 60
  const expires = (Math.floor(now / 1000 / period) + 2) * period
  return `${path}?expires=${expires}&sign=${signature(signingKey(settings), path, expires).toString('base64url')}`
}

/** true when `query` signs `path` and has not expired by `now` */
export function validLink(settings: Settings, path: string, query: unknown, now: number): boolean {
  const { expires, sign } = (query ?? {}) as Record<string, unknown>
  if (typeof expires !== 'string' || typeof sign !== 'string' || !/^\d{1,12}$/.test(expires)) return false
  if (Number(expires) * 1000 <= now) return false
  const given = Buffer.from(sign, 'base64url')
  const expected = signature(signingKey(settings), path, Number(expires))
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** the picture a form names: the path, also when the form sends back the signed link it was given */
export function picturePath(given: string): string {
  const query = given.indexOf('?')
  return query < 0 ? given : given.slice(0, query)
}

export function isPrivatePicture(db: DB, path: string): boolean {
  return isPrivateUpload(db, path)
}

/** the pictures a verification or an application names are private from now on */
export function keepPicturesPrivate(db: DB, paths: string[]): void {
  makeUploadsPrivate(
    db,
    paths.filter((path) => path !== ''),
  )
}
