// The supplier application: what it must carry, its review, and its
// password, which is kept as a salted hash and never sent back: the form gets
// a stand-in that, returned unchanged, keeps the password as it was.
import type { DB } from '../db'
import type { Input } from '../protocol'
import { Refusal } from '../protocol'
import type { FieldOf, ReplySent } from '@lumaro/contract'
import type * as SupplierApply from '@lumaro/contract/Supplier/apply'
import { SUPPLIER_STATES } from '@lumaro/contract/Supplier/apply'
import { assertPasswordLength, readPassword, type PasswordHasher } from './passwords'
import { ownPicture } from './ownPictures'
import { keepPicturesPrivate } from './privatePictures'
import { reviewSupplierApplication, saveSupplierApplication, supplierApplicationById, supplierApplicationOfUser } from '../db/repos/supplierApplications'

/** what the form shows in place of a stored password; nobody types these characters */
export const KEPT_PASSWORD = '\u2022'.repeat(8)
// digits with the usual separators of a landline or an extension, or a mobile number
const PHONE_PATTERN = /^\+?[0-9][0-9 -]{4,19}$/

type Info = ReplySent<typeof SupplierApply.get_supplier>['supplier_info']

const none: Info = { contact_person: '', mobile: '', password: '', name: '', address: '', logo: '', img: '', business_img: '', status: '', id: '' }

/** the user's own application as the form reads it, its pictures as links that `link` signs */
export function supplierInfo(db: DB, userId: number, link: (path: string) => string): Info {
  const row = supplierApplicationOfUser(db, userId)
  if (!row) return none
  return {
    contact_person: row.contact_person,
    mobile: row.mobile,
    password: KEPT_PASSWORD,
    name: row.name,
    address: row.address,
    logo: link(row.logo),
    img: link(row.img),
    business_img: link(row.business_img),
    status: row.status,
    id: row.id,
  }
}

function required(input: Input<FieldOf<typeof SupplierApply.apply_supplier>>, name: FieldOf<typeof SupplierApply.apply_supplier>, message: string, max: number, label: string): string {
  const value = input.optionalText(name, { max, label })
  if (!value) throw new Refusal(message)
  return value
}

/** what saving the form did: filed for review, nothing (an approved application unchanged), or an approved one changed and back to review */
export type ApplicationSaved = 'filed' | 'unchanged' | 'changed'

export const savedMessages: Record<ApplicationSaved, string> = {
  filed: '提交成功，请等待审核',
  unchanged: '保存成功',
  changed: '资料已修改，需重新审核，请等待审核结果',
}

/**
 * Files the user's application, or sends it again, to wait for review. The
 * checks follow the form's own order. An application under review waits as it
 * is; an approved one saved unchanged stays approved.
 */
export async function applyForSupplier(db: DB, passwords: PasswordHasher, userId: number, input: Input<FieldOf<typeof SupplierApply.apply_supplier>>, now: number): Promise<ApplicationSaved> {
  const stored = supplierApplicationOfUser(db, userId)
  // the id sent is the one the form was given: never another user's application
  const id = (input.raw('id') ?? '').trim()
  if (id && (!/^\d{1,15}$/.test(id) || !stored || stored.id !== Number(id))) throw new Refusal('申请不存在，请重新进入页面')
  if (stored?.status === SUPPLIER_STATES.review) throw new Refusal('申请正在审核中，请耐心等待')

  const contactPerson = required(input, 'contact_person', '请输入姓名', 30, '姓名')
  const password = readPassword(input)
  const keep = password === KEPT_PASSWORD && stored !== undefined
  if (!keep) assertPasswordLength(password)
  const mobile = required(input, 'mobile', '请输入电话号码', 20, '电话')
  if (!PHONE_PATTERN.test(mobile)) throw new Refusal('请输入正确的电话号码')
  const name = required(input, 'name', '请输入门店名', 100, '公司名称')
  const address = required(input, 'address', '请输入地址', 200, '店铺地址')
  const logo = ownPicture(db, userId, input.raw('logo'), '请上传门店logo')
  const img = ownPicture(db, userId, input.raw('img'), '请上传门店背景图')
  const businessImg = ownPicture(db, userId, input.raw('business_img'), '请上传营业执照')

  const approved = stored?.status === SUPPLIER_STATES.approved
  const fields = { contact_person: contactPerson, mobile, name, address, logo, img, business_img: businessImg }
  if (approved && keep && (Object.keys(fields) as Array<keyof typeof fields>).every((field) => stored[field] === fields[field])) return 'unchanged'

  const passwordHash = keep ? stored.password_hash : await passwords.hash(password)
  // the hash took a while: the application may have been sent meanwhile
  db.transaction(() => {
    if (supplierApplicationOfUser(db, userId)?.status === SUPPLIER_STATES.review) throw new Refusal('申请正在审核中，请耐心等待')
    saveSupplierApplication(db, {
      user_id: userId,
      contact_person: contactPerson,
      mobile,
      password_hash: passwordHash,
      name,
      address,
      logo,
      img,
      business_img: businessImg,
      submitted_at: now,
    })
    keepPicturesPrivate(db, [logo, img, businessImg])
  })()
  return approved ? 'changed' : 'filed'
}

/** the review of an application under review; a rejection names its reason. Returns a refusal's message, or undefined once done. */
export function reviewSupplier(db: DB, id: number, verdict: 'approve' | 'reject', reason: string, now: number): string | undefined {
  if (!supplierApplicationById(db, id)) return `supplier application ${id} does not exist`
  if (verdict === 'reject' && reason.trim() === '') return 'a rejection needs a reason'
  const status = verdict === 'approve' ? SUPPLIER_STATES.approved : SUPPLIER_STATES.rejected
  if (!reviewSupplierApplication(db, id, status, verdict === 'approve' ? '' : reason.trim(), now)) return `supplier application ${id} is not under review`
  return undefined
}
