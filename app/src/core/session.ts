// The session's life on the phone: the token is kept in two copies, the
// stored key and `res.token`, and they always change together.
import { platform } from '@/platform'
import { config } from '@/config'
import { LOGIN_PAGE } from './api'
import { encodeForm, requestFields, type CommonFields } from './protocol'
import { heldUtils } from './useUtils'
import { logout } from '@lumaro/contract/User'

/** true while somebody is logged in; the pages that need a session open only then */
export function hasSession(): boolean {
  return !!heldUtils()?.res.token
}

/**
 * Whose session the app holds now. Prices are the logged-in buyer's, so a
 * screen compares this with the one its figures were read under; the token
 * itself serves, as every login, logout and expiry changes it.
 */
export function currentSession(): string {
  return heldUtils()?.res.token ?? ''
}

/** after a login or a registration */
export function beginSession(res: CommonFields, token: string): void {
  platform.storage.set('token', token)
  res.token = token
}

/** a session the server reports as ended: the token goes, the rest of storage stays */
export function dropSession(res: CommonFields): void {
  platform.storage.remove('token')
  res.token = ''
}

/** logout and a changed password: nothing of the session stays on the phone */
export function endSession(res: CommonFields, open: (url: string) => void): void {
  res.token = ''
  platform.storage.remove('token')
  platform.storage.clear()
  open(LOGIN_PAGE)
}

/**
 * "退出登陆": the session ends on the phone as for a changed password, then
 * the platform is told once, with the old token, to end it there too. Its
 * reply changes nothing (a platform without the action refuses it), and a
 * failure to reach it shows nothing.
 */
export function logOut(res: CommonFields, open: (url: string) => void): void {
  const token = res.token
  endSession(res, open)
  if (!token) return
  const body = encodeForm(requestFields({}, { sid: res.sid, token }))
  platform.http.postForm(config.apiBase + logout.path, body, config.requestTimeout).catch(() => {})
}
