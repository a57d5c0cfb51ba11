// Every action of the contract, each of its fields in turn given a value too
// long, not a number, negative or empty, as the demo buyer: how many
// different refusals name a field by its name on the wire ("contact_person过长")
// instead of as the screen shows it. Prints them.
//   node scripts/attacks/refusal-texts.mjs [--server-dir DIR]
import { DEMO_PASSWORD, startPlatform } from './platform.mjs'
import { endpoints } from './contract.mjs'

// the per-minute limit of the account actions would answer most of them otherwise
const platform = await startPlatform({ LUMARO_ACCOUNT_REQUESTS_PER_MINUTE: '100000' })
try {
  const login = async () => (await platform.call('/User/login', { mobile: '13800138000', password: DEMO_PASSWORD })).data.token
  const named = new Set()
  let calls = 0
  for (const [path, entry] of await endpoints()) {
    if (path === '/User/logout' || path === '/User/login') continue
    const names = Object.keys(entry.request)
    for (const name of names)
      for (const value of ['x'.repeat(5000), 'abc', '-1', '']) {
        const fields = { ...Object.fromEntries(names.map((other) => [other, '1'])), save: '1', [name]: value }
        let reply = await platform.call(path, fields, (platform.token ??= await login()))
        // a password change ends the session: log in again
        if (reply.error === 2) reply = await platform.call(path, fields, (platform.token = await login()))
        calls++
        if (reply.error === 1 && /[A-Za-z]/.test(reply.msg.replace(/logo/g, ''))) named.add(`${path} ${name}: ${reply.msg}`)
      }
  }
  // the supplier application's own texts, each too long in a form otherwise filled in
  const form = { contact_person: '孙八', password: 'supplier1', mobile: '0571-86001234', name: '孙八的店', address: '文三路1号', logo: '', img: '', business_img: '', id: '' }
  const supplier = []
  for (const name of ['contact_person', 'mobile', 'name', 'address', 'id']) {
    const reply = await platform.call('/Supplier/apply_supplier', { ...form, [name]: '1'.repeat(300) }, platform.token)
    supplier.push(`${name}: "${reply.msg}"`)
  }
  console.log(`the supplier application, a field too long: ${supplier.join(', ')}`)
  const texts = new Set([...named].map((line) => line.split(': ').pop()))
  console.log(`${calls} calls: ${named.size} field refusals (${texts.size} different texts) name a field by its wire name`)
  for (const line of named) console.log(`  ${line}`)
} finally {
  platform.stop()
}
