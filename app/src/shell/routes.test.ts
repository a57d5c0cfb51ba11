import { describe, expect, it } from 'vitest'
import { hasScreen, pageLoader, RouteTable } from './routes'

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

  it('loads every screen navigation offers', async () => {
    const offered = RouteTable.filter((row) => hasScreen(row.path))
    expect(offered.length).toBeGreaterThan(1)
    for (const row of offered) await expect(pageLoader(row.path)!(), row.path).resolves.toBeTruthy()
  }, 60_000)
})
