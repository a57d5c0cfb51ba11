// HTTP transport: form posts, multipart uploads and downloads, each with a time limit.
export interface HttpReply {
  status: number
  body: string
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
    return withTimeout(timeoutMs, async (signal) => {
      // a method without a body carries the fields in the query string
      const bodyless = method === 'GET' || method === 'HEAD'
      const response = await fetch(bodyless ? `${url}?${body}` : url, {
        method,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: bodyless ? undefined : body,
        signal,
      })
      return { status: response.status, body: await response.text() }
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
