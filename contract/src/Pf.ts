// The reseller's stock held on the platform: the stock list, pickups out of
// it, replenishment from the upline through the wholesale cart, and the
// orders that reach the reseller from below. (Paying a replenishment or a
// pickup's postage is in ./Pf/pay.)
import { endpoint, flag, int, list, obj, optional, recordList, text, wire } from './schema'
import { platformAmount, shownAmount } from './payment'
import { addressRecord } from './Address'

/** a category of the pickup and replenishment lists; -1 stands for all */
const stockCategory = obj({ class_id: int(-1), class_name: text(), class_img: text() })

/** one goods variant held in the stock */
export const stockEntry = obj({
  item_id: int(),
  sku_id: int(),
  pic_url: text(),
  title: text(),
  /** the variant's name */
  props: text(),
  /** purchase price ("进货价") */
  show_price: text('0.00'),
  /** suggested sale price */
  price: text('0.00'),
  sales: int(),
  stock: int(),
})

export const my_stock = endpoint('/Pf/my_stock', { p: wire.number(), title: wire.text() }, recordList(stockEntry))

// the spelling of the path is the platform's, lower case unlike the others
export const th_items = endpoint(
  '/pf/th_items',
  { title: wire.text(), class_id: wire.number() },
  obj({
    class_id: int(-1),
    class_lists: recordList(stockCategory),
    lists: recordList(
      obj({
        item_id: int(),
        title: text(),
        pic_url: text(),
        /** pieces held, over all variants */
        num: int(),
        /** 1: more than one variant is held, so one must be chosen */
        has_sku: int(),
      }),
    ),
  }),
)

export const get_sku = endpoint(
  '/Pf/get_sku',
  { id: wire.id(), sku_id: wire.number() },
  obj({
    item_title: text(),
    num: int(),
    specList: recordList(obj({ id: int(), name: text() })),
    specChildList: recordList(obj({ id: int(), pid: int(), name: text(), selected: flag() })),
    // `sku` is a JSON text mapping the chosen value ids, joined by ";", to the variant: its `sku_id` and the `stock` held of it
    sku: obj({ sku: text('{}') }),
  }),
)

/** the ids, SKUs and quantities of a pickup, "," joined and aligned */
const pickLines = { item_id: wire.list(), sku_id: wire.list(), num: wire.list() }

export const pickLine = obj({
  item_id: int(),
  sku_id: int(),
  buy_num: int(),
  pic_url: text(),
  title: text(),
  props: text(),
  price: text('0.00'),
})

export const pick_buy = endpoint(
  '/Pf/pick_buy',
  pickLines,
  obj({
    buy_lists: list(pickLine),
    address: optional(addressRecord),
    /** not 0: nothing is delivered, so no address is asked */
    free_freight: int(),
    post_fee: text('0.00'),
  }),
)

export const doPick = endpoint(
  '/Pf/doPick',
  { ...pickLines, address_id: wire.id(), message: wire.text(), ...shownAmount },
  obj({
    /** 0: nothing to pay, the pickup is placed */
    need_pay: int(),
    order_id: text(),
    type: text(),
    ...platformAmount,
  }),
)

/** the wholesale cart's totals */
const cartTotals = { cart_price: text('0.00'), type_num: int(), item_num: int() }

export const item_lists = endpoint(
  '/Pf/item_lists',
  // `class_id` -1 or empty: every category
  { title: wire.text(), order: wire.text(), class_id: wire.text() },
  obj({
    nickname: text(),
    mobile: text(),
    class_id: int(-1),
    class_lists: recordList(stockCategory),
    ...cartTotals,
    lists: recordList(
      obj({
        item_id: int(),
        sku_id: int(),
        pic_url: text(),
        title: text(),
        props: text(),
        price: text('0.00'),
        /** the quantity in the wholesale cart */
        num: int(),
        /** the smallest quantity that may be bought */
        bh_num: int(),
      }),
    ),
  }),
)

// one quantity per goods variant; 0 takes it out of the wholesale cart
export const set_cart_num = endpoint('/Pf/set_cart_num', { id: wire.id(), sku_id: wire.number(), num: wire.number() }, obj(cartTotals))

export const buy = endpoint(
  '/Pf/buy',
  {},
  obj({
    payment: text('0.00'),
    buy_lists: list(obj({ cart_id: int(), item_id: int(), num: int(), pic_url: text(), title: text(), props: text(), price: text('0.00') })),
  }),
)

export const add_order = endpoint('/Pf/add_order', { item_ids: wire.list(), nums: wire.list(), cart_ids: wire.list(), ...shownAmount }, obj({ order_id: text(), type: text(), ...platformAmount }))

/** a goods line of an order as the stock's order screens show it */
const orderLine = obj({ item_id: int(), pic_url: text(), item_title: text(), current_price: text('0.00'), num: int() })

export const order_lists = endpoint(
  '/Pf/order_lists',
  // `status` 1 all, 2 unpaid, 3 paid
  { status: wire.number(), p: wire.number(), order_no: wire.text() },
  recordList(
    obj({
      order_id: text(),
      order_no: text(),
      create_time: text(),
      status: int(),
      status_name: text(),
      order: list(orderLine),
      total_fee: text('0.00'),
    }),
  ),
)

export const next_order_lists = endpoint(
  '/Pf/next_order_lists',
  // `status` 1 wholesale, 2 retail
  { status: wire.number(), p: wire.number() },
  recordList(
    obj({
      // the buyer's picture, under the platform's spelling
      avthor: text(),
      nickname: text(),
      create_time: text(),
      order: list(orderLine),
      total_fee: text('0.00'),
      status_name: text(),
    }),
  ),
)

export const junior_order = endpoint(
  '/Pf/junior_order',
  // `status` 1 all, 3 to ship, 4 shipped, 5 completed
  { status: wire.number(), p: wire.number(), order_no: wire.text() },
  recordList(
    obj({
      order_no: text(),
      create_time: text(),
      order_status: text(),
      item: list(obj({ item_id: int(), pic_url: text(), item_title: text(), sku_name: optional(text()), current_price: text('0.00'), num: int() })),
      total_fee: text('0.00'),
      payment: text('0.00'),
    }),
  ),
)
