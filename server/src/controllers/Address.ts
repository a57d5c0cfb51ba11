import type { Api } from '../app'

export default function Address(api: Api): void {
  void api
}
