// HTTP transport: form posts, multipart uploads and downloads, each with a time limit.
export interface HttpReply {
  status: number
  body: string
  /** the reply's `Date` header: the platform's clock */
  date?: string
}

export interface UploadFile {
  /** multipart part name */
  field: string
  file: Blob
  filename: string
}

export interface DownloadProgress {
  received: number
  total: number
}

export interface DownloadResult {
  status: number
  file: Blob
}

export interface HttpTransport {
  /** sends an already encoded form body (POST unless told); rejects on no reply or time-out */
  postForm(url: string, body: string, timeoutMs: number, method?: string): Promise<HttpReply>
  /** multipart POST of text fields (in order) and files */
  upload(url: string, fields: [string, string][], files: UploadFile[], timeoutMs: number): Promise<HttpReply>
  /** GET with progress reports while data arrives */
  download(url: string, timeoutMs: number, onProgress?: (progress: DownloadProgress) => void): Promise<DownloadResult>
}

// Replies already on their way: a form post sent before the app had started,
// kept under its exact address and body for the first caller that sends the
// same request. Taken once; a differing body is a different request.
const early = new Map<string, Promise<HttpReply>>()
const earlyKey = (url: string, body: string) => `${url}\n${body}`

/** Sends a form post now, for `postForm` to hand over when the same request is made. */
export function sendEarly(url: string, body: string, timeoutMs: number): void {
  const reply = withTimeout(timeoutMs, async (signal) => {
    const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body, signal })
    return { status: response.status, body: await response.text(), date: response.headers.get('date') ?? undefined }
  })
  // nobody may take it (another page opened first); its failure is then nobody's concern
  reply.catch(() => {})
  early.set(earlyKey(url, body), reply)
}

function takeEarly(url: string, body: string): Promise<HttpReply> | undefined {
  const key = earlyKey(url, body)
  const reply = early.get(key)
  early.delete(key)
  return reply
}

async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('timeout')), timeoutMs)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

export const webHttp: HttpTransport = {
  postForm(url, body, timeoutMs, method = 'POST') {
    const sent = method === 'POST' ? takeEarly(url, body) : undefined
    if (sent) return sent
    return withTimeout(timeoutMs, async (signal) => {
      // a method without a body carries the fields in the query string
      const bodyless = method === 'GET' || method === 'HEAD'
      const response = await fetch(bodyless ? `${url}?${body}` : url, {
        method,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: bodyless ? undefined : body,
        signal,
      })
      return { status: response.status, body: await response.text(), date: response.headers.get('date') ?? undefined }
    })
  },

  upload(url, fields, files, timeoutMs) {
    return withTimeout(timeoutMs, async (signal) => {
      const form = new FormData()
      for (const [name, value] of fields) form.append(name, value)
      for (const part of files) form.append(part.field, part.file, part.filename)
      const response = await fetch(url, { method: 'POST', body: form, signal })
      return { status: response.status, body: await response.text() }
    })
  },

  download(url, timeoutMs, onProgress) {
    return withTimeout(timeoutMs, async (signal) => {
      const response = await fetch(url, { signal })
      const total = Number(response.headers.get('content-length')) || 0
      if (!response.body) {
        const file = await response.blob()
        onProgress?.({ received: file.size, total: total || file.size })
        return { status: response.status, file }
      }
      // stream the body so that progress can be reported as it arrives
      const reader = response.body.getReader()
      const chunks: BlobPart[] = []
      let received = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.byteLength
        onProgress?.({ received, total })
      }
      return { status: response.status, file: new Blob(chunks) }
    })
  },
}
