// Goods to link to a community post, found by a keyword in their names.
import type { Api } from '../../api'
import { seachItem } from '@lumaro/contract/Diary/seachItem'
import { ok } from '../../protocol'
import { yuan } from '../../domain/money'
import { containsPattern } from '../../domain/listing'
import { goodsNamed } from '../../db/repos/community'

/**
 * Caps the one answer, which has no further pages.
 */
const FOUND_MAX = 20

export default function DiarySeachItem(api: Api): void {
  api.action(seachItem, {}, ({ db, input, viewer }) => {
    const keyword = input.text('key_word', { max: 50, label: '商品关键字' })
    // The keyword becomes a pattern that matches anywhere in a name. The viewer's rank goes along,
    // null for a guest, so the query can take it into account.
    const rows = goodsNamed(db, containsPattern(keyword), viewer?.rank_id ?? null, FOUND_MAX)
    return ok({ item_list: rows.map((row) => ({ item_id: row.id, item_img: row.pic, title: row.name, price: yuan(row.price_fen) })) })
  })
}
