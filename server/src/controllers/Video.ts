// Credentials for the video upload service, and the development platform's
// stand-in for that service: an upload target that takes one file per
// credential, within its time.
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import type { Api } from '../api'
import * as Video from '@lumaro/contract/Video'
import { ok } from '../protocol'
import { hashToken } from '../domain/session'
import { sniffVideo, storeFile } from '../files'
import { closingAfter, receiveUpload } from '../http/uploads'
import { insertVideoCredential, markVideoUploaded, videoByAuthHash, type VideoRow } from '../db/repos/videos'

/**
 * Issues an upload credential to a signed-in user and later accepts one video against it. The two
 * halves meet only in the credential's database row: the action stores a hash of the credential
 * with the file name and expiry, and the upload route hashes what the client sends back to find
 * that row again. A stored file moves the row on, which is why a used credential is refused.
 */
const CREDENTIAL_LIFE = 60 * 60 * 1000

export default function VideoController(api: Api): void {
  api.action(Video.get_ali_video_auth, { auth: true }, ({ db, input, user, clock, origin }) => {
    input.text('filename', { max: 500, label: '文件名' })
    input.int('fileSize', { min: 1, max: api.options.settings.maxUploadBytes, label: '文件大小' })
    input.optionalText('use_table', { max: 40 })
    const videoId = randomBytes(16).toString('hex')
    const uploadAuth = randomBytes(24).toString('base64url')
    const fileName = `video/${videoId}.mp4`
    const now = clock.now()
    insertVideoCredential(db, { id: videoId, userId: user.id, authHash: hashToken(uploadAuth), fileName, expiresAt: now + CREDENTIAL_LIFE, now })
    // The file name inside this encoded address must come back unchanged in the upload's fields,
    // because `admit` compares it with the row.
    const address = Buffer.from(JSON.stringify({ Endpoint: `${origin}/vod/upload`, Bucket: 'lumaro-dev', FileName: fileName })).toString('base64')
    return ok({ UploadAuth: uploadAuth, UploadAddress: address, imageId: randomBytes(8).toString('hex'), VideoId: videoId })
  })

  // the credential is checked from the fields ahead of the file, before the file is read
  api.uploads.post('/vod/upload', async (request, reply) => {
    if (!request.isMultipart()) return reply.code(400).send({ Code: 'InvalidRequest' })
    const { db, clock, settings } = api.options
    let credential: VideoRow | undefined
    const received = await receiveUpload<'denied'>(request, {
      incomingDir: join(settings.dataDir, 'incoming'),
      admit(fields) {
        const row = videoByAuthHash(db, hashToken(fields.UploadAuth ?? ''))
        // Expiry is inclusive: a credential issued at 1,000,000 expires at 4,600,000 and is
        // refused from that very millisecond.
        if (!row || row.status !== 'pending' || row.expires_at <= clock.now() || row.file_name !== fields.FileName) return 'denied'
        credential = row
        return undefined
      },
    })
    if (!received.ok) {
      const refused = closingAfter(reply)
      if (received.refusal === 'denied') return refused.code(403).send({ Code: 'InvalidUploadAuth' })
      return received.refusal === 'too large' ? refused.code(413).send({ Code: 'EntityTooLarge' }) : refused.code(400).send({ Code: 'InvalidRequest' })
    }
    try {
      // The cast relies on `admit` having set `credential` before an upload is reported as ok.
      const row = credential as VideoRow
      const file = received.files[0]
      // A file refused here leaves the row pending, so the same credential can be tried again
      // until it expires.
      if (!file || !sniffVideo(file.head)) return reply.code(400).send({ Code: 'InvalidFile' })
      // Stored before the row is marked, so a storage error leaves no row pointing at an absent
      // file.
      const path = storeFile(settings.dataDir, 'videos', file, 'mp4')
      markVideoUploaded(db, row.id, path)
      return reply.send({ RequestId: randomBytes(8).toString('hex'), VideoId: row.id })
    } finally {
      received.discard()
    }
  })
}
