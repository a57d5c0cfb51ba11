// What the activity goods lists read from their request: page, search text,
// class and sort.
import type { Input } from '../protocol'
import { Refusal } from '../protocol'
import { activityOrderOf, type ActivityListQuery } from '../db/repos/activitySales'

type ListField = 'p' | 'title' | 'class_id' | 'order'

export function activityListQuery(input: Input<ListField>, now: number, rankId: number | null): ActivityListQuery {
  const order = activityOrderOf(input.optionalText('order', { max: 10 }))
  if (order === undefined) throw new Refusal('排序方式不正确')
  return {
    now,
    rankId,
    title: input.optionalText('title', { max: 50, label: '搜索内容' }),
    classId: input.optionalInt('class_id', 0, { min: 0, label: '分类' }),
    order,
    p: input.page(),
  }
}
