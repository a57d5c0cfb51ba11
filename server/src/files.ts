// Stored files: checked by their content, named by the platform, served with
// their checked type.
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { keepFile } from './http/uploads'
import type { UploadedPart } from './uploadedParts'

export interface Sniffed {
  mime: string
  ext: string
}

const pictures: Array<{ mime: string; ext: string; test: (b: Buffer) => boolean }> = [
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/png', ext: 'png', test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/gif', ext: 'gif', test: (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { mime: 'image/webp', ext: 'webp', test: (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

export function sniffPicture(bytes: Buffer): Sniffed | undefined {
  const found = pictures.find((kind) => kind.test(bytes))
  return found && { mime: found.mime, ext: found.ext }
}

/** MP4 and QuickTime files carry an "ftyp" box at offset 4 */
export function sniffVideo(bytes: Buffer): Sniffed | undefined {
  if (bytes.length > 12 && bytes.subarray(4, 8).toString('latin1') === 'ftyp') return { mime: 'video/mp4', ext: 'mp4' }
  return undefined
}

/** Moves a received file under dataDir/uploads/<folder>/ with a generated name; returns the public path. */
export function storeFile(dataDir: string, folder: string, file: UploadedPart, ext: string): string {
  const dir = join(dataDir, 'uploads', folder)
  mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(12).toString('hex')}.${ext}`
  keepFile(file, join(dir, name))
  return `/uploads/${folder}/${name}`
}
