// Photo and video services. On the web a picked file is kept as an object
// address (the "local file address" that the uploads take).
export interface PickedFile {
  /** local address of the file, handed to the uploads */
  url: string
  file: Blob
  name: string
  size: number
}

export interface MediaService {
  pickImages(count: number, sources?: Array<'album' | 'camera'>): Promise<PickedFile[]>
  pickVideo(): Promise<PickedFile | undefined>
  /** reads a local address back into its bytes */
  read(url: string): Promise<Blob>
  previewImages(urls: string[], current?: number): void
  /** saves a picture or video at an address to the user's album; resolves false on failure */
  saveToAlbum(url: string, filename?: string): Promise<boolean>
}

const picked = new Map<string, PickedFile>()

function pickFiles(accept: string, multiple: boolean, capture?: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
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

export const webMedia: MediaService = {
  async pickImages(count, sources = ['album', 'camera']) {
    const onlyCamera = sources.length === 1 && sources[0] === 'camera'
    const files = await pickFiles('image/*', count > 1, onlyCamera)
    return files.slice(0, Math.max(1, count)).map(remember)
  },
  async pickVideo() {
    const [file] = await pickFiles('video/*', false)
    return file ? remember(file) : undefined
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
