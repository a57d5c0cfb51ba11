/*
 * Binds the Public entries to `call`; a caller can pass another service as the second argument
 * when sending.
 */
import * as Public from '@lumaro/contract/Public'
import { call } from './call'

export const checkVersion = call(Public.checkVersion)
export const sendCode = call(Public.sendCode)
export const get_agree = call(Public.get_agree)
export const getProvince = call(Public.getProvince)
export const getCity = call(Public.getCity)
export const getArea = call(Public.getArea)
