// Multipart uploads, read as they arrive: the text fields come first (the app
// sends them before its files), and the caller decides from them whether to
// take the files at all, before a byte of a file is read. Files then go
// straight to disk under the size limit; nothing of a file is held in memory.
import { randomBytes } from 'node:crypto'
import { closeSync, createWriteStream, mkdirSync, openSync, readSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { UploadedPart } from '../uploadedParts'

/** bytes of a file's start kept for checking its kind by content */
const HEAD_BYTES = 64

export type UploadOutcome<Refusal> = { ok: true; fields: Record<string, string>; files: UploadedPart[]; discard(): void } | { ok: false; refusal: Refusal | 'too large' | 'malformed' }

export interface UploadOptions<Refusal> {
  /** a folder outside every served one */
  incomingDir: string
  /**
   * Called once with the text fields before the first file (or at the end
   * when there is none): a refusal, or undefined to take the files.
   */
  admit(fields: Record<string, string>): Refusal | undefined | Promise<Refusal | undefined>
}

function readHead(file: string, size: number): Buffer {
  const head = Buffer.alloc(Math.min(size, HEAD_BYTES))
  const fd = openSync(file, 'r')
  try {
    readSync(fd, head, 0, head.length, 0)
  } finally {
    closeSync(fd)
  }
  return head
}

export async function receiveUpload<Refusal>(request: FastifyRequest, options: UploadOptions<Refusal>): Promise<UploadOutcome<Refusal>> {
  const fields: Record<string, string> = {}
  const files: UploadedPart[] = []
  const discard = () => {
    for (const file of files) rmSync(file.path, { force: true })
  }
  let admitted = false
  let tooLarge = false
  // the rest of a refused body stays unread: the connection closes after the
  // reply. Paused at once, as an unpiped request that is still flowing would
  // be read to its end and dropped.
  const stopReading = () => {
    request.raw.unpipe()
    request.raw.pause()
  }
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value)
        continue
      }
      if (!admitted) {
        const refusal = await options.admit(fields)
        if (refusal !== undefined) {
          stopReading()
          part.file.destroy()
          return { ok: false, refusal }
        }
        admitted = true
      }
      mkdirSync(options.incomingDir, { recursive: true })
      const path = join(options.incomingDir, randomBytes(12).toString('hex'))
      const entry: UploadedPart = { field: part.fieldname, filename: part.filename, path, size: 0, head: Buffer.alloc(0) }
      files.push(entry)
      const out = createWriteStream(path)
      // at the limit the parser would go on reading the rest of the file only to drop it: stop there instead
      part.file.once('limit', () => {
        tooLarge = true
        stopReading()
        part.file.destroy(new Error('file too large'))
      })
      await pipeline(part.file, out)
      entry.size = out.bytesWritten
      entry.head = readHead(path, entry.size)
    }
  } catch (error) {
    discard()
    stopReading()
    const code = (error as { code?: string }).code
    return { ok: false, refusal: tooLarge || code === 'FST_REQ_FILE_TOO_LARGE' ? 'too large' : 'malformed' }
  }
  if (!admitted) {
    const refusal = await options.admit(fields)
    if (refusal !== undefined) return { ok: false, refusal }
  }
  return { ok: true, fields, files, discard }
}

/**
 * A reply to an upload whose body was not read to its end: the connection is
 * closed after the reply, so the rest of the body is never taken in.
 */
export function closingAfter(reply: FastifyReply): FastifyReply {
  return reply.header('connection', 'close')
}

/** moves a received file to its lasting place */
export function keepFile(file: UploadedPart, target: string): void {
  renameSync(file.path, target)
}
