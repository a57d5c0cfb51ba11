// The supplier application's /Supplier/ actions: the user's own application, and sending it.
import type { Api } from '../../api'
import * as SupplierApply from '@lumaro/contract/Supplier/apply'
import { ok } from '../../protocol'
import { scryptPasswords } from '../../domain/passwords'
import { applyForSupplier, savedMessages, supplierInfo } from '../../domain/supplierApplication'
import { signedLink } from '../../domain/privatePictures'

/**
 * Shows users their own supplier application and takes a new one. Stored picture paths leave only
 * as links signed at the time of the request.
 */
export default function SupplierApplyController(api: Api): void {
  api.action(SupplierApply.get_supplier, { auth: true }, ({ db, user, settings, clock }) => ok({ supplier_info: supplierInfo(db, user.id, (path) => signedLink(settings, path, clock.now())) }))

  api.action(SupplierApply.apply_supplier, { auth: true }, async ({ db, input, user, clock, services }) => {
    // The outcome is the key into savedMessages, so each outcome needs a text there. It has to be
    // awaited, since a pending promise would find none.
    const saved = await applyForSupplier(db, services.passwords ?? scryptPasswords, user.id, input, clock.now())
    return ok({}, savedMessages[saved])
  })
}
