// The community as a new user finds it: posts of the seeded users with
// pictures (their own uploads), one with a short video clip, some linked to
// goods, and comments on them.
import type { DB } from '../index'
import type { SeedContext } from './index'
import { writePicture } from './pictures'
import { writeClip } from './clip'

/**
 * An empty string as a mobile number, for the author or in a comment, stands for the demo buyer,
 * whose number is known only from the settings.
 */
interface PostSeed {
  author: string
  content: string
  /** titles of the pictures drawn for it */
  pictures: string[]
  /** the end of a goods name, for the linked goods */
  goods?: string
  video?: boolean
  /**
   * Sets both the timestamps and the insertion order; the order of the list itself does not matter
   * for ids.
   */
  hoursAgo: number
  comments?: Array<[mobile: string, text: string]>
}

/**
 * These numbers must belong to users that seedUsers has already created, since the lookup by
 * mobile does not handle a missing row.
 */
const LEADER = '13900139000'
const FRIENDS = ['13700137001', '13700137002', '13700137003']

/**
 * A post's place in this list goes into its picture and clip file names, its video id and its
 * shades, so moving a post renames its files even though its age is unchanged.
 */
const posts: PostSeed[] = [
  {
    author: LEADER,
    content: '新品实拍来啦！破壁料理机一键出豆浆，早餐五分钟搞定，团队的小伙伴们赶紧转发起来～',
    pictures: [],
    goods: '破壁料理机',
    video: true,
    hoursAgo: 1,
    comments: [
      [FRIENDS[0], '看着好方便，已经下单了'],
      [FRIENDS[1], '视频拍得真清楚'],
    ],
  },
  { author: FRIENDS[0], content: '每日坚果到货，独立小包装，办公室囤一箱刚刚好。', pictures: ['每日坚果', '开箱实拍', '独立小包'], goods: '每日坚果混合装', hoursAgo: 3 },
  {
    author: '',
    content: '今天分享一款我自己每天在用的补水精华，质地清爽不黏腻，换季也不怕干。',
    pictures: ['补水精华', '质地展示'],
    goods: '玻尿酸补水精华液',
    hoursAgo: 5,
    comments: [
      [FRIENDS[0], '求链接！'],
      [LEADER, '这款我也在用，很好用'],
    ],
  },
  { author: FRIENDS[1], content: '跑步鞋试穿一周的感受：缓震很好，轻便透气，尺码正常。', pictures: ['跑步鞋', '鞋底细节', '上脚效果', '包装'], goods: '缓震跑步鞋', hoursAgo: 8 },
  { author: FRIENDS[2], content: '周末在家做了蜂蜜柚子茶，冬天来一杯暖暖的。', pictures: ['蜂蜜柚子茶'], goods: '蜂蜜柚子茶', hoursAgo: 12 },
  {
    author: LEADER,
    content: '本月团队销售冠军出炉！感谢每一位伙伴的努力，下个月继续冲！',
    pictures: ['销售冠军', '团队合影', '颁奖现场', '奖品', '庆功宴', '月度目标'],
    hoursAgo: 20,
    comments: [
      ['', '恭喜恭喜！'],
      [FRIENDS[2], '下个月我也要加油'],
    ],
  },
  { author: '', content: '', pictures: ['洗衣液', '使用前后'], goods: '深层洁净洗衣液', hoursAgo: 26 },
  { author: FRIENDS[0], content: '宝宝最近爱上了溶豆，入口即化，出门带着很方便。', pictures: ['宝宝溶豆', '随身装'], goods: '宝宝溶豆', hoursAgo: 30 },
  { author: FRIENDS[1], content: '九宫格晒一下最近进的货，款式齐全，欢迎来问～', pictures: ['T恤', '开衫', '阔腿裤', '围巾', '衬衫', '羽绒服', '卫衣', '短袖', '托特包'], hoursAgo: 40 },
  { author: FRIENDS[2], content: '蓝牙耳机音质不错，降噪够用，续航一整天。', pictures: ['蓝牙耳机', '充电盒'], goods: '无线蓝牙耳机', hoursAgo: 52 },
  { author: LEADER, content: '分享赚钱小技巧：把商品图和文案一起转发到朋友圈，记得附上自己的推广码。', pictures: ['分享技巧'], hoursAgo: 70 },
  { author: '', content: '第一次在Lumaro进货，价格比想象中实惠，发货也很快，给个好评！', pictures: ['收货啦', '商品全家福', '快递包装'], hoursAgo: 96 },
]

// further comments on the leader's team post, so that its comments fill more than a page
const teamPostCheers = ['太棒了', '向冠军学习', '团队越来越强', '坐等下个月的好消息', '一起加油', '真厉害', '羡慕奖品', '明年我也要上榜', '感谢盟主带队', '继续冲鸭']

/**
 * Declared as const so that the entries keep their literal types instead of widening to string.
 */
const pictureShapes = ['box', 'bag', 'bottle', 'circle'] as const

// a bright kitchen counter with a blender and a bouncing orange, about two seconds
const clipOptions = {
  width: 240,
  height: 144,
  fps: 10,
  frames: 24,
  // The tests run from front to back and the first match wins: the ball covers the jar and base,
  // which cover the counter and wall. Moving the ball test down would make it vanish behind the
  // blender.
  paint(x: number, y: number, t: number): readonly [number, number, number] {
    // Moves 7.5 pixels a frame, from 30 in the first frame to 202.5 in the last, so it ends in
    // front of the jar.
    const ballX = 30 + t * 7.5
    // y grows downwards, so subtracting lifts the ball. The absolute sine makes it bounce between
    // 96 and 44, touching the low point again near frames 10 and 20.
    const ballY = 96 - Math.abs(Math.sin(t / 3.2)) * 52
    if ((x - ballX) ** 2 + (y - ballY) ** 2 < 15 * 15) return [255, 140, 20]
    // the blender: a jar on a base
    if (x >= 168 && x < 208 && y >= 40 && y < 104) return x < 174 || x >= 202 || y < 46 ? [210, 225, 235] : [250, 245, 235]
    if (x >= 162 && x < 214 && y >= 104 && y < 124) return [230, 40, 40]
    if (y >= 124) return [190, 150, 110]
    // Wall, counter and blender do not depend on t, so blocks the ball neither enters nor leaves
    // are identical in the next frame and the encoder skips them. A background that changed with t
    // would make the file much larger.
    return [255 - y * 0.3, 236 - y * 0.2, 210 + x * 0.12]
  },
}

/**
 * Needs the users and the goods to be seeded first, because posts look up both by their stored
 * values.
 */
export function seedCommunity(db: DB, { settings, clock }: SeedContext): void {
  const now = clock.now()
  const hour = 60 * 60 * 1000
  const userId = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile || settings.demoMobile) as { id: number }).id
  // Stored names start with the brand, hence the match on the ending. The lowest id wins if
  // several goods fit, and a post whose goods are not found is linked to null.
  const goodsId = (ending: string) => (db.prepare("SELECT id FROM items WHERE name LIKE '%' || ? ORDER BY id LIMIT 1").get(ending) as { id: number } | undefined)?.id ?? null

  const insertUpload = db.prepare('INSERT INTO uploads (user_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
  const insertPost = db.prepare('INSERT INTO community_posts (user_id, content, item_id, video_id, video_cover, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const insertPicture = db.prepare('INSERT INTO community_post_pictures (post_id, upload_id, sort) VALUES (?, ?, ?)')
  const insertReply = db.prepare('INSERT INTO community_replies (post_id, user_id, content, created_at) VALUES (?, ?, ?, ?)')

  // oldest first, so that ids grow with time as they do for real posts
  const byAge = posts.map((post, index) => ({ post, index })).sort((a, b) => b.post.hoursAgo - a.post.hoursAgo)
  // index is still the place in the original list: the 96-hour post is inserted first, yet its
  // pictures are named community-12-1 and onwards.
  for (const { post, index } of byAge) {
    const author = userId(post.author)
    const at = now - post.hoursAgo * hour
    let videoId: string | null = null
    let cover = ''
    if (post.video) {
      videoId = `seed-clip-${index + 1}`
      // The encoder accepts only multiples of 16 for the size: 240 by 144 is 15 by 9 blocks. 24
      // frames at 10 a second last 2.4 seconds.
      const path = writeClip(settings.dataDir, `community-clip-${index + 1}`, clipOptions)
      // Twice the clip's width and height, so cover and video share the same proportions.
      cover = writePicture(settings.dataDir, `community-clip-${index + 1}-cover`, { width: 480, height: 288, title: '新品实拍', subtitle: '一键出豆浆', shade: 3, shape: 'banner' })
      db.prepare("INSERT INTO videos (id, user_id, auth_hash, file_name, path, status, expires_at, created_at) VALUES (?, ?, 'seed', ?, ?, 'uploaded', ?, ?)").run(
        videoId,
        author,
        `video/${videoId}.mp4`,
        path,
        at,
        at,
      )
    }
    const postId = Number(insertPost.run(author, post.content, post.goods ? goodsId(post.goods) : null, videoId, cover, at, at).lastInsertRowid)
    post.pictures.forEach((title, sort) => {
      const path = writePicture(settings.dataDir, `community-${index + 1}-${sort + 1}`, {
        width: 400,
        height: 400,
        title,
        shade: index + sort,
        shape: pictureShapes[(index + sort) % pictureShapes.length],
      })
      // Each picture gets an upload row owned by the post's author, and the post refers to it by
      // that id. The size is stored as 0, not measured.
      const uploadId = Number(insertUpload.run(author, path, 'image/svg+xml', 0, at).lastInsertRowid)
      insertPicture.run(postId, uploadId, sort)
    })
    // Having exactly six pictures is what singles out the team post, so giving another post six
    // would add the cheers there too. Here 2 own comments and 10 cheers make 12.
    const comments = [...(post.comments ?? []), ...(post.pictures.length === 6 ? teamPostCheers.map((text, n) => [FRIENDS[n % FRIENDS.length], text] as [string, string]) : [])]
    // Comments follow at 7-minute steps after the post, the twelfth after 84 minutes. A post one
    // hour old has room for 8 before a comment would lie in the future.
    comments.forEach(([mobile, text], n) => insertReply.run(postId, userId(mobile), text, at + (n + 1) * 7 * 60 * 1000))
  }

  // the demo buyer hears of the comments on their posts, as a comment would tell them
  const demo = userId('')
  // Runs after all posts are in, so it sees every seeded reply. Replies the demo buyer wrote on
  // their own posts are left out.
  const noticed = db
    .prepare(
      `SELECT r.content, r.created_at, u.nickname FROM community_replies r JOIN community_posts p ON p.id = r.post_id JOIN users u ON u.id = r.user_id
       WHERE p.user_id = ? AND r.user_id <> p.user_id ORDER BY r.id`,
    )
    .all(demo) as Array<{ content: string; created_at: number; nickname: string }>
  const insertMessage = db.prepare('INSERT INTO system_messages (user_id, content, sent_at, read_at) VALUES (?, ?, ?, ?)')
  // The message carries the time of the reply and counts as read one hour later, so these add
  // nothing to the unread messages.
  for (const reply of noticed) insertMessage.run(demo, `${reply.nickname}评论了您的动态：${reply.content}`, reply.created_at, reply.created_at + hour)
}
