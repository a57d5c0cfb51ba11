/*
 * Takes the lock through its three cases: the promise settles, the limit passes first, or the
 * operation returns no promise and nothing locks. Counting mocks show which calls got through, and
 * fake timers let the 61 seconds pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sendOnce } from './sending'

describe('sendOnce', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends once while the request is on its way, and again once it settled', async () => {
    // The promise executor runs during the first send, so `settle` already holds that request's
    // resolve when the test calls it.
    let settle: (value?: unknown) => void = () => {}
    const operation = vi.fn(() => new Promise((resolve) => (settle = resolve)))
    const send = sendOnce(operation)
    send()
    send()
    expect(operation).toHaveBeenCalledTimes(1)
    expect(send.busy).toBe(true)
    settle()
    // The lock is released in a promise callback, which runs only after the current code yields.
    await Promise.resolve()
    expect(send.busy).toBe(false)
    send()
    expect(operation).toHaveBeenCalledTimes(2)
  })

  it('gives way after its limit when the reply never settles (the login page opened)', () => {
    const operation = vi.fn(() => new Promise(() => {}))
    const send = sendOnce(operation, 61000)
    send()
    vi.advanceTimersByTime(60999)
    send()
    expect(operation).toHaveBeenCalledTimes(1)
    // 60999 + 1 reaches the limit of 61000, and the timer releases the lock.
    vi.advanceTimersByTime(1)
    send()
    expect(operation).toHaveBeenCalledTimes(2)
  })

  it('does not lock when the operation sent nothing (a form check failed)', () => {
    const operation = vi.fn(() => undefined)
    const send = sendOnce(operation)
    send()
    send()
    expect(operation).toHaveBeenCalledTimes(2)
    expect(send.busy).toBe(false)
  })
})
