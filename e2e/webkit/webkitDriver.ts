// The system's WebKitGTK, driven through its WebDriver server on a display of
// its own: Xvfb, so the run is headless on any machine, desktop or not.
// WebKitWebDriver (Debian's webkit2gtk-driver, or WEBKIT_WEBDRIVER_PATH)
// starts the MiniBrowser of the same WebKitGTK for every session.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { executable, systemProgram } from '../systemProgram'

const INSTALL_HINT = 'install Debian\'s "webkit2gtk-driver" and "xvfb" packages'
const START_TIMEOUT = 15_000

export interface WebKitDriver {
  /** the WebDriver server's port on 127.0.0.1 */
  port: number
  /** the browser WebKitWebDriver starts for a session */
  miniBrowser: string
  stop(): Promise<void>
}

/** MiniBrowser of the installed WebKitGTK, in its multiarch library folder */
function systemMiniBrowser(): string {
  const given = process.env.WEBKIT_MINIBROWSER_PATH
  if (given) return given
  const folders = ['/usr/lib', ...readdirSync('/usr/lib').map((name) => join('/usr/lib', name))]
  for (const folder of folders) {
    for (const api of ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0']) {
      const file = join(folder, api, 'MiniBrowser')
      if (existsSync(file) && executable(file)) return file
    }
  }
  throw new Error(`No WebKitGTK MiniBrowser found: ${INSTALL_HINT} or set WEBKIT_MINIBROWSER_PATH`)
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not start within ${ms} ms`)), ms)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

function exited(child: ChildProcess, name: string): Promise<never> {
  return new Promise((_, reject) => {
    child.once('error', (error) => reject(new Error(`${name} could not start: ${error.message}`)))
    child.once('exit', (code, signal) => reject(new Error(`${name} ended early (${signal ?? `exit ${code}`})`)))
  })
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 5_000)
    child.once('exit', () => {
      clearTimeout(kill)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/** Xvfb on the first free display, which it reports itself; the display's name, e.g. ":99" */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = systemProgram('XVFB_PATH', ['Xvfb'])
  if (!xvfb) throw new Error(`No Xvfb found: ${INSTALL_HINT} or set XVFB_PATH`)
  // a phone's screen; the browser window is set to it for every session
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '375x812x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] })
  let errors = ''
  child.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)))
  const reported = new Promise<string>((resolve) => {
    let text = ''
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      if (text.includes('\n')) resolve(`:${text.trim()}`)
    })
  })
  try {
    const display = await within(Promise.race([reported, exited(child, 'Xvfb')]), START_TIMEOUT, 'Xvfb')
    return { display, process: child }
  } catch (error) {
    await stopProcess(child)
    throw new Error(`${(error as Error).message}\n${errors}`, { cause: error })
  }
}

async function driverReady(port: number): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT
  while (Date.now() < deadline) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/status`, { signal: AbortSignal.timeout(1_000) })
      if (response.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`WebKitWebDriver did not answer within ${START_TIMEOUT} ms`)
}

export async function startWebKitDriver(): Promise<WebKitDriver> {
  const driverFile = systemProgram('WEBKIT_WEBDRIVER_PATH', ['WebKitWebDriver'])
  if (!driverFile) throw new Error(`No WebKitWebDriver found: ${INSTALL_HINT} or set WEBKIT_WEBDRIVER_PATH`)
  const miniBrowser = systemMiniBrowser()
  const xvfb = await startXvfb()
  const port = await freePort()
  const env = {
    ...process.env,
    DISPLAY: xvfb.display,
    // no accessibility bus or desktop session to talk to on this display
    NO_AT_BRIDGE: '1',
    GTK_A11Y: 'none',
  }
  const driver = spawn(driverFile, [`--port=${port}`, '--host=local'], { env, stdio: ['ignore', 'ignore', 'pipe'] })
  let errors = ''
  driver.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)))
  // a worker that is ended leaves no display or driver behind
  const killNow = () => {
    driver.kill('SIGKILL')
    xvfb.process.kill('SIGKILL')
  }
  process.once('exit', killNow)
  const stop = async () => {
    process.off('exit', killNow)
    await stopProcess(driver)
    await stopProcess(xvfb.process)
  }
  try {
    await Promise.race([driverReady(port), exited(driver, 'WebKitWebDriver')])
  } catch (error) {
    await stop()
    throw new Error(`${(error as Error).message}\n${errors}`, { cause: error })
  }
  return { port, miniBrowser, stop }
}
