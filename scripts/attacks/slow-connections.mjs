// Connections that never finish: 2,000 that never end their headers and 200
// that never end their body, spread over loopback addresses of 100 each; how
// many are still open as time passes (until all are closed, or --seconds),
// and how long an ordinary request takes while they are held. Then 300
// connections from one address: how many the platform keeps.
//   node scripts/attacks/slow-connections.mjs [--server-dir DIR] [--seconds 75]
import { connect } from 'node:net'
import { option, startPlatform } from './platform.mjs'

const seconds = Number(option('seconds', 75))
const HEADERS = Number(option('headers', 2000))
const BODIES = Number(option('bodies', 200))
const platform = await startPlatform()

function hold(localAddress, text) {
  const socket = connect({ host: '127.0.0.1', port: platform.port, localAddress })
  const held = { open: true, socket }
  socket.on('connect', () => socket.write(text))
  socket.on('error', () => {})
  // reads what comes (a 408, the end), so that the platform's closing is seen
  socket.resume()
  socket.on('close', () => (held.open = false))
  return held
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms))
const openCount = (held) => held.filter((connection) => connection.open).length

try {
  const headers = 'POST /api/Shop/diy HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Never-Ends: '
  const body = 'POST /api/Shop/diy HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nsid=64'
  const held = [
    ...Array.from({ length: HEADERS }, (_, n) => hold(`127.0.1.${1 + Math.floor(n / 100)}`, headers)),
    ...Array.from({ length: BODIES }, (_, n) => hold(`127.0.2.${1 + Math.floor(n / 100)}`, body)),
  ]
  await sleep(1000)
  const started = performance.now()
  const reply = await (await fetch(`${platform.base}/api/Shop/diy`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'sid=64' })).json()
  console.log(`held ${openCount(held)} of ${held.length}; an ordinary request meanwhile: error ${reply.error} in ${Math.round(performance.now() - started)} ms`)
  const begun = Date.now()
  for (let elapsed = 0; elapsed < seconds && openCount(held) > 0; elapsed = (Date.now() - begun) / 1000) {
    await sleep(5000)
    console.log(
      `after ${Math.round((Date.now() - begun) / 1000) + 1} s: ${openCount(held.slice(0, HEADERS))} of ${HEADERS} without their headers, ${openCount(held.slice(HEADERS))} of ${BODIES} without their body still open`,
    )
  }
  for (const connection of held) connection.socket.destroy()
  const oneAddress = Array.from({ length: 300 }, () => hold('127.0.3.1', headers))
  await sleep(1000)
  console.log(`300 connections from one address: ${openCount(oneAddress)} kept open`)
  for (const connection of oneAddress) connection.socket.destroy()
} finally {
  platform.stop()
}
