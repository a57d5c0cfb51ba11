// A small upload client for the video-on-demand service. It reports the
// moments the app acts on (file added, upload starting, failure, end) and
// transfers each file with the credentials that the app hands it for that
// file. The upload address is base64 JSON naming the endpoint and file name.
import type { HttpTransport, MediaService } from '@/platform'

export interface VodFile {
  /** local address of the video */
  url: string
  coverUrl?: string
  fileSize: number
}

export interface VodUploadInfo {
  file: VodFile
  userData: string
  /**
   * A file goes from ready to started (waiting for credentials), transferring and done. Nothing
   * here leads out of `failed` or `stopped`; another try needs a new `addFile`.
   */
  state: 'ready' | 'started' | 'transferring' | 'done' | 'failed' | 'stopped'
}

export interface VodClientOptions {
  http: HttpTransport
  media: Pick<MediaService, 'read'>
  timeout: number
  region: string
  onUploadFileAdded?: (info: VodUploadInfo) => void
  onUploadStarted: (info: VodUploadInfo) => void
  onUploadFailed?: (info: VodUploadInfo, code: string, message: string) => void
  onUploadEnd?: (info: VodUploadInfo) => void
}

export interface VodClient {
  addFile(file: VodFile, userData: string): void
  startUpload(): void
  stopUpload(): void
  setUploadAuthAndAddress(info: VodUploadInfo, uploadAuth: string, uploadAddress: string, imageId: string): void
}

interface UploadAddress {
  Endpoint?: string
  Bucket?: string
  FileName?: string
}

/**
 * Gives undefined for anything without a text `Endpoint`: input that is not base64 or not JSON
 * throws and is caught, and a JSON `null` falls to the first check.
 */
function readAddress(encoded: string): UploadAddress | undefined {
  try {
    const decoded = JSON.parse(atob(encoded)) as UploadAddress
    return decoded && typeof decoded === 'object' && typeof decoded.Endpoint === 'string' ? decoded : undefined
  } catch {
    return undefined
  }
}

export function createVodClient(options: VodClientOptions): VodClient {
  // Entries stay here after their upload; their `state` keeps `next` from taking one twice.
  const queue: VodUploadInfo[] = []
  let current: VodUploadInfo | undefined

  // Reports a file's failure at most once, and not after a stop. `current` is cleared before the
  // callback, so a `stopUpload` called from there finds nothing to stop. The queue does not go on
  // by itself: the next ready file waits for `startUpload`.
  function failed(info: VodUploadInfo, code: string, message: string) {
    if (info.state === 'stopped' || info.state === 'failed') return
    info.state = 'failed'
    current = undefined
    options.onUploadFailed?.(info, code, message)
  }

  function next() {
    if (current) return
    current = queue.find((info) => info.state === 'ready')
    if (!current) return
    // Set before the callback, because `setUploadAuthAndAddress` accepts only a started file and
    // may be called from within it.
    current.state = 'started'
    options.onUploadStarted(current)
  }

  // The file part is named by the last segment of `FileName`: `video/v1.mp4` gives `v1.mp4`, and
  // an absent or empty one gives `video.mp4`.
  async function transfer(info: VodUploadInfo, auth: string, address: UploadAddress, imageId: string) {
    try {
      const blob = await options.media.read(info.file.url)
      const reply = await options.http.upload(
        address.Endpoint as string,
        [
          ['UploadAuth', auth],
          ['FileName', address.FileName ?? ''],
          ['Bucket', address.Bucket ?? ''],
          ['ImageId', imageId],
          ['Region', options.region],
          ['UserData', info.userData],
        ],
        [{ field: 'file', file: blob, filename: address.FileName?.split('/').pop() || 'video.mp4' }],
        options.timeout,
      )
      // `stopUpload` does not cancel a running post; its late reply is dropped here, as the state
      // is then `stopped`.
      if (info.state !== 'transferring') return
      if (reply.status < 200 || reply.status >= 300) return failed(info, String(reply.status), reply.body)
      info.state = 'done'
      // Must come before `next`, which returns at once while a file is current.
      current = undefined
      options.onUploadEnd?.(info)
      next()
    } catch (error) {
      failed(info, 'network', error instanceof Error ? error.message : String(error))
    }
  }

  return {
    addFile(file, userData) {
      const info: VodUploadInfo = { file, userData, state: 'ready' }
      queue.push(info)
      options.onUploadFileAdded?.(info)
    },
    startUpload() {
      next()
    },
    stopUpload() {
      if (current && current.state !== 'failed') current.state = 'stopped'
      current = undefined
    },
    setUploadAuthAndAddress(info, uploadAuth, uploadAddress, imageId) {
      // Credentials that arrive after a stop, or a second time, start no transfer.
      if (info.state !== 'started') return
      const address = readAddress(uploadAddress)
      if (!uploadAuth || !address) return failed(info, 'auth', 'invalid upload credentials')
      info.state = 'transferring'
      void transfer(info, uploadAuth, address, imageId)
    },
  }
}
