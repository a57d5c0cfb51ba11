// Opens (and on first start creates and seeds) the database, then serves the
// API and the built app.
import { openDatabase } from './db'
import { seedIfEmpty } from './db/seed'
import { buildApp } from './app'
import { readSettings } from './settings'
import { systemClock } from './clock'
import { LogSmsGateway } from './services'

const settings = readSettings()
const db = openDatabase(settings.dbFile)
const seeded = seedIfEmpty(db, { settings, clock: systemClock })
const server = await buildApp({ db, clock: systemClock, settings, services: { sms: new LogSmsGateway() }, logger: { level: settings.logLevel } })
await server.listen({ host: settings.host, port: settings.port })
console.log(`Lumaro platform on http://${settings.host}:${settings.port}/, reached as ${settings.publicUrl}/ (database ${settings.dbFile}${seeded ? ', seeded now' : ''})`)
if (seeded) console.log(`Demo buyer: ${settings.demoMobile} / password from LUMARO_DEMO_PASSWORD (default in README)`)

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    void server.close().then(() => {
      db.close()
      process.exit(0)
    })
    // a connection still sending its request is not waited for long
    setTimeout(() => server.server.closeAllConnections(), 2000).unref()
  })
