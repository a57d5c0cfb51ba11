// The seeded verifications' and supplier applications' pictures (identity
// photographs, licences, shop pictures): how many anyone fetches by their
// path, without a session or a link, and how many their owner sees through
// what the platform hands them. Then a post's picture and a goods picture,
// which stay public.
//   node scripts/attacks/private-pictures.mjs [--server-dir DIR]
import { DEMO_PASSWORD, startPlatform } from './platform.mjs'

const platform = await startPlatform()
try {
  const status = async (address) => (await fetch(platform.base + address)).status
  const given = []
  for (const mobile of ['13700137001', '13700137002', '13700137003']) {
    const { token } = (await platform.call('/User/login', { mobile, password: DEMO_PASSWORD })).data
    const identity = (await platform.call('/User/identify', {}, token)).data
    const supplier = (await platform.call('/Supplier/get_supplier', {}, token)).data.supplier_info
    given.push(...[identity.face_pic, identity.back_pic, identity.license, identity.store_pic, ...identity.other_pic, supplier.logo, supplier.img, supplier.business_img].filter(Boolean))
  }
  const bare = given.map((address) => address.split('?')[0])
  const ok = async (addresses) => (await Promise.all(addresses.map(status))).filter((code) => code === 200).length
  console.log(`${bare.length} application pictures: ${await ok(bare)} served by path to anyone; ${await ok(given)} served to their owner through what the platform hands them`)
  const feed = (await platform.call('/Star/community_list', { p: '1' })).data
  const post = JSON.stringify(feed).match(/\/(?:media|uploads)\/[^"?]+\.(?:svg|png|jpg)/)?.[0]
  const goods = JSON.stringify((await platform.call('/Item/lists', { p: '1' })).data).match(/\/media\/[^"?]+\.(?:svg|png|jpg)/)?.[0]
  console.log(`public pictures without a session: a post's picture ${post ? await status(post) : 'none found'}, a goods picture ${goods ? await status(goods) : 'none found'}`)
} finally {
  platform.stop()
}
