/*
 * Shows pictures in vant's full-screen viewer and registers its closing with closeOnBack, so that
 * the phone's back closes it.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { closeOnBack } from '@/core/closeOnBack'

export function showPreview(urls: string[], current: number): void {
  let release: (() => void) | undefined
  const viewer = showImagePreview({
    images: urls,
    startPosition: current,
    closeable: true,
    loop: false,
    // back is the shell's to handle, through closeOnBack
    closeOnPopstate: false,
    // Runs however the viewer closes, to end the back registration made below.
    onClose: () => release?.(),
  })
  release = closeOnBack(() => viewer?.close())
}
