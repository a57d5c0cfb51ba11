import type { Api } from '../api'
import * as ActivityItem from '@lumaro/contract/ActivityItem'
import { ok, Refusal } from '../protocol'
import { childrenOf, findCategory } from '../db/repos/categories'

export default function ActivityItemController(api: Api): void {
  // the category navigation of a goods list: the category in force, the
  // categories beside it and its sub-categories (no category: the first level)
  api.action(ActivityItem.getLevelClass, {}, ({ db, input }) => {
    const classId = input.optionalInt('class_id', 0, { min: 0 })
    const shown = classId ? findCategory(db, classId) : undefined
    if (classId && !shown) throw new Refusal('分类不存在')
    const same = childrenOf(db, shown?.parent_id ?? 0)
    const next = shown ? childrenOf(db, shown.id) : []
    return ok({
      class_id: shown?.id ?? 0,
      parent_id: shown?.parent_id ?? 0,
      same_class: same.map((row) => ({ class_id: row.id, class_name: row.name })),
      next_class: next.map((row) => ({ class_id: row.id, class_img: row.pic, class_name: row.name })),
    })
  })
}
