// The message centre: the user's system messages and the platform's messages,
// and the platform's own web page of a message.
import type { Api } from '../api'
import * as Magazine from '@lumaro/contract/Magazine'
import { ok, Refusal } from '../protocol'
import { formatTime } from '../clock'
import { PAGE_SIZE, pageOffset } from '../domain/listing'
import { hasUnreadMagazines, hasUnreadSystemMessages } from '../domain/messages'
import { magazineById, magazinesPage, markMagazineRead, markSystemMessagesRead, newestSystemMessage, systemMessagesPage } from '../db/repos/messages'

/**
 * Makes plain text fit for HTML: `a < b` becomes `a &lt; b`. One pass replaces all five
 * characters, so the ampersands it writes are not escaped again. The pattern and the table must
 * list the same characters, because the cast hides a lookup that finds nothing.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

// the page runs no script and loads nothing but this platform's pictures
const PAGE_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'"

export default function MagazineController(api: Api): void {
  api.action(Magazine.index, { auth: true }, ({ db, user, clock }) => {
    // One moment serves all four questions below, so the flags and the messages describe the same
    // instant.
    const now = clock.now()
    const message = newestSystemMessage(db, user.id, now)
    // Offset 0 and a limit of 1 fetch just the first message. An empty page leaves `magazine`
    // undefined, and the reply then sends an empty string in place of the object.
    const [magazine] = magazinesPage(db, user.id, now, 0, 1)
    return ok({
      has_message: hasUnreadSystemMessages(db, user.id, now) ? 1 : 0,
      message: message ? { content: message.content } : '',
      has_magazine: hasUnreadMagazines(db, user.id, now) ? 1 : 0,
      magazine: magazine ? { title: magazine.title } : '',
    })
  })

  // the messages listed are the ones the user has now seen
  api.action(Magazine.messageList, { auth: true }, ({ db, input, user, clock }) => {
    const now = clock.now()
    const rows = systemMessagesPage(db, user.id, now, pageOffset(input.page()), PAGE_SIZE)
    // Only the ids of this page are marked, so messages on pages the user has not opened are not
    // touched by this call. The rows are fetched first, because they decide what is marked.
    markSystemMessagesRead(
      db,
      user.id,
      rows.map((row) => row.id),
      now,
    )
    return ok({ message_list: rows.map((row) => ({ send_time: formatTime(row.sent_at), content: row.content })) })
  })

  api.action(Magazine.magazineList, { auth: true }, ({ db, input, user, clock }) => {
    // Listing marks nothing here, unlike the system messages above; a platform message is marked
    // when its address is asked for.
    const rows = magazinesPage(db, user.id, clock.now(), pageOffset(input.page()), PAGE_SIZE)
    return ok({
      magazine_list: rows.map((row) => ({
        magazine_id: row.id,
        create_time: formatTime(row.published_at),
        view_pic: row.view_pic,
        title: row.title,
        desc: row.summary,
        read_status: row.is_read ? 1 : 0,
      })),
    })
  })

  api.action(Magazine.magazineDetailUrl, { auth: true }, ({ db, input, user, clock, origin }) => {
    const now = clock.now()
    const magazine = magazineById(db, input.id('id', '消息'), now)
    if (!magazine) throw new Refusal('消息不存在')
    // Marked while the user is known: the web page below is served without a session and records
    // no reader. An unknown message has been refused by now, so no mark is made for it.
    markMagazineRead(db, user.id, magazine.id, now)
    // A message with its own address leads there; the others lead to the page served by the route
    // below.
    return ok({ data: magazine.url || `${origin}/magazine/${magazine.id}` })
  })

  // Registered on the server itself and not as an action, so it has no `ctx` to draw on: the
  // database and the clock come from `api.options`, and the reply is a page instead of an `ok`
  // result.
  api.server.get('/magazine/:id', async (request, reply) => {
    const { id } = request.params as { id: string }
    // Up to 12 digits convert to a number exactly. Anything else, such as "12a", skips the lookup
    // and ends in the 404 below.
    const magazine = /^\d{1,12}$/.test(id) ? magazineById(api.options.db, Number(id), api.options.clock.now()) : undefined
    // A message with its own address has no page here, which matches the address handed out above.
    if (!magazine || magazine.url) return reply.code(404).type('text/plain').send('Not found')
    const page = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(magazine.title)}</title>
<style>body{margin:0;padding:16px;font:15px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333;word-break:break-word}h1{font-size:20px;line-height:1.4;margin:0 0 6px}.time{color:#666;font-size:13px;margin:0 0 12px}img{max-width:100%;display:block;margin:8px 0}</style>
</head><body><h1>${escapeHtml(magazine.title)}</h1><p class="time">${formatTime(magazine.published_at)}</p>${magazine.body}</body></html>`
    // The policy header belongs with the page: its inline style block needs the `'unsafe-inline'`
    // that the policy grants to styles. `no-store` keeps the page out of caches, so each opening
    // is looked up anew.
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', PAGE_POLICY)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .send(page)
  })
}
