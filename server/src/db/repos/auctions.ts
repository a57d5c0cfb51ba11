// Auctions, their bids and their bidders.
import type { DB } from '../index'
import { PAGE_SIZE, pageOffset } from '../../domain/listing'
import { preparedFor } from './prepared'

/**
 * Keeps auctions, the bids on them and one record per participating user, and answers the queries
 * of the auction pages and of settlement. The highest bid leads; when it is beaten, it is stamped
 * as outbid together with the awards it earned. A bidder's record starts at status 0 and moves to
 * 1 to pay, 2 paid or 3 failed. Settlement finds ended auctions, marks each settled once, and
 * later looks for wins past their payment deadline. State changes are guarded updates whose
 * boolean result says whether this call made the change.
 */
export interface AuctionRow {
  id: number
  item_id: number
  sku_id: number
  start_price_fen: number
  price_step_fen: number
  deposit_fen: number
  point_fee: number
  self_award_permille: number
  up_award_permille: number
  pay_hours: number
  starts_at: number
  ends_at: number
  settled_at: number | null
}

/**
 * `outbid_at` stays null until a higher bid beats this one; the award amounts and `upline_id` are
 * written in that same update.
 */
export interface BidRow {
  id: number
  auction_id: number
  user_id: number
  price_fen: number
  steps: number
  created_at: number
  outbid_at: number | null
  self_award_fen: number
  up_award_fen: number
  upline_id: number | null
}

/** a bid with its bidder, as the bidding record shows it */
export interface ShownBidRow extends BidRow {
  nickname: string
  mobile: string
  avatar: string
}

/**
 * `status` and `deposit_state` move together through `moveBidder`. `pay_deadline` matters while
 * status is 1, the only state in which the deadline queries look at it.
 */
export interface BidderRow {
  auction_id: number
  user_id: number
  deposit_fen: number
  status: number
  deposit_state: string
  pay_deadline: number | null
  joined_at: number
  /** the winner's auction order */
  order_id: number | null
}

export interface AuctionListRow {
  id: number
  ends_at: number
  pic: string
  name: string
  price_fen: number
}

/** a user's record of one auction, with what it needs from the auction and its leader */
export interface MyAuctionRow {
  auction_id: number
  joined_at: number
  status: number
  deposit_fen: number
  pay_deadline: number | null
  order_id: number | null
  item_pic: string
  item_name: string
  start_price_fen: number
  leader_price_fen: number | null
  leader_nickname: string | null
  leader_mobile: string | null
  own_price_fen: number
  self_award_fen: number
  /**
   * What this user's own bids earned for the upline, whereas `team_award_fen` is what other bids
   * earned for this user as upline. If user 7's bid carries 50 with upline 3, the 50 shows here
   * for user 7 and as team award for user 3, provided user 3 has a record in that auction too.
   */
  up_award_fen: number
  team_award_fen: number
}

/**
 * One row per auction whose winner is at status 1 or 2, so a win that failed for lack of payment
 * is left out.
 */
export interface PastDealRow {
  nickname: string
  mobile: string
  avatar: string
  city_name: string | null
  price_fen: number
  market_price_fen: number
  ends_at: number
}

// the lists' tabs: 0 not ended yet, newest first; 1 running, most bid first; 3 ended, latest first
const LEADER_PRICE = '(SELECT MAX(b.price_fen) FROM auction_bids b WHERE b.auction_id = a.id)'
/**
 * Shows the highest bid, or the start price while nobody has bid: a start of 10000 with bids of
 * 10500 and 11000 lists 11000.
 */
const LIST_SELECT = `SELECT a.id, a.ends_at, i.pic, i.name, COALESCE(${LEADER_PRICE}, a.start_price_fen) AS price_fen FROM auctions a JOIN items i ON i.id = a.item_id`

/**
 * Time bounds fit together without a gap: an auction from 1000 to 2000 runs at 1999, and at 2000
 * it is both in the ended list and due for settlement.
 */
const statements = preparedFor((db: DB) => ({
  byId: db.prepare('SELECT * FROM auctions WHERE id = ?'),
  listNewest: db.prepare(`${LIST_SELECT} WHERE a.ends_at > ? ORDER BY a.starts_at DESC, a.id DESC LIMIT ? OFFSET ?`),
  listRunning: db.prepare(
    `${LIST_SELECT} WHERE a.starts_at <= ? AND a.ends_at > ? ORDER BY (SELECT COUNT(*) FROM auction_bids b WHERE b.auction_id = a.id) DESC, a.ends_at ASC, a.id ASC LIMIT ? OFFSET ?`,
  ),
  listEnded: db.prepare(`${LIST_SELECT} WHERE a.ends_at <= ? ORDER BY a.ends_at DESC, a.id DESC LIMIT ? OFFSET ?`),
  leader: db.prepare('SELECT * FROM auction_bids WHERE auction_id = ? ORDER BY price_fen DESC LIMIT 1'),
  shownLeader: db.prepare(`SELECT b.*, u.nickname, u.mobile, u.avatar FROM auction_bids b JOIN users u ON u.id = b.user_id WHERE b.auction_id = ? ORDER BY b.price_fen DESC LIMIT 1`),
  outbid: db.prepare(
    `SELECT b.*, u.nickname, u.mobile, u.avatar FROM auction_bids b JOIN users u ON u.id = b.user_id
     WHERE b.auction_id = ? AND b.outbid_at IS NOT NULL ORDER BY b.price_fen DESC`,
  ),
  outbidAll: db.prepare('SELECT * FROM auction_bids WHERE auction_id = ? AND outbid_at IS NOT NULL ORDER BY id'),
  insertBid: db.prepare('INSERT INTO auction_bids (auction_id, user_id, price_fen, steps, created_at) VALUES (?, ?, ?, ?, ?)'),
  markOutbid: db.prepare('UPDATE auction_bids SET outbid_at = ?, self_award_fen = ?, up_award_fen = ?, upline_id = ? WHERE id = ? AND outbid_at IS NULL'),
  bidder: db.prepare('SELECT * FROM auction_bidders WHERE auction_id = ? AND user_id = ?'),
  bidders: db.prepare('SELECT * FROM auction_bidders WHERE auction_id = ? ORDER BY joined_at'),
  insertBidder: db.prepare('INSERT INTO auction_bidders (auction_id, user_id, deposit_fen, joined_at) VALUES (?, ?, ?, ?)'),
  setOrder: db.prepare('UPDATE auction_bidders SET order_id = ? WHERE auction_id = ? AND user_id = ?'),
  bidderOfOrder: db.prepare('SELECT * FROM auction_bidders WHERE order_id = ?'),
  setBidder: db.prepare('UPDATE auction_bidders SET status = ?, deposit_state = ?, pay_deadline = ? WHERE auction_id = ? AND user_id = ? AND status = ?'),
  rules: db.prepare("SELECT html FROM documents WHERE name = 'auction_rule'"),
  upline: db.prepare('SELECT upline_id FROM users WHERE id = ?'),
  due: db.prepare('SELECT * FROM auctions WHERE settled_at IS NULL AND ends_at <= ? ORDER BY ends_at, id'),
  nextDue: db.prepare('SELECT MIN(ends_at) AS at FROM auctions WHERE settled_at IS NULL'),
  markSettled: db.prepare('UPDATE auctions SET settled_at = ? WHERE id = ? AND settled_at IS NULL'),
  unpaidPastDeadline: db.prepare('SELECT * FROM auction_bidders WHERE status = 1 AND pay_deadline <= ? ORDER BY pay_deadline'),
  nextWinDeadline: db.prepare('SELECT MIN(pay_deadline) AS at FROM auction_bidders WHERE status = 1'),
  mine: db.prepare(
    `SELECT r.auction_id, r.joined_at, r.status, r.deposit_fen, r.pay_deadline, r.order_id, i.pic AS item_pic, i.name AS item_name, a.start_price_fen,
       l.price_fen AS leader_price_fen, lu.nickname AS leader_nickname, lu.mobile AS leader_mobile,
       (SELECT MAX(b.price_fen) FROM auction_bids b WHERE b.auction_id = r.auction_id AND b.user_id = r.user_id) AS own_price_fen,
       (SELECT COALESCE(SUM(b.self_award_fen), 0) FROM auction_bids b WHERE b.auction_id = r.auction_id AND b.user_id = r.user_id) AS self_award_fen,
       (SELECT COALESCE(SUM(b.up_award_fen), 0) FROM auction_bids b WHERE b.auction_id = r.auction_id AND b.user_id = r.user_id) AS up_award_fen,
       (SELECT COALESCE(SUM(b.up_award_fen), 0) FROM auction_bids b WHERE b.auction_id = r.auction_id AND b.upline_id = r.user_id) AS team_award_fen
     FROM auction_bidders r
     JOIN auctions a ON a.id = r.auction_id
     JOIN items i ON i.id = a.item_id
     LEFT JOIN auction_bids l ON l.id = (SELECT b.id FROM auction_bids b WHERE b.auction_id = r.auction_id ORDER BY b.price_fen DESC LIMIT 1)
     LEFT JOIN users lu ON lu.id = l.user_id
     WHERE r.user_id = @user AND (@status IS NULL OR r.status = @status)
     ORDER BY r.joined_at DESC, r.auction_id DESC LIMIT @limit OFFSET @offset`,
  ),
  pastDeals: db.prepare(
    `SELECT u.nickname, u.mobile, u.avatar, c.name AS city_name, l.price_fen, i.market_price_fen, a.ends_at
     FROM auctions a
     JOIN items i ON i.id = a.item_id
     JOIN auction_bidders r ON r.auction_id = a.id AND r.status IN (1, 2)
     JOIN users u ON u.id = r.user_id
     JOIN auction_bids l ON l.id = (SELECT b.id FROM auction_bids b WHERE b.auction_id = a.id ORDER BY b.price_fen DESC LIMIT 1)
     LEFT JOIN addresses ad ON ad.id = (SELECT x.id FROM addresses x WHERE x.user_id = u.id ORDER BY x.is_default DESC, x.id DESC LIMIT 1)
     LEFT JOIN regions c ON c.id = ad.city_id
     WHERE a.item_id = ? AND a.settled_at IS NOT NULL
     ORDER BY a.ends_at DESC, a.id DESC LIMIT ? OFFSET ?`,
  ),
}))

export function auctionById(db: DB, id: number): AuctionRow | undefined {
  return statements(db).byId.get(id) as AuctionRow | undefined
}

export type AuctionTab = 0 | 1 | 3

/**
 * Tab 0 also includes auctions that have not started yet, since it tests only the end; tab 1 needs
 * `now` twice, for start and end.
 */
export function auctionPage(db: DB, tab: AuctionTab, now: number, p: number): AuctionListRow[] {
  const s = statements(db)
  // Spread last into each call, because LIMIT and OFFSET are the final placeholders in all three
  // statements.
  const page = [PAGE_SIZE, pageOffset(p)]
  if (tab === 1) return s.listRunning.all(now, now, ...page) as AuctionListRow[]
  if (tab === 3) return s.listEnded.all(now, ...page) as AuctionListRow[]
  return s.listNewest.all(now, ...page) as AuctionListRow[]
}

/**
 * Goes by price and not by `outbid_at`, so it still finds the top bid after the auction has ended.
 * Undefined means no bids.
 */
export function leadingBid(db: DB, auctionId: number): BidRow | undefined {
  return statements(db).leader.get(auctionId) as BidRow | undefined
}

export function shownLeader(db: DB, auctionId: number): ShownBidRow | undefined {
  return statements(db).shownLeader.get(auctionId) as ShownBidRow | undefined
}

/** the bids that were outbid, highest first */
export function outbidBids(db: DB, auctionId: number): ShownBidRow[] {
  return statements(db).outbid.all(auctionId) as ShownBidRow[]
}

/**
 * Ordered by id, thus in the order the bids were placed, and without the bidder's user fields that
 * `outbidBids` joins in.
 */
export function outbidBidsInOrder(db: DB, auctionId: number): BidRow[] {
  return statements(db).outbidAll.all(auctionId) as BidRow[]
}

/**
 * Returns the new bid's id. The bid starts as not outbid; marking the previous leader is a
 * separate call to `markOutbid`.
 */
export function insertBid(db: DB, bid: { auctionId: number; userId: number; priceFen: number; steps: number; now: number }): number {
  return Number(statements(db).insertBid.run(bid.auctionId, bid.userId, bid.priceFen, bid.steps, bid.now).lastInsertRowid)
}

/**
 * The guard on `outbid_at` lets a bid be stamped once, so a repeated call returns false and cannot
 * replace its awards. Storing the upline on the bid keeps team awards with that person even if the
 * user's upline changes later.
 */
export function markOutbid(db: DB, bidId: number, awards: { now: number; selfFen: number; upFen: number; uplineId: number | null }): boolean {
  return statements(db).markOutbid.run(awards.now, awards.selfFen, awards.upFen, awards.uplineId, bidId).changes === 1
}

export function bidderOf(db: DB, auctionId: number, userId: number): BidderRow | undefined {
  return statements(db).bidder.get(auctionId, userId) as BidderRow | undefined
}

export function biddersOf(db: DB, auctionId: number): BidderRow[] {
  return statements(db).bidders.all(auctionId) as BidderRow[]
}

/**
 * Status and deposit state are not passed, so the new record takes the table's defaults for them.
 */
export function insertBidder(db: DB, auctionId: number, userId: number, depositFen: number, now: number): void {
  statements(db).insertBidder.run(auctionId, userId, depositFen, now)
}

/** moves a bidder's record on from the state `from`; false when it was no longer there */
export function moveBidder(db: DB, auctionId: number, userId: number, from: number, to: { status: number; depositState: string; payDeadline: number | null }): boolean {
  // All three values are replaced, so a null `payDeadline` clears the old one. Moving from 0 to 1
  // works once; a second identical call finds status 1 and returns false.
  return statements(db).setBidder.run(to.status, to.depositState, to.payDeadline, auctionId, userId, from).changes === 1
}

/**
 * Ties the win to its order, which is how `bidderOfOrder` gets back from an order to the auction
 * and the user.
 */
export function setWinnerOrder(db: DB, auctionId: number, userId: number, orderId: number): void {
  statements(db).setOrder.run(orderId, auctionId, userId)
}

export function bidderOfOrder(db: DB, orderId: number): BidderRow | undefined {
  return statements(db).bidderOfOrder.get(orderId) as BidderRow | undefined
}

/** the auction rules as HTML, '' when the shop has written none */
export function auctionRules(db: DB): string {
  return (statements(db).rules.get() as { html: string } | undefined)?.html ?? ''
}

/**
 * Null covers both a user without an upline and an unknown user id.
 */
export function uplineOf(db: DB, userId: number): number | null {
  return (statements(db).upline.get(userId) as { upline_id: number | null } | undefined)?.upline_id ?? null
}

/**
 * Includes ended auctions that drew no bids, so the caller has to handle a missing leader.
 * Earliest end comes first.
 */
export function auctionsDue(db: DB, now: number): AuctionRow[] {
  return statements(db).due.all(now) as AuctionRow[]
}

/** when the next auction that `auctionsDue` will return ends; null when none is open */
export function nextAuctionDue(db: DB): number | null {
  // MIN without GROUP BY yields one row even over no auctions, with a null in it, so the row
  // itself needs no check.
  return (statements(db).nextDue.get() as { at: number | null }).at
}

/**
 * True for one call per auction; from then on `auctionsDue` no longer returns it.
 */
export function markSettled(db: DB, auctionId: number, now: number): boolean {
  return statements(db).markSettled.run(now, auctionId).changes === 1
}

/**
 * A deadline equal to `now` counts as passed. A win stays in this result until `moveBidder` takes
 * it out of status 1.
 */
export function winsPastDeadline(db: DB, now: number): BidderRow[] {
  return statements(db).unpaidPastDeadline.all(now) as BidderRow[]
}

/** the earliest deadline of a win that `winsPastDeadline` will return; null when no win waits for payment */
export function nextWinDeadline(db: DB): number | null {
  return (statements(db).nextWinDeadline.get() as { at: number | null }).at
}

/** record status codes by the filter codes of the user's auction tabs: 0 all, 1 bidding, 2 to pay, 3 paid, 5 failed */
export const MY_AUCTION_FILTERS: Record<number, number | null> = { 0: null, 1: 0, 2: 1, 3: 2, 5: 3 }

/**
 * A null status switches the filter off inside the SQL, so one statement serves both the full list
 * and the filtered tabs.
 */
export function myAuctionPage(db: DB, userId: number, status: number | null, p: number): MyAuctionRow[] {
  return statements(db).mine.all({ user: userId, status, limit: PAGE_SIZE, offset: pageOffset(p) }) as MyAuctionRow[]
}

/**
 * Covers all settled auctions of the same goods, latest end first. The city comes from the
 * winner's default address, or the newest one without a default, and is null when there is none.
 */
export function pastDealsOf(db: DB, itemId: number, p: number): PastDealRow[] {
  return statements(db).pastDeals.all(itemId, PAGE_SIZE, pageOffset(p)) as PastDealRow[]
}
