// JSON bodies with an object-valued field, or nested 5,000 deep, sent to
// every action: how many answer "系统繁忙，请稍后再试" (an internal error),
// and how many lines with a stack the platform logged for them.
//   node scripts/attacks/odd-bodies.mjs [--server-dir DIR]
import { startPlatform } from './platform.mjs'
import { actionPaths } from './contract.mjs'

const platform = await startPlatform()
try {
  const bodies = {
    'an object-valued field': '{"sid":"64","account_id":{"toString":1}}',
    'a field nested 5,000 deep': `{"sid":"64","p":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`,
  }
  const paths = await actionPaths()
  for (const [name, body] of Object.entries(bodies)) {
    const answers = new Map()
    for (const path of paths) {
      const response = await fetch(`${platform.base}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
      const { msg } = await response.json()
      answers.set(msg, (answers.get(msg) ?? 0) + 1)
    }
    console.log(`${name}, on ${paths.length} actions: ${[...answers].map(([msg, count]) => `${count} "${msg}"`).join(', ')}`)
  }
  await new Promise((done) => setTimeout(done, 200))
  console.log(`lines with a stack in the platform's log: ${(platform.output().match(/"stack":|\n\s+at /g) ?? []).length}`)
} finally {
  platform.stop()
}
