import type { Api } from '../app'

export default function Diy(api: Api): void {
  void api
}
