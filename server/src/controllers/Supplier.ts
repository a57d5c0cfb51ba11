import type { Api } from '../app'

export default function Supplier(api: Api): void {
  void api
}
