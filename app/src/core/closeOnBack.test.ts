/*
 * Exercises the shared list of open overlays directly and through a component-style watcher. The
 * `page` variable plays the shell: `closeOnBack` reads it when an overlay registers, so a test
 * sets it before opening anything. The list outlives each test, which is why every test works on
 * page numbers of its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { closeLastOverlay, closeOnBack, connectOverlays, hasOverlay, useCloseOnBack } from './closeOnBack'

let page = 1
const opened = vi.fn()
connectOverlays({ page: () => page, opened })

describe('closing on back', () => {
  it('closes the overlays of the page on top, the last opened first, and a page holder after every overlay', () => {
    page = 1
    const closed: string[] = []
    closeOnBack(() => closed.push('draft'), { last: true })
    closeOnBack(() => closed.push('sheet'))
    page = 2
    closeOnBack(() => closed.push('other page'))
    page = 1
    closeOnBack(() => closed.push('dialog'))
    // Each call takes its entry off the list before closing it, so the loop ends with false once
    // page 1 has none. `draft` was opened first but is passed over until it stands alone.
    while (closeLastOverlay(1)) continue
    expect(closed).toEqual(['dialog', 'sheet', 'draft'])
    expect(hasOverlay(2)).toBe(true)
    expect(closeLastOverlay(2)).toBe(true)
    expect(hasOverlay(2)).toBe(false)
  })

  it('forgets an overlay that closed by itself', () => {
    page = 3
    const close = vi.fn()
    const release = closeOnBack(close)
    release()
    expect(closeLastOverlay(3)).toBe(false)
    expect(close).not.toHaveBeenCalled()
  })

  it('follows a component overlay while it is open, and keeps one that back did not close', async () => {
    // (an overlay whose parent closes it is seen closed only once the parent has drawn, hence the ticks)
    page = 4
    const shown = ref(false)
    // an overlay that asks before it closes: the first back leaves it open
    let agree = false
    // The scope stands in for a component, letting `useCloseOnBack` register its release on
    // disposal.
    const scope = effectScope()
    scope.run(() =>
      useCloseOnBack(
        () => shown.value,
        () => {
          if (agree) shown.value = false
        },
      ),
    )
    expect(hasOverlay(4)).toBe(false)
    shown.value = true
    await nextTick()
    expect(hasOverlay(4)).toBe(true)
    expect(closeLastOverlay(4)).toBe(true)
    await nextTick()
    // Back had already removed the entry; it is registered again on the next tick because `shown`
    // is still true.
    expect(hasOverlay(4)).toBe(true)
    agree = true
    expect(closeLastOverlay(4)).toBe(true)
    await nextTick()
    expect(hasOverlay(4)).toBe(false)
    shown.value = true
    await nextTick()
    scope.stop()
    expect(hasOverlay(4)).toBe(false)
  })
})
