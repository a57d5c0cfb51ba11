import type { Component } from 'vue'
import HomePage from '../pages/index/index.vue'

export interface RouteRow {
  /** page path without the leading "/", also the page's identity in navigation */
  path: string
  title: string
  pullDown: boolean
  tab: boolean
  /** the page shows the user's own records: without a session the login page opens instead */
  session: boolean
}

type Row = readonly [path: string, title: string, pullDown: boolean, tab: boolean, session?: 'session']

// In the app configuration's order; the first row is the entry page.
const rows = [
  ['pages/index/index', '首页', true, true],
  ['pages/store/storeSet', '供应商申请', false, false, 'session'],
  ['pages/Journalism/Journalism', '操作说明', false, false],
  ['pages/Journalism/JournalismDetail', '操作说明详情', false, false],
  ['pages/search/search', '搜索', false, false],
  ['pages/placeOrder/placeOrder', '一键下单', true, false, 'session'],
  ['pages/placeOrder/supplier', '供应商列表', false, false, 'session'],
  ['pages/user/friends', '我的朋友', false, false, 'session'],
  ['pages/aboutUs/aboutUs', '关于我们', true, false],
  ['pages/user/qrcode', '二维码', false, false, 'session'],
  ['pages/member/memberPay', '盟主', false, false, 'session'],
  ['pages/member/member', '等级权益', false, false, 'session'],
  ['pages/member/agreement', '代理商申请协议', false, false],
  ['pages/goods/goodsDetails', '商品详情', false, false],
  ['pages/login/login', '登陆', false, false],
  ['pages/register/register', '注册', false, false],
  ['pages/announcement/dynamic', '动态', true, true],
  ['pages/announcement/myDynamic', '我的动态列表', true, false],
  ['pages/announcement/commentList', '动态评论列表', false, false],
  ['pages/announcement/Adddynamic', '发布动态', false, false, 'session'],
  ['pages/collection/collection', '收藏', false, false, 'session'],
  ['pages/user/assets', '我的资产', false, false, 'session'],
  ['pages/account/accountList', '账户信息', false, false, 'session'],
  ['pages/account/addAlipay', '添加支付宝', false, false, 'session'],
  ['pages/account/addBankCard', '添加银行卡', false, false, 'session'],
  ['pages/user/balance', '账户余额', false, false, 'session'],
  ['pages/user/balanceDetails', '账户余额收支明细', false, false, 'session'],
  ['pages/user/commission', '我的佣金', false, false, 'session'],
  ['pages/user/commissionDetails', '我的佣金明细', false, false, 'session'],
  ['pages/user/commissionWithdrawal', '佣金提现', false, false, 'session'],
  ['pages/user/integral', '我的积分', false, false, 'session'],
  ['pages/user/integralDetails', '我的积分明细', false, false, 'session'],
  ['pages/register/agreement', '用户协议', false, false],
  ['pages/user/quota', '我的额度', false, false, 'session'],
  ['pages/user/quotaDetail', '我的额度明细', false, false, 'session'],
  ['pages/user/repayment', '还款', false, false, 'session'],
  ['pages/classification/classification', '商品分类/品牌', false, true],
  ['pages/brand/brand', '品牌详情', false, false],
  ['pages/address/addAddress', '添加新地址', false, false, 'session'],
  ['pages/address/address', '收货地址', false, false, 'session'],
  ['pages/authentication/authentication', '认证', false, false, 'session'],
  ['pages/authentication/info', '认证类型', false, false, 'session'],
  ['pages/login/loginPsw', '忘记密码', false, false],
  ['pages/shoppingCar/shoppingCar', '购物车', false, true, 'session'],
  ['pages/goods/groupShop', '拼团', false, false],
  ['pages/goods/exchange_detail', '积分商城详情', false, false],
  ['pages/goods/pickupGood', '提货列表', false, false, 'session'],
  ['pages/goods/mystock', '我的库存', false, false, 'session'],
  ['pages/goods/replenishment', '补货列表', false, false, 'session'],
  ['pages/goods/seckillDetails', '秒杀详情', false, false],
  ['pages/goods/auction', '拍卖', false, false],
  ['pages/goods/auctionRanking', '拍卖排行', false, false],
  ['pages/goods/preSale', '预售商品', false, false],
  ['pages/goods/rushPurchase', '限时抢购', false, false],
  ['pages/list/goodsList', '商品分组', false, false],
  ['pages/list/point_exchange', '积分商城', false, false],
  ['pages/list/myAuction', '我的拍卖列表', false, false, 'session'],
  ['pages/list/replenishList', '我的补货列表', false, false, 'session'],
  ['pages/list/rushPurchaseList', '限时打折列表', false, false],
  ['pages/list/seckillList', '秒杀列表', false, false],
  ['pages/list/auctionList', '拍卖列表', false, false],
  ['pages/list/groupShop', '拼团列表', false, false],
  ['pages/list/selectedList', '精选列表', false, false],
  ['pages/order/group_buy', '拼团结算页', false, false, 'session'],
  ['pages/order/point_order', '积分订单订单', false, false, 'session'],
  ['pages/order/point_buy', '积分商城结算页', false, false, 'session'],
  ['pages/order/pickView', '提货结算页', false, false, 'session'],
  ['pages/order/nextOrder', '下级订单', false, false, 'session'],
  ['pages/order/replenishOrder', '补货订单', false, false, 'session'],
  ['pages/order/shipmentOrder', '出货订单', false, false, 'session'],
  ['pages/order/orderReplenishment', '补货结算列表', false, false, 'session'],
  ['pages/order/orderList', '订单列表', false, false, 'session'],
  ['pages/order/orderSettlement', '订单结算', false, false, 'session'],
  ['pages/order/goods_order', '订单结算', false, false, 'session'],
  ['pages/order/logisticsDetails', '物流信息', false, false, 'session'],
  ['pages/order/orderDetail', '订单详情', false, false, 'session'],
  ['pages/order/payType', '选择支付方式', false, false, 'session'],
  ['pages/order/returnOrderDetail', '退货详情', false, false, 'session'],
  ['pages/order/actionOrder', '拍卖结算页', false, false, 'session'],
  ['pages/user/user', '我的', false, true, 'session'],
  ['pages/msgCenter/msgCenter', '消息中心', false, false, 'session'],
  ['pages/msgCenter/platformMsg', '平台消息', false, false, 'session'],
  ['pages/msgCenter/systemMsg', '系统消息', false, false, 'session'],
  ['pages/msgCenter/decoration', '消息详情', false, false, 'session'],
  ['pages/user/userInfo', '修改资料', false, false, 'session'],
] as const satisfies readonly Row[]

/** every page of the app; a mistyped page path fails the typecheck */
export type PagePath = (typeof rows)[number][0]

export const RouteTable: readonly RouteRow[] = (rows as readonly Row[]).map(([path, title, pullDown, tab, session]) => ({ path, title, pullDown, tab, session: session === 'session' }))

export const entryPath = RouteTable[0].path

const byPath = new Map(RouteTable.map((row) => [row.path, row]))

export function findRoute(path: string): RouteRow | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

export type PageLoader = () => Promise<Component>

// Screens are found by their file path, which is the route path, and need a
// row above as well: a path without both has no loader, so navigation to it
// does nothing.
// The home page ships in the main bundle; every other page is its own chunk,
// reached through the list in pageFiles.ts.
const screens = new Set<string>(__LUMARO_PAGE_PATHS__.filter((path) => byPath.has(path)))
const loadScreens = () => import('./pageFiles')

export function pageLoader(path: string): PageLoader | undefined {
  const route = path.replace(/^\//, '')
  if (!screens.has(route)) return undefined
  if (route === entryPath) return () => Promise.resolve(HomePage)
  return () => loadScreens().then(({ loadScreen }) => loadScreen(route))
}

/** the screen itself when it ships in the main bundle (the home page), so it is drawn at once */
export function bundledScreen(path: string): Component | undefined {
  return path.replace(/^\//, '') === entryPath ? HomePage : undefined
}

export function hasScreen(path: string): boolean {
  return screens.has(path.replace(/^\//, ''))
}

/** fetches the other pages' list ahead of the first visit to one of them */
export function prepareScreens(): void {
  void loadScreens().catch(() => {
    /* tried again on the first visit */
  })
}
