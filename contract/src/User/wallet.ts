// The wallet's part of /User/: assets, balance and transfers, commission and
// withdrawals, points.
import { endpoint, int, list, obj, text, wire } from '../schema'

/**
 * Amounts are read as texts, so a missing balance shows as "0.00" and missing points as "0".
 * `is_credit` goes through toInt: "1" gives 1, but a boolean `true` gives 0.
 */
export const capital = endpoint(
  '/User/capital',
  {},
  obj({
    balance: text('0.00'),
    remaining_commission: text('0.00'),
    points: text('0'),
    is_credit: int(),
    credit_title: text(),
    credit: text('0.00'),
    ftitle: obj({ ftitle_capital: text(), account_balance: text(), commission_name: text(), point_name: text() }),
  }),
)

/**
 * The fallback covers only values that are neither a text nor a finite number; a number 8 becomes
 * "8", not "8.00".
 */
export const my_balance = endpoint('/User/my_balance', {}, obj({ ftitle_balance: text(), balance: text('0.00'), frozen_balance: text('0.00') }))

// `mobile` names the payee by user id or mobile number. With `check` "1" the
// transfer is only checked, and the reply names the payee (number masked) and
// the amount for the confirmation; without it the money moves.
export const transfer = endpoint(
  '/User/transfer',
  { mobile: wire.text(), money: wire.text(), check: wire.optional(wire.text()) },
  obj({ payee_mobile: text(), payee_nickname: text(), money: text('0.00') }),
)

/**
 * An entry that is no record still yields a row, with every text empty. The amounts have no "0.00"
 * fallback here, so a missing one reads as ''.
 */
export const balance_log = endpoint(
  '/User/balance_log',
  { p: wire.number() },
  obj({ list: list(obj({ type_name: text(), change_num: text(), after_num: text(), create_time: text(), remark: text() })) }),
)

export const my_commission = endpoint(
  '/User/my_commission',
  {},
  obj({
    ftitle_commission: text(),
    commission_name: text(),
    remaining_commission: text('0.00'),
    total_commission: text('0.00'),
    frozen_commission: text('0.00'),
  }),
)

export const commission_log = endpoint(
  '/User/commission_log',
  { p: wire.number() },
  obj({ list: list(obj({ type_name: text(), money_type: text(), money: text(), create_time: text() })), commission_name: text() }),
)

// `money_type` 1 commission, 2 balance
export const get_draw_data = endpoint('/User/get_draw_data', { money_type: wire.number() }, obj({ account_lists: list(obj({ account_id: text(), bank_name: text() })) }))

/**
 * `money` is typed as text only, so a computed amount has to be formatted first, for instance 88
 * by twoDecimals to "88.00".
 */
export const commission_draw = endpoint('/User/commission_draw', { account_id: wire.id(), money: wire.text() }, obj({}))

export const balance_draw = endpoint('/User/balance_draw', { account_id: wire.id(), money: wire.text() }, obj({}))

// moves commission into the balance
export const cash_balance = endpoint('/User/cash_balance', { money: wire.text() }, obj({}))

export const my_point = endpoint('/User/my_point', {}, obj({ ftitle_point: text(), point_name: text(), point: text('0') }))

/**
 * `is_add` is read by toInt, so 1 and "1" both give 1 while a missing value gives 0.
 */
export const point = endpoint(
  '/User/point',
  { p: wire.number() },
  obj({
    list: list(obj({ title: text(), is_add: int(), change_num: text(), after_num: text(), create_time: text(), remark: text() })),
    ftitle_point: text(),
    point_name: text(),
  }),
)
