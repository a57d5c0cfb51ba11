// Identity verification's /User/ actions: the user's own submission, and sending one.
import type { Api } from '../../api'
import * as UserIdentity from '@lumaro/contract/User/identity'
import { ok } from '../../protocol'
import { identityRecord, submitIdentity } from '../../domain/identity'
import { signedLink } from '../../domain/privatePictures'

/**
 * Shows users their own identity record, with picture paths turned into signed links, and takes a
 * new submission.
 */
export default function UserIdentityController(api: Api): void {
  api.action(UserIdentity.identify, { auth: true }, ({ db, user, settings, clock }) => ok(identityRecord(db, user.id, (path) => signedLink(settings, path, clock.now()))))

  api.action(UserIdentity.doIdentify, { auth: true }, ({ db, input, user, clock }) => {
    // Nothing is returned to look at here: a submission that is not accepted has to throw, or
    // success is answered.
    submitIdentity(db, user.id, input, clock.now())
    return ok({}, '提交成功，请等待审核')
  })
}
