import type { Api } from '../app'

export default function ActivityItem(api: Api): void {
  void api
}
