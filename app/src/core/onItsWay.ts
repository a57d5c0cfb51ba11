// Requests of one kind still on their way, so that a step which depends on
// their answers (placing an order after its postage) waits for them first.

export interface OnItsWay {
  /** keeps `request` until it settles; hands it back */
  track<T>(request: Promise<T>): Promise<T>
  /** settles once no tracked request is on its way, including those tracked while waiting */
  settled(): Promise<void>
  readonly pending: number
}

export function onItsWay(): OnItsWay {
  const open = new Set<Promise<unknown>>()
  const settled = async (): Promise<void> => {
    while (open.size > 0) await Promise.allSettled([...open])
  }
  return {
    track(request) {
      open.add(request)
      const done = () => void open.delete(request)
      request.then(done, done)
      return request
    },
    settled,
    get pending() {
      return open.size
    },
  }
}
