// The verification centre's and form's rules, read from the user's stored
// submission: which sections show, what each state button says, which kind
// may be opened, and what the form requires of each kind, in screen order.
import type { IdentityRecord } from '@lumaro/contract/User/identity'
import { IDENTITY_KINDS, IDENTITY_STATES } from '@lumaro/contract/User/identity'
import { filled, type Check } from '@/core/formChecks'

export type Kind = (typeof IDENTITY_KINDS)[keyof typeof IDENTITY_KINDS]
type Stored = Pick<IdentityRecord, 'type' | 'status'>

export interface KindSection {
  type: Kind
  heading: string
  row: string
  scope: string
  icon: string
}

// in the centre's order
export const kindSections: readonly KindSection[] = [
  {
    type: IDENTITY_KINDS.company,
    heading: '企业/公司',
    row: '企业/公司认证',
    scope: '适用范围：适合营业执照名称或类型包含有有限责任公司、股份有限公司、有限责任公司（自然人独资）等。',
    icon: 'shop-o',
  },
  { type: IDENTITY_KINDS.business, heading: '个体工商户', row: '个体工商户认证', scope: '适用范围：适合营业执照名称或类型包含个体工商户、个人独自企业。', icon: 'shop-collect-o' },
  { type: IDENTITY_KINDS.person, heading: '个人实名认证', row: '个人实名认证', scope: '适用范围：适合按电商法第十条规定无需进行市场主体登记的店铺。', icon: 'user-o' },
]

/** the form's header: the kind's name, followed by "认证" */
export const kindNames: Record<Kind, string> = { [IDENTITY_KINDS.person]: '个人', [IDENTITY_KINDS.company]: '企业', [IDENTITY_KINDS.business]: '个体工商户' }

export function isKind(value: number): value is Kind {
  return value === IDENTITY_KINDS.person || value === IDENTITY_KINDS.company || value === IDENTITY_KINDS.business
}

const holds = (stored: Stored) => stored.status === IDENTITY_STATES.review || stored.status === IDENTITY_STATES.approved

/** a company held (under review or approved) hides the other two kinds; an individual business held hides the person */
export function sectionShown(stored: Stored, kind: Kind): boolean {
  if (kind === IDENTITY_KINDS.business) return !(stored.type === IDENTITY_KINDS.company && holds(stored))
  if (kind === IDENTITY_KINDS.person) return !((stored.type === IDENTITY_KINDS.company || stored.type === IDENTITY_KINDS.business) && holds(stored))
  return true
}

export function stateButton(stored: Stored, kind: Kind): string {
  if (stored.type === kind) {
    if (stored.status === IDENTITY_STATES.approved) return '通过：已认证'
    if (stored.status === IDENTITY_STATES.rejected) return '被驳回：查看原因'
    if (stored.status === IDENTITY_STATES.review) return '正在审核'
  }
  return kindSections.find((section) => section.type === kind)?.row ?? ''
}

/** why the form of a kind may not be opened, or undefined; a person's submission blocks nothing */
export function openRefusal(stored: Stored, kind: Kind): string | undefined {
  if (stored.type === IDENTITY_KINDS.company && kind !== IDENTITY_KINDS.company) return '您已提交企业认证，变更认证请联系后台管理员'
  if (stored.type === IDENTITY_KINDS.business && kind !== IDENTITY_KINDS.business) return '您已提交个体工商户认证，变更认证请联系后台管理员'
  return undefined
}

/** the form's values as its checks read them */
export interface IdentityForm {
  company_name: string
  license_no: string
  license: string
  store_pic: string
  real_name: string
  idcard: string
  region: string
  face_pic: string
  back_pic: string
}

const personal: Check<IdentityForm>[] = [
  { field: 'real_name', rule: filled, message: '请输入真实姓名' },
  { field: 'idcard', rule: filled, message: '请输入身份证号' },
  { field: 'region', rule: filled, message: '请选择户籍地址' },
  { field: 'face_pic', rule: filled, message: '请上传身份证正面图片' },
  { field: 'back_pic', rule: filled, message: '请上传身份证反面图片' },
]

/** what each kind requires, the kind's own fields before the personal ones */
export const identityChecks: Record<Kind, Check<IdentityForm>[]> = {
  [IDENTITY_KINDS.person]: personal,
  [IDENTITY_KINDS.company]: [
    { field: 'company_name', rule: filled, message: '请输入企业名称' },
    { field: 'license_no', rule: filled, message: '请输入信用代码' },
    { field: 'license', rule: filled, message: '请上传营业执照' },
    ...personal,
  ],
  [IDENTITY_KINDS.business]: [
    { field: 'company_name', rule: filled, message: '请输入门头名称' },
    { field: 'license_no', rule: filled, message: '请输入信用代码' },
    { field: 'store_pic', rule: filled, message: '请上传门头照片' },
    ...personal,
  ],
}

/** supplementary pictures: the add tile hides once this many are there */
export const MAX_OTHER_PICTURES = 9
