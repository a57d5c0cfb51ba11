/*
 * Drives the address endpoints through a platform built once, with one user whose addresses are
 * worked on and a second who should reach none of them. The tests run in order and lean on the
 * rows left behind: the first saves an address, the second adds another, the third deletes one,
 * and the ownership test still needs the survivor. The limit test takes a user of its own so that
 * its count starts from zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestPlatform, type TestPlatform } from './helpers'

let platform: TestPlatform
let mine: string
let theirs: string
beforeAll(async () => {
  platform = await buildTestPlatform()
  // users of their own: the seeded buyers already have addresses
  mine = (await platform.newUser()).token
  theirs = (await platform.newUser()).token
})
afterAll(() => platform.close())

// 浙江省 杭州市 西湖区, and 江苏省 南京市 玄武区
const XIHU = { province: 330000, city: 330100, area: 330106 }
const XUANWU = { province: 320000, city: 320100, area: 320102 }

/**
 * An empty address_id creates a row, and an existing id edits that row. The given fields are
 * spread last, so a test overrides just what it cares about.
 */
async function save(token: string, fields: Record<string, string | number> = {}) {
  return platform.post('/Address/save', { address_id: '', name: '王小红', mobile: '13700137001', ...XIHU, address: '文三路1号', is_default: 'false', ...fields }, token)
}

async function lists(token: string) {
  return (await platform.post('/Address/lists', {}, token)).data as Array<Record<string, unknown>>
}

describe('addresses', () => {
  it('saves, lists and reads back an address with its picker rows', async () => {
    expect(await save(mine)).toMatchObject({ error: 0 })
    const [entry] = await lists(mine)
    expect(entry).toMatchObject({ name: '王小红', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号', is_default_address: 0 })
    const info = (await platform.post('/Address/info', { address_id: entry.address_id as number }, mine)).data
    // The region_index values count from zero within each picker column: eleventh province, its
    // first city, that city's third area.
    expect(info).toMatchObject({ ...{ province_id: 330000, city_id: 330100, area_id: 330106 }, region: '浙江省 杭州市 西湖区', region_index: [10, 0, 2] })
  })

  it('keeps exactly one default', async () => {
    await save(mine, { ...XUANWU, is_default: 'true' })
    // The new default has moved to the front, so the older Hangzhou address is now second and can
    // be made default in its turn.
    const [first, second] = await lists(mine)
    expect(first).toMatchObject({ city: '南京市', is_default_address: 1 })
    expect((await platform.post('/Address/handle', { address_id: second.address_id as number, act: 'default' }, mine)).error).toBe(0)
    const after = await lists(mine)
    // Filtering the whole list also proves that the Nanjing address lost its mark, which looking
    // at the chosen address alone would not show.
    expect(after.filter((a) => a.is_default_address === 1).map((a) => a.address_id)).toEqual([second.address_id])
  })

  it('edits and deletes', async () => {
    const [entry] = await lists(mine)
    expect((await save(mine, { address_id: entry.address_id as number, name: '王大红', is_default: 'true' })).error).toBe(0)
    expect((await lists(mine)).find((a) => a.address_id === entry.address_id)).toMatchObject({ name: '王大红' })
    expect((await platform.post('/Address/handle', { address_id: entry.address_id as number, act: 'del' }, mine)).error).toBe(0)
    expect((await lists(mine)).map((a) => a.address_id)).not.toContain(entry.address_id)
  })

  // In the first case each id exists, but the city belongs to province 330000 and not to 320000.
  it.each([
    ['a region that is no chain', { province: 320000, city: 330100, area: 330106 }, '请选择地区'],
    ['no region', { province: '', city: '', area: '' }, '请选择地区'],
    ['a telephone of letters', { mobile: 'call me' }, '收货人电话格式不正确'],
    ['no name', { name: '' }, '请填写收货人姓名'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await save(mine, fields)).toMatchObject({ error: 1, msg })
  })

  it("never shows, changes or deletes another user's address", async () => {
    const [entry] = await lists(mine)
    const id = entry.address_id as number
    const refused = { error: 1, msg: '地址不存在' }
    expect(await platform.post('/Address/info', { address_id: id }, theirs)).toMatchObject(refused)
    expect(await platform.post('/Address/handle', { address_id: id, act: 'del' }, theirs)).toMatchObject(refused)
    expect(await platform.post('/Address/handle', { address_id: id, act: 'default' }, theirs)).toMatchObject(refused)
    expect(await save(theirs, { address_id: id, name: '冒名' })).toMatchObject(refused)
    expect(await lists(theirs)).toEqual([])
    // Comparing the whole entry with the copy read beforehand shows that none of the refused calls
    // altered it.
    expect((await lists(mine)).find((a) => a.address_id === id)).toEqual(entry)
  })

  it('keeps at most 50 addresses a user', async () => {
    const { token: crowded, id: userId } = await platform.newUser()
    const insert = platform.db.prepare(
      "INSERT INTO addresses (user_id, name, mobile, province_id, city_id, area_id, address, created_at, updated_at) VALUES (?, '王', '13700137003', 330000, 330100, 330106, '路', 0, 0)",
    )
    // Inserts 49 rows directly, so the first save makes the fiftieth and is accepted, while the
    // next would be the fifty-first.
    for (let i = 0; i < 49; i++) insert.run(userId)
    expect((await save(crowded)).error).toBe(0)
    expect(await save(crowded)).toMatchObject({ error: 1, msg: '收货地址最多50个' })
    expect(await lists(crowded)).toHaveLength(50)
  })

  it('needs a session', async () => {
    // Without a token the error is 2, distinct from the 1 given for refused input.
    expect((await platform.post('/Address/lists')).error).toBe(2)
  })
})
