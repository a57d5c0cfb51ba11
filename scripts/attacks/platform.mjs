// Starts a platform as the README says (`npm start` in server/, with its own
// port and a fresh database), on loopback, for the attack measurements here;
// keeps its console output, where the SMS codes and the log go.
//   --server-dir DIR   the server/ folder to start (another checkout, to compare), default this one
//   --port N           default a free port
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`)
  return at >= 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => done(port))
    })
    probe.on('error', fail)
  })
}

export async function startPlatform(env = {}) {
  const serverDir = resolve(option('server-dir', fileURLToPath(new URL('../../server', import.meta.url))))
  const port = Number(option('port', 0)) || (await freePort())
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-attack-'))
  const output = []
  const child = spawn('npm', ['start'], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LUMARO_DB: join(dir, 'shop.db'), ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const ready = new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no platform after 60 s:\n${output.join('')}`)), 60_000)
    const read = (chunk) => {
      output.push(String(chunk))
      if (output.join('').includes('Lumaro platform on')) {
        clearTimeout(timer)
        done()
      }
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    child.on('exit', (code) => fail(new Error(`platform ended (${code}):\n${output.join('')}`)))
  })
  const stop = () => {
    try {
      // the npm process group started here, and nothing else
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // gone already
    }
    rmSync(dir, { recursive: true, force: true })
  }
  process.on('exit', stop)
  await ready
  const base = `http://127.0.0.1:${port}`
  return {
    base,
    port,
    serverDir,
    /** everything the platform printed so far */
    output: () => output.join(''),
    /** the last SMS code the platform printed for a number */
    lastCode(mobile) {
      const codes = [...this.output().matchAll(new RegExp(`code for ${mobile}: (\\d{6})`, 'g'))]
      return codes.at(-1)?.[1]
    },
    /** a form-encoded API call as the app sends it */
    async call(path, fields = {}, token = '') {
      const response = await fetch(`${base}/api${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...fields, sid: '64', token }).toString(),
      })
      return response.json()
    },
    stop,
  }
}

export const DEMO_PASSWORD = 'lumaro123'
