/*
 * Drives webMedia.pickVideo without a real file dialog or video decoding. The mocked click records
 * the input that the picker has put on the page, choose then hands it a file, and the test either
 * sends the video's metadata event itself or lets fake time run out. pickVideo has to be called
 * before choose, which needs the recorded input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webMedia } from './media'

// the file input the picker opens, and what the user chooses in it
let opened: HTMLInputElement | undefined
function choose(file: File): void {
  const input = opened!
  // An own property shadows the input's files, which would not accept a plain array by assignment.
  Object.defineProperty(input, 'files', { value: [file] })
  input.dispatchEvent(new Event('change'))
}

beforeEach(() => {
  opened = undefined
  // the picker appends its input to the page before opening it
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
    opened = [...document.querySelectorAll('input[type="file"]')].at(-1) as HTMLInputElement
  })
  // Loading does nothing here, so a length is known only when a test sends loadedmetadata.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
  URL.createObjectURL = vi.fn(() => 'blob:local/video')
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('picking a video', () => {
  it.each([
    [undefined, 'environment'],
    ['back' as const, 'environment'],
    ['front' as const, 'user'],
  ])('opens the camera asked (%s) with the input capture %s', async (camera, capture) => {
    const pending = webMedia.pickVideo(camera ? { camera } : undefined)
    expect(opened?.accept).toBe('video/*')
    expect(opened?.getAttribute('capture')).toBe(capture)
    // Faked before the file is chosen, so that a timer started by the choice is one the test can
    // advance.
    vi.useFakeTimers()
    choose(new File(['x'], 'v.mp4'))
    await vi.advanceTimersByTimeAsync(5000)
    await pending
  })

  it('reports the length the browser reads, or none when it cannot', async () => {
    const created = vi.spyOn(document, 'createElement')
    const read = webMedia.pickVideo()
    choose(new File(['x'], 'v.mp4'))
    // The video element is looked for among the results of the spied createElement, with retries
    // because it may be made only some time after the change event.
    const video = await vi.waitFor(() => {
      const found = created.mock.results.map((result) => result.value as HTMLElement).find((element) => element instanceof HTMLVideoElement)
      if (!found) throw new Error('no video read yet')
      return found
    })
    Object.defineProperty(video, 'duration', { value: 61.2 })
    video.dispatchEvent(new Event('loadedmetadata'))
    expect(await read).toMatchObject({ name: 'v.mp4', duration: 61.2 })

    vi.useFakeTimers()
    const unread = webMedia.pickVideo()
    choose(new File(['x'], 'w.mp4'))
    // No metadata event is sent this time; after five seconds the pick still resolves, without a
    // duration.
    await vi.advanceTimersByTimeAsync(5000)
    expect((await unread)?.duration).toBeUndefined()
  })
})
