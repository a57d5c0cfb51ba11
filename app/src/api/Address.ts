/*
 * Binds the address endpoints to `call`, which sends through `ajax` and types the replies.
 */
import * as Address from '@lumaro/contract/Address'
import { call } from './call'

export type { AddressRecord } from '@lumaro/contract/Address'

export const lists = call(Address.lists)
export const handle = call(Address.handle)
export const info = call(Address.info)
export const save = call(Address.save)
