// The seeded home layout.
import type { DB } from '../index'
import type { SeedContext } from './index'
import { writePicture } from './pictures'

export function seedLayout(db: DB, { settings }: SeedContext): void {
  const slide = (n: number, title: string, subtitle: string) =>
    writePicture(settings.dataDir, `slide-${n}`, { width: 750, height: 360, title, subtitle, shade: n, shape: 'banner' })
  const content = [
    { tag_name: 'seach', isFixed: 0, bgColor: '#ff0000', searchColor: '#ffffff', logo: '', message_img: '', message_link: '#' },
    {
      tag_name: 'banner',
      showType: 1,
      modulePadding: 0,
      margin: 0,
      dataset: [
        { pic: slide(1, '年货节 好物提前购', '全场低至5折'), link: '/pages/list/goodsList?group=1874' },
        { pic: slide(2, '新品首发', '自购省钱 分享赚钱'), link: '/pages/list/selectedList' },
      ],
    },
    { tag_name: 'notice', showtitle: '欢迎来到 Lumaro：自购省钱，分享赚钱！', bgColor: '#fff7e6', fontColor: '#ff6600' },
    { tag_name: 'goods', layout: 2, layoutstyles: 1, goodstyle: 1, goodstxt: 1, showName: 1, multiLine: 1, priceBold: 1, modulePadding: 10, group: 0, goodsize: 6, goodslist: [] },
  ]
  db.prepare('INSERT INTO shop_layouts (sid, title, background_color, content) VALUES (?, ?, ?, ?)').run(settings.sid, 'Lumaro商城', '#f8f8f8', JSON.stringify(content))
}
