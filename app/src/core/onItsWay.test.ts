/*
 * Checks that waiting covers requests that join late or fail, with promises the test settles by
 * hand. The order of steps matters: the late request must be tracked while `settled()` is already
 * waiting on the first two.
 */
import { describe, expect, it } from 'vitest'
import { onItsWay } from './onItsWay'

/**
 * The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)))
  return { promise, resolve, reject }
}

describe('onItsWay', () => {
  it('settles only after every request on its way, also one tracked while waiting and one refused', async () => {
    const requests = onItsWay()
    const first = deferred()
    const second = deferred()
    const late = deferred()
    requests.track(first.promise)
    requests.track(second.promise).catch(() => {})
    let done = false
    const waiting = requests.settled().then(() => (done = true))
    first.resolve()
    await Promise.resolve()
    // Not in the set `settled()` first took, so only another turn of its loop can wait for it.
    requests.track(late.promise)
    second.reject(new Error('offline'))
    // A timer fires after the queued promise callbacks, so a `settled()` that ended too early
    // would have set `done` by now.
    await new Promise((next) => setTimeout(next, 0))
    expect(done).toBe(false)
    late.resolve()
    await waiting
    expect(done).toBe(true)
    expect(requests.pending).toBe(0)
  })

  it('settles at once when nothing is on its way', async () => {
    await expect(onItsWay().settled()).resolves.toBeUndefined()
  })
})
