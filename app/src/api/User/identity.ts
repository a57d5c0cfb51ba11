// Identity verification's endpoints of /User/.
import * as UserIdentity from '@lumaro/contract/User/identity'
import { call } from '../call'

export const identify = call(UserIdentity.identify)
export const doIdentify = call(UserIdentity.doIdentify)
