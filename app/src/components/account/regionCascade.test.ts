/*
 * Checks how the region picker fills three dependent lists and which rows it ends on when the
 * default region comes early, late or after the user has turned a column. `picker` wires the
 * cascade to a fake service that holds every reply; the tests then let replies through one at a
 * time with `next`, or until nothing is asked with `drain`. Ids encode their parents, so the
 * expected names can be worked out from the rows.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { ReplySent } from '@lumaro/contract'
import * as Public from '@lumaro/contract/Public'
import { useRegionCascade } from './regionCascade'
import type { Utils } from '@/core/api'
import { provideUtils } from '@/core/useUtils'

// five provinces; province p has p + 2 cities; city c of province p has c + 6 areas
const provinces = Array.from({ length: 5 }, (_, p) => ({ province_id: 100 * (p + 1), province_name: `省${p}` })) satisfies ReplySent<typeof Public.getProvince>
/**
 * Province 400 gives 400 / 100 + 1 = 5 cities, with ids 401 to 405.
 */
const citiesOf = (provinceId: number) =>
  Array.from({ length: provinceId / 100 + 1 }, (_, c) => ({ city_id: provinceId + c + 1, city_name: `市${provinceId}-${c}` })) satisfies ReplySent<typeof Public.getCity>
/**
 * City 401 gives 1 + 5 = 6 areas, so row 5 is its last valid row.
 */
const areasOf = (cityId: number) =>
  Array.from({ length: (cityId % 100) + 5 }, (_, a) => ({ area_id: cityId * 100 + a, area_name: `区${cityId}-${a}` })) satisfies ReplySent<typeof Public.getArea>
/** the entries as the app holds them: ids as the texts they are sent as */
const held = (entries: object[]) => entries.map((entry) => Object.fromEntries(Object.entries(entry).map(([name, value]) => [name, String(value)])))

function answer(path: string, params: Record<string, unknown>): unknown {
  if (path === Public.getProvince.path) return provinces
  if (path === Public.getCity.path) return citiesOf(Number(params.province_id))
  // Any path other than the two above is answered as an area request.
  return areasOf(Number(params.city_id))
}

/** a server whose replies wait until the test lets them through */
function heldServer() {
  const held: Array<{ path: string; params: Record<string, unknown>; release: () => void }> = []
  const ajax = ((path: string, params: Record<string, unknown> = {}) =>
    new Promise((resolve) => held.push({ path, params, release: () => resolve({ error: 0, msg: '', data: answer(path, params) }) }))) as unknown as Utils['ajax']
  /** lets through the oldest reply still held */
  async function next(): Promise<string> {
    // Oldest first, so replies arrive in the order they were asked for.
    const reply = held.shift()
    if (!reply) throw new Error('nothing asked')
    reply.release()
    // The follow-up request must be in `held` before this returns, or `drain` would stop too
    // early.
    await flushPromises()
    await nextTick()
    return `${reply.path} ${JSON.stringify(reply.params)}`
  }
  async function drain(): Promise<string[]> {
    const seen: string[] = []
    await nextTick() // a turned column asks on the next tick
    while (held.length) seen.push(await next())
    return seen
  }
  return { ajax, next, drain, held }
}

function picker(defaultRegion: number[]) {
  const server = heldServer()
  const region = ref(defaultRegion)
  provideUtils({ ajax: server.ajax } as Utils)
  // `run` gives the composable's effects a scope without mounting a component. The getter reads
  // `region`, so a test can change the default later.
  const cascade = effectScope().run(() => useRegionCascade({ defaultRegion: () => region.value, all: () => 0 }))!
  return { server, region, ...cascade }
}

const names = (choice: ReturnType<ReturnType<typeof picker>['chosen']>) =>
  choice && [choice.province.province_name, choice.city.city_name, choice.area.area_name]

describe('region picker cascade', () => {
  it('opens on default_region [3, 0, 5] given before the lists', async () => {
    const { server, state, chosen } = picker([3, 0, 5])
    const asked = await server.drain()
    // Row 3 is province 100 * (3 + 1) = 400; its id is sent as text, while `all` stays a number.
    expect(asked[1]).toBe(Public.getCity.path + ' {"province_id":"400","all":0}')
    expect(state.pickVal).toEqual([3, 0, 5])
    expect([state.province, state.city, state.area]).toEqual([3, 0, 5])
    expect(names(chosen())).toEqual(['省3', '市400-0', '区401-5'])
  })

  it('takes default_region that arrives after the provinces, for the lists that follow, and ends on one chain', async () => {
    const { server, region, state, chosen } = picker([0, 0, 0])
    await server.next() // provinces
    // Only the provinces have been answered, so the city and area lists must still follow the new
    // default.
    region.value = [3, 0, 5]
    await server.drain()
    expect(state.pickVal).toEqual([3, 0, 5])
    expect(state.districtsObj.cities).toEqual(held(citiesOf(400)))
    expect(names(chosen())).toEqual(['省3', '市400-0', '区401-5'])
  })

  it('keeps the first rows when default_region arrives after every list', async () => {
    const { server, region, state } = picker([0, 0, 0])
    await server.drain()
    region.value = [3, 0, 5]
    await nextTick()
    expect(state.pickVal).toEqual([0, 0, 0])
    // A default this late must not start another round of requests either.
    expect(server.held).toHaveLength(0)
  })

  it('falls back to the first row when a list is shorter than the kept row', async () => {
    const { server, state, columnsTurned, chosen } = picker([4, 4, 8])
    await server.drain()
    expect(state.pickVal).toEqual([4, 4, 8])
    // Row 4 is past province 100's two cities, so it becomes row 0, city 101; that city has six
    // areas, so row 8 becomes 0 too.
    columnsTurned([0, 4, 8]) // province 0 has two cities
    await server.drain()
    expect(state.pickVal).toEqual([0, 0, 0])
    expect(names(chosen())).toEqual(['省0', '市100-0', '区101-0'])
  })

  it('ignores default_region once the user has turned a column', async () => {
    const { server, region, state, columnsTurned } = picker([0, 0, 0])
    await server.drain()
    // The turn comes before the new default, and its rows must survive the replies that follow.
    columnsTurned([2, 1, 0])
    region.value = [3, 0, 5]
    await server.drain()
    expect(state.flag).toBe(1)
    expect(state.pickVal).toEqual([2, 1, 0])
  })

  it('drops list entries that are not records', async () => {
    // The junk comes first, so rows match only if it is removed before they are counted: row 1
    // must be province 200, not 'x'.
    const withJunk = (data: unknown[]) => ({ error: 0, msg: '', data: [null, 'x', ...data] })
    const ajax = ((path: string, params: Record<string, unknown> = {}) => Promise.resolve(withJunk(answer(path, params) as unknown[]))) as unknown as Utils['ajax']
    provideUtils({ ajax } as Utils)
    const { state, chosen } = effectScope().run(() => useRegionCascade({ defaultRegion: () => [1, 0, 0], all: () => 0 }))!
    await flushPromises()
    expect(state.districtsObj.provinces).toEqual(held(provinces))
    expect(names(chosen())).toEqual(['省1', '市200-0', '区201-0'])
  })

  it('chooses nothing before the lists arrive', () => {
    // No reply is released here, so there is no record for any row to point at.
    const { chosen } = picker([0, 0, 0])
    expect(chosen()).toBeUndefined()
  })
})
