// The actions of the contract, read from this checkout's contract/.
import { register } from 'tsx/esm/api'

export async function endpoints() {
  register()
  const { endpointsByPath } = await import('../../contract/src/index.ts')
  return endpointsByPath()
}

export async function actionPaths() {
  return [...(await endpoints()).keys()]
}
