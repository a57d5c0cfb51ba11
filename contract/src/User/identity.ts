// Identity verification's part of /User/: the user's submission and sending one.
import { endpoint, int, list, obj, text, wire, type OutOf } from '../schema'

/** the kinds of verification: a private person, a company, an individual business */
export const IDENTITY_KINDS = { person: 1, company: 2, business: 3 } as const
/** the review states of a submission */
export const IDENTITY_STATES = { review: 0, approved: 1, rejected: 2 } as const

// The user's one submission. Someone who has sent none gets `type` 0, empty
// texts and no pictures; `idcard` is the number in full, as only its owner sees it.
export const identityRecord = obj({
  type: int(),
  status: int(),
  reason: text(),
  company_name: text(),
  license_no: text(),
  real_name: text(),
  idcard: text(),
  province_id: text(),
  city_id: text(),
  area_id: text(),
  /** the registered address as shown: province, city and area names */
  address: text(),
  /** the region picker's rows for the address */
  region_index: list(int()),
  face_pic: text(),
  back_pic: text(),
  license: text(),
  store_pic: text(),
  other_pic: list(text()),
})
export type IdentityRecord = OutOf<typeof identityRecord>

export const identify = endpoint('/User/identify', {}, identityRecord)

// the fields a kind does not use are sent as the form has them and left out by the platform
export const doIdentify = endpoint(
  '/User/doIdentify',
  {
    type: wire.number(),
    company_name: wire.text(),
    license_no: wire.text(),
    real_name: wire.text(),
    idcard: wire.text(),
    province_id: wire.id(),
    city_id: wire.id(),
    area_id: wire.id(),
    face_pic: wire.text(),
    back_pic: wire.text(),
    license: wire.text(),
    store_pic: wire.text(),
    other_pic: wire.list(),
  },
  obj({}),
)
