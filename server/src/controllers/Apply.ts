// /Apply/: the member ranks on sale and buying a period of one.
import type { Api } from '../api'
import * as Apply from '@lumaro/contract/Apply'
import { ok, Refusal } from '../protocol'
import { yuan } from '../domain/money'
import { endRankPeriods } from '../domain/memberRanks'
import { buyRank } from '../domain/rankPurchase'
import { rankOffer, ranksOnSale } from '../db/repos/memberRanks'

export default function ApplyController(api: Api): void {
  api.action(Apply.apply, { auth: true }, ({ db, input }) => {
    // Only "2" is accepted, and it also stands in for a missing type. The result is not used; the
    // call is there for the check.
    input.choice('type', ['2'], '2')
    return ok({
      ranks: ranksOnSale(db).map((rank) => ({ dls_rank: String(rank.id), rank_name: rank.name, rank_img: rank.rank_img, right_desc: rank.right_desc })),
    })
  })

  api.action(Apply.buy_rank, { auth: true }, ({ db, input }) => {
    const rankId = input.id('rank_id', '等级')
    // The offer is read only for a rank in the list on sale, so one taken off sale is refused just
    // like an unknown id.
    const rank = ranksOnSale(db).some((sold) => sold.id === rankId) ? rankOffer(db, rankId) : undefined
    if (!rank) throw new Refusal('该等级不存在')
    return ok({
      rank_img: rank.rank_img,
      price_info: {
        day_price: yuan(rank.day_price_fen),
        month_price: yuan(rank.month_price_fen),
        year_price: yuan(rank.year_price_fen),
        permanent_price: yuan(rank.permanent_price_fen),
      },
    })
  })

  api.action(Apply.doBuy, { auth: true }, ({ db, input, user, clock, origin }) => {
    const now = clock.now()
    // The pay and time types are only held to 0 to 9 here; which numbers mean something is left to
    // buyRank, as is the price the user was shown.
    const purchase = {
      userId: user.id,
      rankId: input.id('rank_id', '等级'),
      payType: input.int('pay_type', { min: 0, max: 9, label: '支付方式' }),
      timeType: input.int('time_type', { min: 0, max: 9, label: '开通时长' }),
      shownMoney: input.optionalText('money', { max: 20 }),
      origin,
      now,
    }
    // a period that ran out no longer counts when the new one is added
    endRankPeriods(db, now, user.id)
    // A result with a paid key needs no further step from the user; otherwise the order info goes
    // back for the payment still to be made.
    const result = buyRank(db, purchase)
    return 'paid' in result ? ok({}, '开通成功') : ok(result.orderInfo)
  })
}
