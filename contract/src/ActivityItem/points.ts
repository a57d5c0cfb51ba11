import { endpoint, list, obj, text, type OutOf } from '../schema'

/** the points mall's settings: what points are called, the user's points, the classes and the points levels */
export const point_items = endpoint(
  '/ActivityItem/point_items',
  {},
  obj({
    point_name: text(),
    points: text('0'),
    class_list: list(obj({ class_id: text(), class_name: text() })),
    point_level: list(obj({ point_level: text(), point_name: text() })),
  }),
)
export type PointMallSettings = OutOf<typeof point_items.reply>
