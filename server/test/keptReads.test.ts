// Goods pages and the home layout are kept between requests while nothing
// is written; whatever writes, the next request sees the change.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type TestPlatform } from './support'
import { keptReads } from '../src/db/repos/changes'

let platform: TestPlatform
beforeAll(async () => {
  platform = await buildTestPlatform()
})
afterAll(() => platform.close())

/**
 * Runs one writing statement with its arguments.
 */
type Write = (sql: string, ...args: unknown[]) => void
/**
 * The table is built before `beforeAll` has run, so the writers read `platform` only when they are
 * called.
 */
const writers: Array<[string, () => Write]> = [
  [
    'the platform',
    () =>
      (sql, ...args) =>
        platform.db.prepare(sql).run(...args),
  ],
  [
    'a command-line tool on a connection of its own',
    () =>
      (sql, ...args) => {
        // A second connection to the same file. The platform's connection never runs this
        // statement, so the change has to be noticed without it.
        const tool = new Database(platform.settings.dbFile)
        tool.prepare(sql).run(...args)
        tool.close()
      },
  ],
]

describe('reads kept between requests', () => {
  it.each(writers)('show a goods renamed by %s at the next request', async (_writer, writer) => {
    const first = await platform.post('/Item/lists', { p: 1 })
    // Read afresh in each run: the second writer starts from the title the first one has already
    // lengthened.
    const top = first.data.list[0]
    expect((await platform.post('/Item/lists', { p: 1 })).data).toEqual(first.data)
    writer()('UPDATE items SET name = name || ? WHERE id = ?', '（新）', top.item_id)
    expect((await platform.post('/Item/lists', { p: 1 })).data.list[0]).toEqual({ ...top, title: `${top.title}（新）` })
  })

  it.each(writers)('show a home layout changed by %s at the next request', async (_writer, writer) => {
    const before = await platform.post('/Shop/diy')
    writer()('UPDATE shop_layouts SET title = ? WHERE sid = ?', '新标题', platform.settings.sid)
    expect((await platform.post('/Shop/diy')).data).toEqual({ ...before.data, title: '新标题' })
  })

  it('keep nothing read inside a transaction, which may be undone', () => {
    const { db } = platform
    // A cache of the test's own, used under the single key 'first', so the later reads would
    // return the kept name if nothing dropped it.
    const read = keptReads<{ name: string }>(10)
    const nameOf = () => read(db, 'first', () => db.prepare('SELECT name FROM items WHERE id = 1').get() as { name: string })
    const before = nameOf().name
    expect(() =>
      db.transaction(() => {
        db.prepare("UPDATE items SET name = 'undone' WHERE id = 1").run()
        expect(nameOf().name).toBe('undone')
        // The throw makes better-sqlite3 roll the update back and pass the error on, which the
        // outer `toThrow` expects.
        throw new Error('undo')
      })(),
    ).toThrow('undo')
    expect(nameOf().name).toBe(before)
  })

  it('hand out what they keep frozen, so that no caller changes it for the others', async () => {
    const read = keptReads<{ list: number[] }>(10)
    const kept = read(platform.db, 'k', () => ({ list: [1] }))
    // The push goes to the inner array, so the freeze has to reach nested values and not just the
    // outer object. Pushing to a frozen array throws a TypeError.
    expect(() => kept.list.push(2)).toThrow(TypeError)
  })
})
