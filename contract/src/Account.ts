import { endpoint, flag, int, list, obj, text, wire } from './schema'

/** a payout account: 1 an Alipay account, 3 a bank card */
export const payoutAccount = obj({
  account_id: text(),
  account_type: int(),
  real_name: text(),
  // masked, except in the owner's editor (`info`)
  account: text(),
  bank_name: text(),
  bank_branch: text(),
  bank_index: int(),
  is_default: flag(),
})

export const index = endpoint('/Account/index', {}, list(payoutAccount))

// the account to edit (or an empty one for a new card) with the banks the editor offers
export const info = endpoint('/Account/info', { account_id: wire.id() }, obj({ info: payoutAccount, banks: list(text()) }))

// creates with an empty account_id, updates otherwise
export const edit = endpoint(
  '/Account/edit',
  {
    account_id: wire.id(),
    account_type: wire.number(),
    real_name: wire.text(),
    account: wire.text(),
    is_default: wire.text(),
    bank_name: wire.optional(wire.text()),
    bank_branch: wire.optional(wire.text()),
  },
  obj({}),
)

export const del = endpoint('/Account/del', { account_id: wire.id() }, obj({}))
