/*
 * Tests registering, downloading and activating a build against a fake of the browser's service
 * worker API. Before each test a new `FakeContainer` with an active worker is put on `navigator`;
 * a test sets `onRegister` to script what a newly registered worker goes through, seen from
 * outside as `statechange` events and progress messages. A take-over message runs the other way,
 * from the worker's `postMessage` into the container. The module variable `container` links the
 * fakes, so it must be set before a worker receives that message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { activateBuild, downloadBuild, registerOwnBuild } from './serviceWorker'

// The browser's part, faked: a registration whose workers move through the
// states a browser gives them, and the messages an installing worker posts.
type State = 'installing' | 'installed' | 'activating' | 'activated' | 'redundant'

class FakeWorker extends EventTarget {
  posted: unknown[] = []
  constructor(
    readonly scriptURL: string,
    public state: State,
  ) {
    super()
  }
  /**
   * Records the message, then acts on a take-over before returning. The state events have thus
   * already fired when the sender continues, and a listener added after posting misses them.
   */
  postMessage(message: unknown) {
    this.posted.push(message)
    if ((message as { type?: string }).type === 'lumaro:take-over') {
      container.takeOver(this)
    }
  }
  /**
   * The state is set before the event, so a listener that reads `state` sees the new one.
   */
  moveTo(state: State) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null
  waiting: FakeWorker | null = null
  active: FakeWorker | null = null
}

class FakeContainer extends EventTarget {
  registration: FakeRegistration | undefined
  registered: string[] = []
  /** what happens to a worker the app registers: a test sets it */
  onRegister: (worker: FakeWorker) => void = () => {}
  failRegister = false

  async getRegistration() {
    return this.registration
  }
  /**
   * The address is recorded before a failure or a match is looked at, so `registered` lists calls,
   * not new workers.
   */
  async register(url: string) {
    this.registered.push(url)
    if (this.failRegister) throw new TypeError('the script could not be fetched')
    this.registration ??= new FakeRegistration()
    const registration = this.registration
    // A script already held in a slot brings no new worker and no `onRegister` call, so no events
    // follow either.
    if ([registration.installing, registration.waiting, registration.active].some((worker) => worker?.scriptURL === url)) return registration
    const worker = new FakeWorker(url, 'installing')
    registration.installing = worker
    // as a browser does, the promise settles before the worker starts installing
    setTimeout(() => this.onRegister(worker))
    return registration
  }
  /**
   * A browser may hold messages back until this is called; the fake dispatches them at once and
   * has nothing to release.
   */
  startMessages() {}
  progress(script: string, received: number, total: number) {
    this.dispatchEvent(new MessageEvent('message', { data: { type: 'lumaro:install-progress', script, received, total } }))
  }
  /**
   * The worker moves to the waiting slot before the event, so a listener finds it there. The
   * active worker stays in charge.
   */
  install(worker: FakeWorker) {
    const registration = this.registration as FakeRegistration
    registration.installing = null
    registration.waiting = worker
    worker.moveTo('installed')
  }
  fail(worker: FakeWorker) {
    const registration = this.registration as FakeRegistration
    registration.installing = null
    worker.moveTo('redundant')
  }
  /**
   * Slots are swapped first, then the new worker activates, and only then does the old one, if
   * there is one, become redundant.
   */
  takeOver(worker: FakeWorker) {
    const registration = this.registration as FakeRegistration
    const old = registration.active
    registration.waiting = null
    registration.active = worker
    worker.moveTo('activating')
    worker.moveTo('activated')
    old?.moveTo('redundant')
  }
}

let container: FakeContainer
const origin = window.location.origin
/**
 * `registerOwnBuild` is expected to register exactly this address, so the version here has to
 * match the running build's.
 */
const running = `${origin}/sw-1.1.0.js`
const newer = `${origin}/sw-1.2.0.js`

beforeEach(() => {
  container = new FakeContainer()
  // the running build's worker is in charge
  container.registration = new FakeRegistration()
  container.registration.active = new FakeWorker(running, 'activated')
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
  vi.stubGlobal('ServiceWorker', FakeWorker)
})

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker')
  vi.unstubAllGlobals()
})

describe('keeping the build for starts without the network', () => {
  it('registers the running build once, and not again while the browser keeps it', async () => {
    // The registration made before each test already holds the running worker; it is cleared to
    // stand for a browser that keeps nothing yet.
    container.registration = undefined
    await registerOwnBuild()
    expect(container.registered).toEqual([running])
    await registerOwnBuild()
    expect(container.registered).toEqual([running])
  })
})

describe('downloading a newer build', () => {
  it('registers its worker, reports the bytes it has fetched, and ends installed but waiting', async () => {
    container.onRegister = (worker) => {
      container.progress(worker.scriptURL, 1, 3)
      container.progress(`${origin}/sw-0.9.0.js`, 3, 3) // another worker's report counts for nothing
      container.progress(worker.scriptURL, 3, 3)
      container.install(worker)
    }
    const seen: Array<[number, number]> = []
    const result = await downloadBuild(newer, 60000, ({ received, total }) => seen.push([received, total]))
    expect(result.status).toBe(200)
    expect(seen).toEqual([
      [1, 3],
      [3, 3],
    ])
    expect(container.registered).toEqual([newer])
    // downloaded, not yet installed: the running build still serves the app
    expect(container.registration?.active?.scriptURL).toBe(running)
    expect(container.registration?.waiting).toBe(result.package)
  })

  it('rejects when the worker cannot fetch its files midway, and leaves the running build in charge', async () => {
    container.onRegister = (worker) => {
      container.progress(worker.scriptURL, 1, 3)
      container.fail(worker)
    }
    await expect(downloadBuild(newer, 60000, () => {})).rejects.toThrow()
    expect(container.registration?.active?.scriptURL).toBe(running)
    expect(container.registration?.active?.state).toBe('activated')
    expect(container.registration?.waiting).toBeNull()
  })

  it('rejects when the script itself cannot be fetched', async () => {
    container.failRegister = true
    await expect(downloadBuild(newer, 60000, () => {})).rejects.toThrow()
    expect(container.registration?.active?.scriptURL).toBe(running)
  })

  it('takes a build downloaded before and not yet installed as it is', async () => {
    const waiting = new FakeWorker(newer, 'installed')
    ;(container.registration as FakeRegistration).waiting = waiting
    // The waiting worker fires no event here, so the download must settle from its present state.
    // `register` is still called and finds the known script.
    expect(await downloadBuild(newer, 60000, () => {})).toEqual({ status: 200, package: waiting })
    expect(container.registered).toEqual([newer])
  })

  it('gives up after the time limit', async () => {
    vi.useFakeTimers()
    try {
      const download = downloadBuild(newer, 60000, () => {})
      // The expectation is attached before the clock moves; otherwise the rejection would come
      // with no handler in place. The worker never leaves `installing`, as `onRegister` does
      // nothing by default.
      const settled = expect(download).rejects.toThrow('timeout')
      await vi.advanceTimersByTimeAsync(60000)
      await settled
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['another host', 'https://elsewhere.example/sw-9.0.0.js'],
    ['no script', `${origin}/update/lumaro-1.2.0.wgt`],
    ['no address at all', ''],
  ])('refuses an address on %s without registering anything', async (_name, address) => {
    // A refused address resolves with status 0 and no `package`, unlike a failed download, which
    // rejects.
    expect(await downloadBuild(address, 60000, () => {})).toEqual({ status: 0 })
    expect(container.registered).toEqual([])
  })
})

describe('installing the downloaded build', () => {
  it('tells the waiting worker to take over and resolves once it is in charge', async () => {
    container.onRegister = (worker) => container.install(worker)
    const { package: worker } = await downloadBuild(newer, 60000, () => {})
    expect(await activateBuild(worker)).toEqual({ ok: true })
    expect((worker as FakeWorker).posted).toEqual([{ type: 'lumaro:take-over' }])
    expect(container.registration?.active?.scriptURL).toBe(newer)
  })

  it('reports a worker that is dropped instead of taking over', async () => {
    const worker = new FakeWorker(newer, 'installed')
    // Replaces the method on this worker alone, so the message leads to no take-over and the
    // worker drops out instead.
    worker.postMessage = () => worker.moveTo('redundant')
    expect(await activateBuild(worker)).toMatchObject({ ok: false, code: -1 })
  })
})
