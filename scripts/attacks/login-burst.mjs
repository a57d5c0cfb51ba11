// Twenty wrong passwords for one number sent at once from one address; then,
// on a fresh platform, nineteen wrong ones and the right one at once: how
// many guesses are weighed (answered "账号或密码错误" rather than locked),
// and whether the right password gets in past the lock of five. The requests
// per minute are raised for the run, so that the lock alone is measured.
//   node scripts/attacks/login-burst.mjs [--server-dir DIR]
import { DEMO_PASSWORD, startPlatform } from './platform.mjs'

async function burst(rightAt) {
  const platform = await startPlatform({ LUMARO_ACCOUNT_REQUESTS_PER_MINUTE: '100' })
  try {
    return await Promise.all(Array.from({ length: 20 }, (_, n) => platform.call('/User/login', { mobile: '13700137001', password: n === rightAt ? DEMO_PASSWORD : `guess${n}` })))
  } finally {
    platform.stop()
  }
}

const weighed = (replies) => replies.filter((reply) => reply.msg === '账号或密码错误').length
const wrong = await burst(-1)
console.log(`20 wrong at once: ${weighed(wrong)} weighed ("账号或密码错误"), ${wrong.filter((reply) => /登录失败次数过多/.test(reply.msg)).length} refused by the lock`)
const withRight = await burst(19)
console.log(`19 wrong and the right one last, at once: ${weighed(withRight)} wrong ones weighed; the right one ${withRight[19].error === 0 ? 'logged in' : `was refused ("${withRight[19].msg}")`}`)
