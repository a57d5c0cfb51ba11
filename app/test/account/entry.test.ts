// Login, registration and the password screen: checks in order, the code
// button, and what each success does to the session.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ReplySent } from '@lumaro/contract'
import * as User from '@lumaro/contract/User'
import * as Public from '@lumaro/contract/Public'
import { usePlatform } from '@/platform'
import { LOGIN_PAGE } from '@/core/api'
import { tipThen } from '@/core/feedback'
import { openPage, switchTab } from '@/shell/navigation'
import Login from '@/pages/login/login.vue'
import Register from '@/pages/register/register.vue'
import LoginPsw from '@/pages/login/loginPsw.vue'
import { byText, fakeUtils, heldAnswer, memoryStore, mountPage, ok, refused } from './harness'

vi.mock('@/shell/navigation', () => ({
  openPage: vi.fn(),
  switchTab: vi.fn(),
  goBack: vi.fn(),
  replacePage: vi.fn(),
  callPageBeneath: vi.fn(),
  refreshTitle: vi.fn(),
}))
// the message and the step after it, timed as the real one
vi.mock('@/core/feedback', async (original) => ({
  ...(await original<typeof import('@/core/feedback')>()),
  tipThen: vi.fn((_message: unknown, next: () => void, delayMs = 1000) => void setTimeout(next, delayMs)),
}))

const session = (token: string) => ({ token }) satisfies ReplySent<typeof User.login>

let storage: ReturnType<typeof memoryStore>
beforeEach(() => {
  vi.clearAllMocks()
  storage = memoryStore({ token: '', other: 'x' })
  usePlatform({ storage })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

// the inputs by their placeholders
const FIELDS: Record<string, string> = {
  账号: '请输入账号',
  密码: '请输入密码',
  手机号: '请输入手机号',
  验证码: '请输入验证码',
  登陆密码: '请设置登陆密码',
  新密码: '请设置新密码',
}
const input = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], label: string) => wrapper.get(`input[placeholder="${FIELDS[label]}"]`)

async function fill(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await input(wrapper, label).setValue(value)
}

describe('login', () => {
  it.each([
    [{}, '请输入手机号'],
    [{ 密码: 'pw' }, '请输入手机号'],
    [{ 账号: '15412345678', 密码: 'pw' }, '手机号码格式错误'],
    [{ 账号: '1381234567' }, '手机号码格式错误'],
    [{ 账号: '13812345678' }, '请输入密码'],
  ])('with %j says %s and sends nothing', async (values, message) => {
    const utils = fakeUtils()
    const { wrapper } = await mountPage(Login, utils)
    await fill(wrapper, values)
    await byText(wrapper, '登 陆').trigger('click')
    expect(utils.tips).toEqual([message])
    expect(utils.calls).toEqual([])
  })

  it('keeps the token and goes to the user tab', async () => {
    const utils = fakeUtils({ [User.login.path]: ok(session('t1')) })
    const { wrapper } = await mountPage(Login, utils)
    await fill(wrapper, { 账号: '16612345678', 密码: 'secret' })
    await byText(wrapper, '登 陆').trigger('click')
    await flushPromises()
    expect(utils.calls[0].path).toBe('/User/login')
    expect(utils.body(0)).toBe('mobile=16612345678&password=secret&sid=64&token=')
    expect(utils.res.token).toBe('t1')
    expect(Object.fromEntries(storage.keys)).toEqual({ token: 't1', other: 'x' })
    expect(switchTab).toHaveBeenCalledWith('/pages/user/user')
  })

  it('shows a refusal and keeps what was typed', async () => {
    const utils = fakeUtils({ '/User/login': refused('账号或密码错误') })
    const { wrapper } = await mountPage(Login, utils)
    await fill(wrapper, { 账号: '13812345678', 密码: 'wrong' })
    await byText(wrapper, '登 陆').trigger('click')
    await flushPromises()
    expect(utils.tips).toEqual(['账号或密码错误'])
    expect(utils.res.token).toBe('')
    expect((input(wrapper, '密码').element as HTMLInputElement).value).toBe('wrong')
  })

  it('goes straight to the user tab while a token is held', async () => {
    await mountPage(Login, fakeUtils({}, 'held'))
    expect(switchTab).toHaveBeenCalledWith('/pages/user/user')
  })
})

describe.each([
  ['registration', Register, '立即注册', '登陆密码', '验证码发送成功请注意查收！'],
  ['password change', LoginPsw, '立即修改', '新密码', '验证码发送成功请注意查收'],
])('%s', (_screen, Screen, submit, passwordLabel, sentMessage) => {
  it.each([
    [{}, '请输入账户'],
    [{ 验证码: '1', [passwordLabel]: 'p' }, '请输入账户'],
    [{ 手机号: '1', [passwordLabel]: 'p' }, '请输入验证码'],
    [{ 手机号: '1', 验证码: '1' }, '请输入密码'],
  ])('with %j says %s', async (values, message) => {
    const utils = fakeUtils()
    const { wrapper } = await mountPage(Screen, utils)
    utils.calls.length = 0
    await fill(wrapper, values)
    await byText(wrapper, submit).trigger('click')
    expect(utils.tips).toEqual([message])
    expect(utils.calls).toEqual([])
  })

  it('asks for the number before sending a code', async () => {
    const utils = fakeUtils()
    const { wrapper } = await mountPage(Screen, utils)
    await byText(wrapper, '发送验证码').trigger('click')
    expect(utils.tips).toEqual(['请输入手机号'])
    expect(utils.paths()).not.toContain('/Public/sendCode')
  })

  it('counts down after a sent code and gives the button back after 60 s', async () => {
    vi.useFakeTimers()
    const utils = fakeUtils({ [Public.sendCode.path]: ok({} satisfies ReplySent<typeof Public.sendCode>) })
    const { wrapper } = await mountPage(Screen, utils)
    await fill(wrapper, { 手机号: '123' })
    await byText(wrapper, '发送验证码').trigger('click')
    await flushPromises()
    expect(utils.calls.at(-1)).toEqual({ path: '/Public/sendCode', params: { mobile: '123' } })
    expect(utils.tips).toEqual([sentMessage])
    const timer = () => wrapper.find('[role="timer"]')
    expect(timer().text()).toBe('60s')
    expect(wrapper.findAll('button').some((b) => b.text() === '发送验证码')).toBe(false)
    vi.advanceTimersByTime(51000)
    await flushPromises()
    expect(timer().text()).toBe('09s')
    vi.advanceTimersByTime(8000)
    await flushPromises()
    expect(timer().text()).toBe('01s')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(timer().exists()).toBe(false)
    byText(wrapper, '发送验证码')
  })

  it('leaves the button as it is when the code is refused', async () => {
    vi.useFakeTimers()
    const utils = fakeUtils({ '/Public/sendCode': refused('验证码已发送，请30秒后再试') })
    const { wrapper } = await mountPage(Screen, utils)
    await fill(wrapper, { 手机号: '13812345678' })
    await byText(wrapper, '发送验证码').trigger('click')
    await flushPromises()
    expect(utils.tips).toEqual(['验证码已发送，请30秒后再试'])
    expect(wrapper.find('[role="timer"]').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('registration success', () => {
  it('sends an empty inviter, keeps the token, and opens the user tab 2000 ms later', async () => {
    vi.useFakeTimers()
    const utils = fakeUtils({ [User.reg.path]: ok(session('fresh'), '注册成功') })
    const { wrapper } = await mountPage(Register, utils)
    await fill(wrapper, { 手机号: '13812345678', 验证码: '123456', 登陆密码: 'secret88' })
    await byText(wrapper, '立即注册').trigger('click')
    await flushPromises()
    expect(utils.body(0)).toBe('mobile=13812345678&password=secret88&code=123456&from_user=&sid=64&token=')
    expect(tipThen).toHaveBeenCalledExactlyOnceWith('注册成功', expect.any(Function), 2000)
    expect([utils.res.token, storage.get('token')]).toEqual(['fresh', 'fresh'])
    vi.advanceTimersByTime(1999)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/user/user')
  })
})

describe('password change', () => {
  it('fills the number of a logged-in user, and a reply without one keeps what was typed', async () => {
    const utils = fakeUtils({ [User.changePwd.path]: ok({ mobile: '13800138000' } satisfies ReplySent<typeof User.changePwd>) })
    const { wrapper, context } = await mountPage(LoginPsw, utils)
    const mobile = () => (input(wrapper, '手机号').element as HTMLInputElement).value
    expect(mobile()).toBe('13800138000')
    utils.answers['/User/changePwd'] = ok({ mobile: '' })
    await fill(wrapper, { 手机号: '13912345678' })
    context.dispatch('show')
    await flushPromises()
    expect(mobile()).toBe('13912345678')
  })

  it('ends the session and clears the whole store after a change', async () => {
    storage.set('token', 'live')
    const utils = fakeUtils({ '/User/changePwd': (params: Record<string, unknown>) => (params.save ? ok({}, '密码修改成功，请重新登录') : ok({ mobile: '' })) }, 'live')
    const { wrapper } = await mountPage(LoginPsw, utils)
    await fill(wrapper, { 手机号: '13812345678', 验证码: '123456', 新密码: 'another99' })
    await byText(wrapper, '立即修改').trigger('click')
    await flushPromises()
    expect(utils.body()).toBe('mobile=13812345678&password=another99&code=123456&save=1&sid=64&token=live')
    expect(utils.tips).toEqual(['密码修改成功，请重新登录'])
    expect(utils.res.token).toBe('')
    expect(storage.keys.size).toBe(0)
    expect(openPage).toHaveBeenCalledWith(LOGIN_PAGE)
  })
})

describe('a double tap while the request is on its way sends once', () => {
  const typedIn: Record<string, Record<string, string>> = {
    login: { 账号: '13812345678', 密码: 'secret' },
    code: { 手机号: '13812345678' },
    form: { 手机号: '13812345678', 验证码: '123456', 登陆密码: 'secret88', 新密码: 'secret88' },
  }
  it.each([
    ['"登 陆"', Login, '登 陆', '/User/login', typedIn.login, ok(session('t'))],
    ['"立即注册"', Register, '立即注册', '/User/reg', typedIn.form, refused('验证码错误')],
    ['"立即修改"', LoginPsw, '立即修改', '/User/changePwd', typedIn.form, refused('验证码错误')],
    ['"发送验证码" on the registration', Register, '发送验证码', '/Public/sendCode', typedIn.code, refused('验证码已发送，请30秒后再试')],
    ['"发送验证码" on the password change', LoginPsw, '发送验证码', '/Public/sendCode', typedIn.code, refused('验证码已发送，请30秒后再试')],
  ])('%s', async (_control, Screen, label, path, values, reply) => {
    const held = heldAnswer(reply)
    const utils = fakeUtils({ [path]: held.answer, '/User/changePwd': path === '/User/changePwd' ? held.answer : ok({}) })
    const { wrapper } = await mountPage(Screen, utils)
    const before = utils.paths().length
    await fill(wrapper, Object.fromEntries(Object.entries(values).filter(([name]) => wrapper.find(`input[placeholder="${FIELDS[name]}"]`).exists())))
    const control = byText(wrapper, label)
    await control.trigger('click')
    await control.trigger('click')
    await flushPromises()
    expect(utils.paths().slice(before)).toEqual([path])
    // once answered, the control sends again
    held.release()
    await flushPromises()
    await byText(wrapper, label).trigger('click')
    await flushPromises()
    expect(utils.paths().slice(before)).toEqual([path, path])
  })
})
