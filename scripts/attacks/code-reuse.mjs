// One SMS code, three password changes sent with it at once: how many answer
// success, and how many of the three new passwords then log in.
//   node scripts/attacks/code-reuse.mjs [--server-dir DIR]
import { startPlatform } from './platform.mjs'

const platform = await startPlatform()
try {
  const mobile = '13700137003'
  await platform.call('/Public/sendCode', { mobile })
  // the console line comes a moment after the reply
  await new Promise((done) => setTimeout(done, 200))
  const code = platform.lastCode(mobile)
  const passwords = ['first111', 'second222', 'third333']
  const replies = await Promise.all(passwords.map((password) => platform.call('/User/changePwd', { mobile, code, password, save: '1' })))
  const working = []
  for (const password of passwords) if ((await platform.call('/User/login', { mobile, password })).error === 0) working.push(password)
  console.log(
    `3 changes with one code at once: ${replies.filter((reply) => reply.error === 0).length} answered "${replies.find((reply) => reply.error === 0)?.msg}"; replies: ${replies.map((reply) => reply.msg).join(' / ')}`,
  )
  console.log(`passwords that log in afterwards: ${working.length} of 3`)
} finally {
  platform.stop()
}
