// The invitation picture: a QR code of the registration link with the user
// as inviter. The link starts with the platform's public address, so every
// request makes the same picture; it is drawn once, written under a
// temporary name and renamed into place, so a reader never finds it missing
// or half written.
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import type { Settings } from '../settings'

const drawing = new Map<string, Promise<void>>()

export function invitationLink(settings: Settings, userId: number): string {
  return `${settings.publicUrl}/#/pages/register/register?from_user=${userId}`
}

/** the public path of the user's invitation picture, drawn on first use */
export async function invitationPicture(settings: Settings, userId: number): Promise<string> {
  const link = invitationLink(settings, userId)
  const name = `${userId}-${createHash('sha256').update(link).digest('hex').slice(0, 16)}.png`
  const dir = join(settings.dataDir, 'media', 'qrcode')
  const file = join(dir, name)
  if (!existsSync(file)) {
    let pending = drawing.get(file)
    if (!pending) {
      pending = draw(link, dir, file, userId).finally(() => drawing.delete(file))
      drawing.set(file, pending)
    }
    await pending
  }
  return `/media/qrcode/${name}`
}

async function draw(link: string, dir: string, file: string, userId: number): Promise<void> {
  const png = await QRCode.toBuffer(link, { type: 'png', width: 600, margin: 2, errorCorrectionLevel: 'M' })
  mkdirSync(dir, { recursive: true })
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`
  writeFileSync(temporary, png)
  renameSync(temporary, file)
  // pictures of an earlier public address are no longer handed out
  const current = file.slice(dir.length + 1)
  for (const old of readdirSync(dir)) if (old.startsWith(`${userId}-`) && old !== current && old.endsWith('.png')) rmSync(join(dir, old), { force: true })
}
