import type { Api } from '../app'

export default function User(api: Api): void {
  void api
}
