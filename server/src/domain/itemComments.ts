// The comments under a goods' details: a buyer's words, pictures and time,
// the buyer's name shown only by its first and last character.
import type { DB } from '../db'
import { formatTime } from '../clock'
import { shownName } from './people'
import { pictureList } from './pictureList'
import { itemComments } from '../db/repos/itemComments'

/** as many as a page of the details shows */
export const SHOWN_COMMENTS = 10

function veiled(name: string): string {
  const chars = [...name]
  return chars.length <= 1 ? `${name}***` : `${chars[0]}***${chars[chars.length - 1]}`
}

export function commentsOf(db: DB, itemId: number) {
  return itemComments(db, itemId, SHOWN_COMMENTS).map((row) => ({
    detail: row.detail,
    comment: { imglist: pictureList(row.imgs) },
    user_name: veiled(shownName(row)),
    create_time: formatTime(row.created_at),
  }))
}
