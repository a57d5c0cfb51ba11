// Every endpoint by controller, and the shared rules.
import type { Endpoint } from './schema'
import * as controllers from './controllers'

export * from './schema'
export * from './strict'
export * from './protocol'
export * from './money'
export * from './mobile'
export * from './payment'
export * from './controllers'

function isEndpoint(value: unknown): value is Endpoint {
  // The truthiness test has to come first, since `typeof null` is 'object' and reading `path` from
  // null would throw. A bare shape such as `identityRecord` drops out because it has no `path`.
  return !!value && typeof value === 'object' && typeof (value as Endpoint).path === 'string' && 'reply' in value
}

/** every endpoint of the contract, by its path */
export function endpointsByPath(): Map<string, Endpoint> {
  const byPath = new Map<string, Endpoint>()
  // The key is the endpoint's own path, not its export name: `UserPay.point_pay_view` is stored
  // under '/User/point_pay_view'. If two endpoints had the same path, the one later in
  // `controllers` would replace the earlier.
  for (const controller of Object.values(controllers)) for (const entry of Object.values(controller)) if (isEndpoint(entry)) byPath.set(entry.path, entry)
  return byPath
}
