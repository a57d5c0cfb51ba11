import type { Api } from '../app'

export default function Item(api: Api): void {
  void api
}
