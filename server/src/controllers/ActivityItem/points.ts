// The points mall's settings for its list screen.
import type { Api } from '../../api'
import * as Points from '@lumaro/contract/ActivityItem/points'
import { ok } from '../../protocol'
import { accountAmount } from '../../domain/ledger'
import { childrenOf } from '../../db/repos/categories'
import { pointLevels } from '../../db/repos/pointMall'

export default function PointMallSettingsController(api: Api): void {
  // the first class and the first level stand for all of them
  api.action(Points.point_items, {}, ({ db, viewer }) => {
    return ok({
      point_name: '积分',
      points: viewer ? accountAmount(db, viewer.id, 'points') : 0,
      class_list: [{ class_id: 0, class_name: '全部分类' }, ...childrenOf(db, 0).map((row) => ({ class_id: row.id, class_name: row.name }))],
      point_level: pointLevels(db).map((level, position) => ({ point_level: position, point_name: level.name })),
    })
  })
}
