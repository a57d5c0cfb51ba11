// The community and the platform's information as a user meets them: a post
// with two pictures published and commented on, a platform message opened,
// an article read, and the entries of the user centre that lead there.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

// a 1×1 PNG, as a camera would hand over a (very small) photo
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

const startPicture = (page: Page) => page.getByLabel('启动图')

// A new user has no posts yet, which lets the count in the database be compared with exactly 1
// further down.
test('publish a post with two pictures, find it in the feed and comment on it', async ({ page, platform, ownUser }) => {
  const { nickname } = platform.db.prepare('SELECT nickname FROM users WHERE id = ?').get(ownUser.id) as { nickname: string }
  // The platform and its database are shared by the tests of a worker; the timestamp makes the
  // text unique, so filtering the feed by it finds this post alone.
  const text = `今天到货的好物 ${Date.now()}`
  await page.goto('/')
  await expect(startPicture(page)).toBeHidden()
  await page.getByRole('tab', { name: '发现' }).click()
  await expect(page.getByRole('heading', { name: '发现' })).toBeVisible()

  await page.getByRole('button', { name: '发布动态' }).click()
  await expect(page.getByRole('heading', { name: '发布' })).toBeVisible()
  await page.getByPlaceholder('填写正文').fill(text)
  await page.getByRole('button', { name: '添加图片或视频' }).click()
  // The wait starts before the tap that opens the chooser and is awaited after it. Awaited here,
  // it would block until the timeout; started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '图片', exact: true }).click()
  await (
    await chooser
  ).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: PNG },
    { name: 'two.png', mimeType: 'image/png', buffer: PNG },
  ])
  // The button of the second picture exists only once both files have been taken in, so publishing
  // does not start with one of them missing.
  await expect(page.getByRole('button', { name: '删除图片2' })).toBeVisible()

  // a double tap publishes once
  await page.getByRole('button', { name: '发 表' }).dblclick()
  await expect(page.getByRole('heading', { name: '发现' })).toBeVisible()
  const post = page.getByRole('article').filter({ hasText: text })
  await expect(post).toBeVisible()
  await expect(post.getByText(nickname)).toBeVisible()
  await expect(post.getByRole('button', { name: /^查看图片/ })).toHaveCount(2)
  // The count is by user, not by text, so a second post from the double tap would make it 2 even
  // if the feed showed just one.
  const stored = platform.db.prepare('SELECT COUNT(*) AS count FROM community_posts WHERE user_id = ?').get(ownUser.id) as { count: number }
  expect(stored.count).toBe(1)

  // The 0 is part of the button's name, so this tap also checks that the new post has no comments
  // yet.
  await post.getByRole('button', { name: '评论 0' }).click()
  await expect(page.getByRole('heading', { name: '评论列表' })).toBeVisible()
  await expect(page.getByText(text).filter({ visible: true })).toBeVisible()
  await page.getByRole('button', { name: '请输入评论内容' }).click()
  await page.getByRole('textbox', { name: '评论内容' }).fill('自己先顶一下')
  await page.getByRole('button', { name: '确 定' }).click()
  await expect(page.getByText('自己先顶一下').filter({ visible: true })).toBeVisible()
  // The nickname is looked up inside the comment's own list item, because the post on the same
  // page may show it too.
  await expect(page.getByRole('listitem').filter({ hasText: '自己先顶一下' }).getByText(nickname)).toBeVisible()
})

test('open a platform message: its page shows, and it is read afterwards', async ({ page, ownUser }) => {
  void ownUser
  await page.goto('/#/pages/msgCenter/msgCenter')
  await expect(page.getByRole('heading', { name: '消息中心' })).toBeVisible()
  await page.getByRole('button', { name: /平台消息/ }).click()
  await expect(page.getByRole('heading', { name: '平台消息' })).toBeVisible()
  const unread = page.getByLabel('未读')
  const before = await unread.count()
  // The first message in the list has to be an unread one: opening it must lower this number by
  // one, for example from 3 to 2.
  expect(before).toBeGreaterThan(0)

  const first = page.getByRole('listitem').first()
  const title = await first.locator('.title').innerText()
  await first.getByRole('button', { name: '查看詳情 >' }).click()
  // The message body lives in an iframe, which locators of the page do not look into, so its
  // heading is reached through a frame locator.
  const frame = page.frameLocator('iframe[title="消息详情"]')
  await expect(frame.getByRole('heading', { name: title })).toBeVisible()

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '平台消息' })).toBeVisible()
  // The locator is evaluated anew on each retry, so the check waits until the list shows the lower
  // number.
  await expect(unread).toHaveCount(before - 1)
})

test('read an article and see its read count, which counts the reader once', async ({ page, platform, ownUser }) => {
  void ownUser
  const title = '新用户必读：三分钟了解Lumaro'
  // A function rather than a value, since the rows are counted both before the article is opened
  // and after it has been opened twice.
  const reads = () => (platform.db.prepare('SELECT COUNT(*) AS count FROM news_reads r JOIN news_articles a ON a.id = r.article_id WHERE a.title = ?').get(title) as { count: number }).count
  const before = reads()

  // the home layout links to the instructions
  await page.goto('/')
  await expect(startPicture(page)).toBeHidden()
  await page.getByText('操作说明', { exact: true }).filter({ visible: true }).first().click()
  await page.getByRole('searchbox', { name: '搜索关键字' }).fill('新用户')
  await page.getByRole('button', { name: '搜索' }).click()
  // The title goes into the pattern unescaped, so it must not contain characters special to
  // regular expressions.
  await page.getByRole('button', { name: new RegExp(title) }).click()
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
  await expect(page.getByRole('heading', { name: title })).toBeVisible()
  await expect(page.getByText(`阅读 ${before + 1}`)).toBeVisible()

  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: new RegExp(title) }).click()
  await expect(page.getByText(`阅读 ${before + 1}`)).toBeVisible()
  // With 4 reads at the start, both visits show 5 and the table holds 5: the first opening adds a
  // row, the second adds none.
  expect(reads()).toBe(before + 1)
})

test('the user centre leads to my posts, the message centre and the about page; the seeded video plays', async ({ page, loggedIn }) => {
  void loggedIn
  await page.goto('/')
  await expect(startPicture(page)).toBeHidden()
  await page.getByRole('tab', { name: '我的' }).click()

  await page.getByText('我的动态', { exact: true }).filter({ visible: true }).click()
  await expect(page.getByRole('heading', { name: '我的动态' })).toBeVisible()
  // Needs the demo buyer to have at least one post already; a newly registered user would have an
  // empty list here.
  await expect(page.getByRole('article').first().getByRole('button', { name: '删除' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()

  await page.getByRole('button', { name: '消息', exact: true }).click()
  await expect(page.getByRole('heading', { name: '消息中心' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()

  await page.getByText('关于我们', { exact: true }).filter({ visible: true }).click()
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible()
  await page.getByRole('button', { name: '隐私政策' }).click()
  await expect(page.getByRole('dialog', { name: '隐私政策' }).getByText('我们不会向第三方出售您的个人信息')).toBeVisible()
  // This back button belongs to the dialog and closes only that; the one tapped after it leaves
  // the about page.
  await page.getByRole('dialog', { name: '隐私政策' }).getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('dialog', { name: '隐私政策' })).toBeHidden()
  await page.getByRole('button', { name: '返回' }).click()

  await page.getByRole('tab', { name: '发现' }).click()
  const video = page.getByRole('article').filter({ hasText: '新品实拍来啦' }).getByLabel('视频')
  await expect(video).toBeVisible()
  // readyState above 0 means the metadata has arrived. It loads asynchronously, hence the polling,
  // and until then videoWidth would still read 0.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThan(0)
  expect(await video.evaluate((element: HTMLVideoElement) => [element.videoWidth, element.error])).toEqual([240, null])
})
