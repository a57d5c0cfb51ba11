import { endpoint, list, obj, text, wire, type OutOf } from './schema'

const sameLevel = obj({ class_id: text(), class_name: text() })
const subCategory = obj({ class_id: text(), class_img: text(), class_name: text() })

/** the category navigation of a goods list: the category in force, the one above it ("0" at the first level), those beside it and its sub-categories */
export const getLevelClass = endpoint('/ActivityItem/getLevelClass', { class_id: wire.id() }, obj({ class_id: text(), parent_id: text(), same_class: list(sameLevel), next_class: list(subCategory) }))
export type LevelClass = OutOf<typeof getLevelClass.reply>
