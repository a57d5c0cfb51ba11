import type { Api } from '../app'

export default function Order(api: Api): void {
  void api
}
