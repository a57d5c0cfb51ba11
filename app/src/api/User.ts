/*
 * Binds the user entries to `call`, for login, registration and profile data among others.
 */
import * as User from '@lumaro/contract/User'
import { call, type Reply } from './call'

/**
 * Taken from the reply type, so it matches what `friends` resolves with.
 */
export type FriendsPage = Reply<typeof User.friends>['data']

export const login = call(User.login)
export const reg = call(User.reg)
export const changePwd = call(User.changePwd)
export const index = call(User.index)
export const info = call(User.info)
export const setInfo = call(User.setInfo)
export const getQrCode = call(User.getQrCode)
export const friends = call(User.friends)
