/*
 * Drives the region picker's cascade, first as a bare composable and then through the mounted
 * sheet, mostly against a fake server that holds requests until the test releases or refuses them.
 * This lets a test act between a request and its reply, where columns of different provinces could
 * mix. The lists are computed from their parent's id, so expected rows and names follow by
 * arithmetic. `drain` releases replies until no request is left, so assertions after it see a
 * settled state.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { ReplySent } from '@lumaro/contract'
import * as Public from '@lumaro/contract/Public'
import { useRegionCascade } from './regionCascade'
import PickerAddress from './pickerAddress.vue'
import type { Utils } from '@/core/api'
import { provideUtils } from '@/core/useUtils'

// five provinces; province p has p + 2 cities; city c of province p has c + 6 areas
const provinces = Array.from({ length: 5 }, (_, p) => ({ province_id: 100 * (p + 1), province_name: `省${p}` })) satisfies ReplySent<typeof Public.getProvince>
/**
 * Province 400 gets 400 / 100 + 1 = 5 cities, with ids 401 to 405.
 */
const citiesOf = (provinceId: number) =>
  Array.from({ length: provinceId / 100 + 1 }, (_, c) => ({ city_id: provinceId + c + 1, city_name: `市${provinceId}-${c}` })) satisfies ReplySent<typeof Public.getCity>
/**
 * City 401 gets 401 % 100 + 5 = 6 areas, ids 40100 to 40105, so row 5 is its last.
 */
const areasOf = (cityId: number) => Array.from({ length: (cityId % 100) + 5 }, (_, a) => ({ area_id: cityId * 100 + a, area_name: `区${cityId}-${a}` })) satisfies ReplySent<typeof Public.getArea>
/** the entries as the app holds them: ids as the texts they are sent as */
const held = (entries: object[]) => entries.map((entry) => Object.fromEntries(Object.entries(entry).map(([name, value]) => [name, String(value)])))

/**
 * Ids arrive as texts, hence `Number`.
 */
function answer(path: string, params: Record<string, unknown>): unknown {
  if (path === Public.getProvince.path) return provinces
  if (path === Public.getCity.path) return citiesOf(Number(params.province_id))
  return areasOf(Number(params.city_id))
}

/** a server whose replies wait until the test lets them through */
function heldServer() {
  // Waiting requests, oldest first; inside this function the name hides the `held` helper above.
  const held: Array<{ path: string; params: Record<string, unknown>; release: () => void; refuse: () => void }> = []
  const ajax = ((path: string, params: Record<string, unknown> = {}) =>
    new Promise((resolve) =>
      held.push({
        path,
        params,
        release: () => resolve({ error: 0, msg: '', data: answer(path, params) }),
        // A refusal resolves too, with `error` 1 and no list, so the code under test meets it as a
        // reply and not as a rejected promise.
        refuse: () => resolve({ error: 1, msg: '系统繁忙，请稍后再试', data: '' }),
      }),
    )) as unknown as Utils['ajax']
  /** lets through the oldest reply still held */
  async function next(): Promise<string> {
    const reply = held.shift()
    if (!reply) throw new Error('nothing asked')
    reply.release()
    // Both waits let the code under test take the reply and queue its follow-up request; `drain`
    // would otherwise find the queue empty and stop too early.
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
  /** refuses the oldest request still held */
  async function refuse(): Promise<string> {
    const reply = held.shift()
    if (!reply) throw new Error('nothing asked')
    reply.refuse()
    await flushPromises()
    return reply.path
  }
  return { ajax, next, drain, refuse, held }
}

/**
 * The default region is read through a getter on a ref, so a test can change it later; the effect
 * scope stands in for a component's setup.
 */
function picker(defaultRegion: number[]) {
  const server = heldServer()
  const region = ref(defaultRegion)
  provideUtils({ ajax: server.ajax } as Utils)
  const cascade = effectScope().run(() => useRegionCascade({ defaultRegion: () => region.value, all: () => 0 }))!
  return { server, region, ...cascade }
}

const names = (choice: ReturnType<ReturnType<typeof picker>['chosen']>) => choice && [choice.province.province_name, choice.city.city_name, choice.area.area_name]

describe('region picker cascade', () => {
  it('opens on default_region [3, 0, 5] given before the lists', async () => {
    const { server, state, chosen } = picker([3, 0, 5])
    const asked = await server.drain()
    expect(asked[1]).toBe(Public.getCity.path + ' {"province_id":"400","all":0}')
    expect(state.pickVal).toEqual([3, 0, 5])
    expect([state.province, state.city, state.area]).toEqual([3, 0, 5])
    expect(names(chosen())).toEqual(['省3', '市400-0', '区401-5'])
  })

  it('takes default_region that arrives after the provinces, for the lists that follow, and ends on one chain', async () => {
    const { server, region, state, chosen } = picker([0, 0, 0])
    await server.next() // provinces
    region.value = [3, 0, 5]
    await server.drain()
    expect(state.pickVal).toEqual([3, 0, 5])
    // Row 0 was the default when the provinces came, so this checks that province 400's cities are
    // the ones left, not province 100's.
    expect(state.districtsObj.cities).toEqual(held(citiesOf(400)))
    expect(names(chosen())).toEqual(['省3', '市400-0', '区401-5'])
  })

  it('keeps the first rows when default_region arrives after every list', async () => {
    const { server, region, state } = picker([0, 0, 0])
    await server.drain()
    region.value = [3, 0, 5]
    await nextTick()
    expect(state.pickVal).toEqual([0, 0, 0])
    expect(server.held).toHaveLength(0)
  })

  it('falls back to the first row when a list is shorter than the kept row', async () => {
    const { server, state, columnsTurned, chosen } = picker([4, 4, 8])
    await server.drain()
    expect(state.pickVal).toEqual([4, 4, 8])
    columnsTurned([0, 4, 8]) // province 0 has two cities
    await server.drain()
    // Row 4 is past province 100's two cities and falls to 0, city 101; that has 6 areas, so row 8
    // falls to 0 as well.
    expect(state.pickVal).toEqual([0, 0, 0])
    expect(names(chosen())).toEqual(['省0', '市100-0', '区101-0'])
  })

  it('ignores default_region once the user has turned a column', async () => {
    const { server, region, state, columnsTurned } = picker([0, 0, 0])
    await server.drain()
    columnsTurned([2, 1, 0])
    // Set in the same tick as the turn, before the new lists are asked for, yet the turned rows
    // must win.
    region.value = [3, 0, 5]
    await server.drain()
    expect(state.flag).toBe(1)
    expect(state.pickVal).toEqual([2, 1, 0])
  })

  it('drops list entries that are not records', async () => {
    // The junk goes in front: were it kept, row 1 would be 'x' instead of 省1.
    const withJunk = (data: unknown[]) => ({ error: 0, msg: '', data: [null, 'x', ...data] })
    const ajax = ((path: string, params: Record<string, unknown> = {}) => Promise.resolve(withJunk(answer(path, params) as unknown[]))) as unknown as Utils['ajax']
    provideUtils({ ajax } as Utils)
    const { state, chosen } = effectScope().run(() => useRegionCascade({ defaultRegion: () => [1, 0, 0], all: () => 0 }))!
    await flushPromises()
    expect(state.districtsObj.provinces).toEqual(held(provinces))
    expect(names(chosen())).toEqual(['省1', '市200-0', '区201-0'])
  })

  it("chooses nothing while a turned province still shows the previous province's cities", async () => {
    const { server, columnsTurned, chosen } = picker([0, 0, 0])
    await server.drain()
    columnsTurned([1, 0, 0])
    expect(chosen()).toBeUndefined()
    await nextTick() // a turned column asks on the next tick
    await server.next() // the cities of 省1; its areas still on their way
    // The areas of the new city are still held, so a matching province and city alone don't make a
    // choice.
    expect(chosen()).toBeUndefined()
    await server.drain()
    expect(names(chosen())).toEqual(['省1', '市200-0', '区201-0'])
  })

  it('chooses nothing before the lists arrive', () => {
    const { chosen } = picker([0, 0, 0])
    expect(chosen()).toBeUndefined()
  })
})

describe('region picker sheet', () => {
  async function opened() {
    const server = heldServer()
    provideUtils({ ajax: server.ajax } as Utils)
    // The handler writes the emitted value back as `v-model` would, so `props('value')` tells
    // whether the sheet is open.
    const wrapper = mount(PickerAddress, { props: { value: true, 'onUpdate:value': (open: boolean) => wrapper.setProps({ value: open }) } })
    await server.drain()
    const picker = wrapper.findComponent({ name: 'van-picker' })
    return { server, wrapper, picker }
  }
  // Only the rows carry data; the other fields are filler, so the sheet has to work from
  // `selectedIndexes`.
  const turn = (picker: ReturnType<typeof mount>, rows: number[]) => picker.vm.$emit('change', { selectedIndexes: rows, selectedValues: [], selectedOptions: [], columnIndex: 0 })
  // One entry per emission and an empty list for none, so comparing with a single entry also rules
  // out a double confirm.
  const confirmed = (wrapper: ReturnType<typeof mount>) => (wrapper.emitted('confirm') ?? []).map(([choice]) => names(choice as Parameters<typeof names>[0]))

  it('"确定" tapped while the new province\'s cities are on their way waits for them, and confirms one province\'s city and area', async () => {
    const { server, wrapper, picker } = await opened()
    turn(picker, [1, 0, 0])
    await nextTick() // the cities of 省1 are asked for, and held
    picker.vm.$emit('confirm')
    await nextTick()
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.props('value')).toBe(true)
    expect(picker.props('loading')).toBe(true)

    // No second tap follows: the one made during the wait takes effect once cities and areas are
    // in.
    await server.drain()
    expect(confirmed(wrapper)).toEqual([['省1', '市200-0', '区201-0']])
    expect(wrapper.props('value')).toBe(false)
  })

  it('"确定" on columns that belong together confirms at once', async () => {
    const { wrapper, picker } = await opened()
    picker.vm.$emit('confirm')
    expect(confirmed(wrapper)).toEqual([['省0', '市100-0', '区101-0']])
  })

  it('a refused city list ends the wait with the sheet open; "确定" then asks for it again', async () => {
    const { server, wrapper, picker } = await opened()
    turn(picker, [2, 0, 0])
    await nextTick()
    picker.vm.$emit('confirm')
    expect(await server.refuse()).toBe(Public.getCity.path)
    expect(picker.props('loading')).toBe(false)
    expect(wrapper.props('value')).toBe(true)
    expect(wrapper.emitted('confirm')).toBeUndefined()

    picker.vm.$emit('confirm')
    // The second tap repeats the refused request for province 300, and its first city, 301, then
    // leads to the areas.
    expect(await server.drain()).toEqual([Public.getCity.path + ' {"province_id":"300","all":0}', Public.getArea.path + ' {"city_id":"301","all":0}'])
    expect(confirmed(wrapper)).toEqual([['省2', '市300-0', '区301-0']])
  })
})
