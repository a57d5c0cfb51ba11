import { describe, expect, it } from 'vitest'
import { hasScreen, pageLoader, RouteTable } from './routes'
import { screenPaths } from './pageFiles'

// The screens navigation knows of (read from the folder when the app is
// built) and the page chunks it loads (the bundler's list) must agree.
describe('route screens', () => {
  it.each([
    ['pages/index/index', true],
    ['/pages/user/userInfo', true],
    ['pages/nowhere/page', false], // no row at all
  ])('%s has a screen: %s', (path, expected) => {
    expect(hasScreen(path)).toBe(expected)
    expect(pageLoader(path) !== undefined).toBe(expected)
  })

  // a row without its file, or a file without its row, would open nothing
  it('has a page file for every row, and a row for every page file', () => {
    const rows = RouteTable.map((row) => row.path)
    expect(rows.filter((path) => !hasScreen(path))).toEqual([])
    expect(screenPaths.filter((path) => !rows.includes(path))).toEqual([])
  })

  it('can load every screen navigation offers, and loads one', async () => {
    const offered = RouteTable.filter((row) => hasScreen(row.path) && row.path !== 'pages/index/index').map((row) => row.path)
    expect(offered.length).toBeGreaterThan(1)
    expect(offered.filter((path) => !screenPaths.includes(path))).toEqual([])
    await expect(pageLoader('pages/aboutUs/aboutUs')!()).resolves.toBeTruthy()
  }, 30_000) // the screen's code is compiled on first load, slow on a busy machine
})
