import { any, endpoint, flag, int, list, obj, text, wire } from './schema'

export const credit = endpoint('/Capital/credit', {}, obj({ title: text(), credit: text('0.00'), able: text('0.00'), debt: text('0.00') }))

export const debt_log = endpoint('/Capital/debt_log', { p: wire.number() }, obj({ list: list(obj({ type_name: text(), status: text(), change_num: text(), add_time: text(), remark: text() })) }))

/** a means of payment offered for a repayment; `value` goes back as `pay_type` */
export const payMeans = obj({ value: int(), name: text(), img: text(), status: flag() })

export const repay = endpoint('/Capital/repay', {}, obj({ debt: text('0.00'), pay_arr: list(payMeans) }))

// `provider` is empty when the platform settled the repayment itself; otherwise
// `info` goes to that provider's payment service as it came
export const doRepay = endpoint('/Capital/doRepay', { pay_type: wire.number(), money: wire.text() }, obj({ provider: text(), info: any() }))
