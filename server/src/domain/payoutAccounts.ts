// Payout accounts: what an Alipay account and a bank card must look like, and
// how an account number is shown to anyone but its owner's editor.
import { Refusal } from '../protocol'

export const ALIPAY = 1
export const BANK_CARD = 3
export type AccountType = typeof ALIPAY | typeof BANK_CARD

export const ALIPAY_NAME = '支付宝'

/** the banks the card editor offers, in its order */
export const BANKS = [
  '中国工商银行',
  '中国农业银行',
  '中国银行',
  '中国建设银行',
  '交通银行',
  '中国邮政储蓄银行',
  '招商银行',
  '中信银行',
  '中国光大银行',
  '华夏银行',
  '中国民生银行',
  '广发银行',
  '平安银行',
  '兴业银行',
  '浦发银行',
] as const

/** accounts one user may keep */
export const MAX_ACCOUNTS = 10

const MOBILE = /^1\d{10}$/
const EMAIL = /^[^\s@]{1,40}@[^\s@]{1,40}\.[A-Za-z]{2,10}$/
const CARD = /^\d{12,19}$/

export interface AccountFields {
  account_type: AccountType
  real_name: string
  account: string
  bank_name: string
  bank_branch: string
}

/** checks a payout account as typed, in the editor's order; card numbers lose their spaces */
export function checkAccount(type: AccountType, given: { real_name: string; account: string; bank_name: string; bank_branch: string }): AccountFields {
  const card = type === BANK_CARD
  const real_name = given.real_name.trim()
  if (!real_name) throw new Refusal(card ? '请输入持卡人姓名' : '请输入姓名')
  if ([...real_name].length > 20) throw new Refusal('姓名过长')
  if (!card) {
    const account = given.account.trim()
    if (!account) throw new Refusal('请输入支付宝账户')
    if (!MOBILE.test(account) && !EMAIL.test(account)) throw new Refusal('支付宝账户应为手机号码或邮箱')
    return { account_type: ALIPAY, real_name, account, bank_name: ALIPAY_NAME, bank_branch: '' }
  }
  const account = given.account.replace(/\s+/g, '')
  if (!account) throw new Refusal('请输入卡号')
  if (!CARD.test(account)) throw new Refusal('卡号应为12至19位数字')
  const bank_name = given.bank_name.trim()
  if (!(BANKS as readonly string[]).includes(bank_name)) throw new Refusal('请选择银行')
  const bank_branch = given.bank_branch.trim()
  if (!bank_branch) throw new Refusal('请填写开户支行名称')
  if ([...bank_branch].length > 40) throw new Refusal('开户支行名称过长')
  return { account_type: BANK_CARD, real_name, account, bank_name, bank_branch }
}

/** an account number as anyone but the owner's editor sees it */
export function maskAccount(type: number, account: string): string {
  if (type === BANK_CARD) return `**** **** **** ${account.slice(-4)}`
  if (MOBILE.test(account)) return maskMobile(account)
  const at = account.indexOf('@')
  if (at > 0) return `${account.slice(0, 1)}***${account.slice(at)}`
  return maskText(account)
}

/** a mobile number with its middle four digits hidden */
export function maskMobile(mobile: string): string {
  return MOBILE.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : maskText(mobile)
}

function maskText(text: string): string {
  return text.length <= 2 ? '*'.repeat(text.length) : `${text.slice(0, 1)}***${text.slice(-1)}`
}

/** the name under which the withdrawal screen offers an account */
export function accountLabel(row: { account_type: number; account: string; bank_name: string }): string {
  if (row.account_type === BANK_CARD) return `${row.bank_name}(尾号${row.account.slice(-4)})`
  return `${ALIPAY_NAME}(${maskAccount(ALIPAY, row.account)})`
}

export function bankIndex(bankName: string): number {
  return Math.max(0, (BANKS as readonly string[]).indexOf(bankName))
}
