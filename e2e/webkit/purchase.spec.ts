// The purchase road in WebKit, the engine of every iPhone browser, as a
// buyer takes it on a phone: log in by typing, goods of the home page from
// their details into the cart, check-out to another address, payment by
// balance, and the order waiting to ship, with its details.
import { changeAccount } from '../../server/src/domain/ledger'
import { expect, test } from './fixtures'
import { expectAttribute, hidden, shown, shownAll, tap, typeInto } from './screen'

test('a buyer logs in by typing, takes goods into the cart, checks out, pays by balance and sees the order', async ({ phone, open, platform }) => {
  const { db } = platform
  // a buyer of this test's own, with money and two addresses, the first the default
  const buyer = await platform.newUser()
  const now = Date.now()
  changeAccount(db, { userId: buyer.id, account: 'balance', amount: 1000000, reason: '测试', now })
  const address = db.prepare('INSERT INTO addresses (user_id, name, mobile, province_id, city_id, area_id, address, is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
  address.run(buyer.id, '周家里', buyer.mobile, 330000, 330100, 330106, '文三路8号', 1, now, now)
  address.run(buyer.id, '周公司', buyer.mobile, 650000, 650100, 650102, '解放路2号', 0, now, now)
  const item = db.prepare('SELECT id, name FROM items ORDER BY id LIMIT 1 OFFSET 12').get() as { id: number; name: string }

  // the phone's window, not a desktop's
  expect(await phone.execute(() => [innerWidth, innerHeight])).toEqual([375, 812])

  await open('/')
  await tap(phone, { role: 'tab', name: '我的' })
  // nobody is logged in: the platform says so and the login page opens
  await typeInto(phone, '请输入账号', buyer.mobile)
  await typeInto(phone, '请输入密码', `${buyer.password}x`)
  await tap(phone, { role: 'button', name: '登 陆' })
  await shown(phone, { name: '账号或密码错误' })
  await typeInto(phone, '请输入密码', buyer.password)
  await tap(phone, { role: 'button', name: '登 陆' })
  await shown(phone, { name: `用户${buyer.mobile.slice(-4)}` })
  expect(await phone.execute(() => localStorage.getItem('token'))).toMatch(/^[0-9a-f]{64}$/)

  // a goods of the home page, further down than the first screen
  await tap(phone, { role: 'tab', name: '首页' })
  await tap(phone, { name: item.name })
  await shown(phone, { name: '我的价' })
  expect(await phone.getUrl()).toMatch(new RegExp(`goodsDetails\\?item_id=${item.id}$`))
  await tap(phone, { role: 'button', name: '加入采购车' })
  const sheet = await shown(phone, { role: 'dialog', name: '选择数量' })
  const [firstVariant] = await shownAll(phone, { role: 'group' }, sheet)
  await tap(phone, { role: 'button', name: '+' }, firstVariant)
  await tap(phone, { role: 'button', name: '+' }, firstVariant)
  await tap(phone, { role: 'button', name: '加入采购车' }, sheet)
  await shown(phone, { name: '添加成功' })
  await hidden(phone, { role: 'dialog', name: '选择数量' })

  await tap(phone, { role: 'button', name: '采购车' })
  await shown(phone, { name: item.name })
  await shown(phone, { name: '不含运费', partial: true })
  await tap(phone, { role: 'button', name: '增加数量' })
  await tap(phone, { role: 'button', name: '结算(3)' })

  await shown(phone, { role: 'heading', name: '结算信息' })
  await shown(phone, { name: '数量：x3' })
  await tap(phone, { role: 'button', name: '收货地址：周家里', partial: true })
  await tap(phone, { name: '周公司' })
  // back on the confirmation, the chosen address is priced: remote, 3 pieces
  await shown(phone, { role: 'button', name: '收货地址：周公司', partial: true })
  await shown(phone, { name: '￥25.00' })

  await tap(phone, { role: 'button', name: '提交订单' })
  await shown(phone, { role: 'heading', name: '选择支付' })
  await expectAttribute(phone, { role: 'radio', name: '余额支付', partial: true }, 'aria-checked', 'true')
  await tap(phone, { role: 'button', name: '确认' })

  await shown(phone, { role: 'heading', name: '我的订单' })
  await tap(phone, { role: 'tab', name: '待发货' })
  const card = await shown(phone, { role: 'article', name: item.name, partial: true })
  await shown(phone, { name: '待发货' }, card)
  await shown(phone, { name: 'x 3' }, card)

  const orders = db.prepare('SELECT order_no, status, pay_type, receiver_name FROM orders WHERE user_id = ?').all(buyer.id)
  expect(orders).toEqual([{ order_no: expect.any(String), status: 1, pay_type: 3, receiver_name: '周公司' }])
  const [{ order_no }] = orders as Array<{ order_no: string }>
  await tap(phone, { role: 'button', name: '详情' }, card)
  await shown(phone, { role: 'heading', name: '订单详情' })
  await shown(phone, { name: `订单编号：${order_no}`, partial: true })
  await shown(phone, { name: '新疆维吾尔自治区乌鲁木齐市天山区解放路2号', partial: true })
  expect(db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?').get(buyer.id)).toEqual({ n: 0 })
})
