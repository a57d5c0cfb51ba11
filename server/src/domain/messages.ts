// Messages that several controllers send or count: a system message to one
// user (a comment on their post, an order event), and the unread figures
// that the user centre and the message centre show.
import type { DB } from '../db'
import { insertSystemMessage, unreadMagazines, unreadSystemMessages } from '../db/repos/messages'

const MESSAGE_MAX = 500

export function sendSystemMessage(db: DB, userId: number, content: string, now: number): void {
  const text = [...content].length > MESSAGE_MAX ? [...content].slice(0, MESSAGE_MAX - 1).join('') + '…' : content
  insertSystemMessage(db, userId, text, now)
}

export function hasUnreadSystemMessages(db: DB, userId: number, now: number): boolean {
  return unreadSystemMessages(db, userId, now) > 0
}

export function hasUnreadMagazines(db: DB, userId: number, now: number): boolean {
  return unreadMagazines(db, userId, now) > 0
}
