// Photo and video services. On the web a picked file is kept as an object
// address (the "local file address" that the uploads take).
export interface PickedFile {
  /** local address of the file, handed to the uploads */
  url: string
  file: Blob
  name: string
  size: number
  /** a video's length in seconds, when it can be read */
  duration?: number
}

export interface VideoOptions {
  /** the camera offered first when the user records */
  camera?: 'back' | 'front'
}

export interface MediaService {
  pickImages(count: number, sources?: Array<'album' | 'camera'>): Promise<PickedFile[]>
  pickVideo(options?: VideoOptions): Promise<PickedFile | undefined>
  /** reads a local address back into its bytes */
  read(url: string): Promise<Blob>
  previewImages(urls: string[], current?: number): void
  /** saves a picture or video at an address to the user's album; resolves false on failure */
  saveToAlbum(url: string, filename?: string): Promise<boolean>
}

const picked = new Map<string, PickedFile>()

/** `capture` names the camera a phone opens for the input ("environment" the back one, "user" the front) */
function pickFiles(accept: string, multiple: boolean, capture?: 'environment' | 'user'): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    input.addEventListener('change', () => {
      resolve(Array.from(input.files ?? []))
      input.remove()
    })
    // a dismissed chooser fires no change event; the pending result simply never settles
    document.body.appendChild(input)
    input.click()
  })
}

function remember(file: File): PickedFile {
  const entry = { url: URL.createObjectURL(file), file, name: file.name, size: file.size }
  picked.set(entry.url, entry)
  return entry
}

// a file the browser cannot read as a video, or one that takes too long to
// open, has no known length
const DURATION_WAIT_MS = 5000

function videoDuration(url: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const done = (duration: number | undefined) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      video.load()
      resolve(duration)
    }
    const timer = setTimeout(() => done(undefined), DURATION_WAIT_MS)
    video.preload = 'metadata'
    video.addEventListener('loadedmetadata', () => done(Number.isFinite(video.duration) ? video.duration : undefined))
    video.addEventListener('error', () => done(undefined))
    video.src = url
  })
}

export const webMedia: MediaService = {
  async pickImages(count, sources = ['album', 'camera']) {
    const onlyCamera = sources.length === 1 && sources[0] === 'camera'
    const files = await pickFiles('image/*', count > 1, onlyCamera ? 'environment' : undefined)
    return files.slice(0, Math.max(1, count)).map(remember)
  },
  async pickVideo(options = {}) {
    const [file] = await pickFiles('video/*', false, options.camera === 'front' ? 'user' : 'environment')
    if (!file) return undefined
    const entry = remember(file)
    const duration = await videoDuration(entry.url)
    return duration === undefined ? entry : { ...entry, duration }
  },
  async read(url) {
    const known = picked.get(url)
    if (known) return known.file
    const response = await fetch(url)
    return response.blob()
  },
  previewImages(urls, current = 0) {
    void import('./imagePreview').then((m) => m.showPreview(urls, current))
  },
  async saveToAlbum(url, filename) {
    // a browser has no album: the file goes to the user's downloads
    try {
      const response = await fetch(url)
      if (!response.ok) return false
      const blob = await response.blob()
      const link = document.createElement('a')
      link.href = URL.createObjectURL(blob)
      link.download = filename ?? url.split('/').pop()?.split('?')[0] ?? 'download'
      document.body.appendChild(link)
      link.click()
      link.remove()
      setTimeout(() => URL.revokeObjectURL(link.href), 10000)
      return true
    } catch {
      return false
    }
  },
}
