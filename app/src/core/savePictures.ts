// Saving a set of pictures to the phone's photo album: every download starts
// at once, and one toast tells when the last of them is saved. A failed
// download or save is not reported, and then the toast does not come.
import { platform } from '@/platform'

export function savePictures(addresses: readonly string[], tip: (message: string) => void, done = '图片已保存至相冊'): void {
  if (addresses.length === 0) return tip('没有可保存的图片')
  let saved = 0
  for (const address of addresses) {
    platform.media.saveToAlbum(address).then(
      (stored) => {
        if (!stored) return
        saved += 1
        if (saved === addresses.length) tip(done)
      },
      () => {},
    )
  }
}
