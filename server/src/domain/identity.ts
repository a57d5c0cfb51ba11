// Identity verification: what a submission of each kind must carry, which
// kind may follow which, and the review that approves or rejects it.
import type { DB } from '../db'
import type { Input } from '../protocol'
import { Refusal } from '../protocol'
import type { FieldOf, ReplySent } from '@lumaro/contract'
import type * as UserIdentity from '@lumaro/contract/User/identity'
import { IDENTITY_KINDS, IDENTITY_STATES } from '@lumaro/contract/User/identity'
import { identityById, identityOfUser, reviewIdentity, saveIdentity, type IdentityView } from '../db/repos/identity'
import { regionChain } from './regions'
import { validCreditCode, validIdCard } from './identityNumbers'
import { optionalOwnPicture, ownPicture, ownPictureList } from './ownPictures'
import { keepPicturesPrivate } from './privatePictures'
import { pictureList } from './pictureList'

export const MAX_OTHER_PICTURES = 9

type IdentityReply = ReplySent<typeof UserIdentity.identify>

const none: IdentityReply = {
  type: 0,
  status: 0,
  reason: '',
  company_name: '',
  license_no: '',
  real_name: '',
  idcard: '',
  province_id: '',
  city_id: '',
  area_id: '',
  address: '',
  region_index: [0, 0, 0],
  face_pic: '',
  back_pic: '',
  license: '',
  store_pic: '',
  other_pic: [],
}

/**
 * The user's own submission as the verification screens read it; the number
 * in full and the pictures as links that `link` signs, for its owner only.
 */
export function identityRecord(db: DB, userId: number, link: (path: string) => string): IdentityReply {
  const row = identityOfUser(db, userId)
  return row ? recordOf(row, link) : none
}

function recordOf(row: IdentityView, link: (path: string) => string): IdentityReply {
  return {
    type: row.type,
    status: row.status,
    reason: row.reason,
    company_name: row.company_name,
    license_no: row.license_no,
    real_name: row.real_name,
    idcard: row.idcard,
    province_id: row.province_id,
    city_id: row.city_id,
    area_id: row.area_id,
    address: `${row.province} ${row.city} ${row.area}`,
    region_index: [row.province_sort, row.city_sort, row.area_sort],
    face_pic: link(row.face_pic),
    back_pic: link(row.back_pic),
    license: link(row.license),
    store_pic: link(row.store_pic),
    other_pic: pictureList(row.other_pic).map(link),
  }
}

const kindNames: Partial<Record<number, string>> = { [IDENTITY_KINDS.company]: '企业', [IDENTITY_KINDS.business]: '个体工商户' }

/**
 * Files a submission of the kind asked for, in place of the user's earlier
 * one, to wait for review. Its fields are checked in the order the form
 * shows them; a company or individual-business submission, once made, keeps
 * its kind, and a submission under review cannot be sent again.
 */
export function submitIdentity(db: DB, userId: number, input: Input<FieldOf<typeof UserIdentity.doIdentify>>, now: number): void {
  const type = Number(input.choice('type', ['1', '2', '3']))
  const stored = identityOfUser(db, userId)
  if (stored && stored.type !== IDENTITY_KINDS.person && stored.type !== type) {
    throw new Refusal(`您已提交${kindNames[stored.type]}认证，变更认证请联系后台管理员`)
  }
  if (stored && stored.type === type && stored.status === IDENTITY_STATES.review) throw new Refusal('认证正在审核中，请耐心等待')

  const company = type === IDENTITY_KINDS.company
  const business = type === IDENTITY_KINDS.business
  let companyName = ''
  let licenseNo = ''
  let license = ''
  let storePic = ''
  let otherPic: string[] = []
  if (company || business) {
    companyName = input.optionalText('company_name', { max: 100, label: company ? '企业名称' : '门头名称' })
    if (!companyName) throw new Refusal(company ? '请输入企业名称' : '请输入门头名称')
    const code = input.optionalText('license_no', { max: 30, label: '信用代码' })
    if (!code) throw new Refusal('请输入信用代码')
    licenseNo = validCreditCode(code) ?? ''
    if (!licenseNo) throw new Refusal('请输入正确的信用代码')
    if (company) license = ownPicture(db, userId, input.raw('license'), '请上传营业执照')
    else {
      storePic = ownPicture(db, userId, input.raw('store_pic'), '请上传门头照片')
      license = optionalOwnPicture(db, userId, input.raw('license'))
    }
  }
  const realName = input.optionalText('real_name', { max: 30, label: '真实姓名' })
  if (!realName) throw new Refusal('请输入真实姓名')
  const number = input.optionalText('idcard', { max: 30, label: '身份证号' })
  if (!number) throw new Refusal('请输入身份证号')
  const idcard = validIdCard(number)
  if (!idcard) throw new Refusal('请输入正确的身份证号')
  const provinceId = input.optionalInt('province_id', 0, { min: 0 })
  const cityId = input.optionalInt('city_id', 0, { min: 0 })
  const areaId = input.optionalInt('area_id', 0, { min: 0 })
  if (!regionChain(db, provinceId, cityId, areaId)) throw new Refusal('请选择户籍地址')
  const facePic = ownPicture(db, userId, input.raw('face_pic'), '请上传身份证正面图片')
  const backPic = ownPicture(db, userId, input.raw('back_pic'), '请上传身份证反面图片')
  if (company || business) otherPic = ownPictureList(db, userId, input.raw('other_pic'), MAX_OTHER_PICTURES)

  db.transaction(() => {
    saveIdentity(db, {
      user_id: userId,
      type,
      company_name: companyName,
      license_no: licenseNo,
      real_name: realName,
      idcard,
      province_id: provinceId,
      city_id: cityId,
      area_id: areaId,
      face_pic: facePic,
      back_pic: backPic,
      license,
      store_pic: storePic,
      other_pic: JSON.stringify(otherPic),
      submitted_at: now,
    })
    keepPicturesPrivate(db, [facePic, backPic, license, storePic, ...otherPic])
  })()
}

export type Verdict = 'approve' | 'reject'

/** the review of a submission under review; a rejection names its reason. Returns a refusal's message, or undefined once done. */
export function reviewIdentitySubmission(db: DB, id: number, verdict: Verdict, reason: string, now: number): string | undefined {
  const row = identityById(db, id)
  if (!row) return `identity application ${id} does not exist`
  if (verdict === 'reject' && reason.trim() === '') return 'a rejection needs a reason'
  const status = verdict === 'approve' ? IDENTITY_STATES.approved : IDENTITY_STATES.rejected
  if (!reviewIdentity(db, id, status, verdict === 'approve' ? '' : reason.trim(), now)) return `identity application ${id} is not under review`
  return undefined
}
