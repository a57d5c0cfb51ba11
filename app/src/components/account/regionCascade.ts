// The region picker's columns: provinces, then the cities of the province at
// the first column's row, then the areas of the city at the second's. Until
// the user turns a column, the rows follow `default_region` as each list
// arrives; a row past the end of a shorter list falls back to the first.
import { reactive, watch } from 'vue'
import { isOk } from '@/core/api'
import { int } from '@/core/read'
import * as publicApi from '@/api/Public'
import type { Area, City, Province } from '@lumaro/contract/Public'

export type { Area, City, Province }

export interface RegionChoice {
  province: Province
  city: City
  area: Area
}

export interface RegionCascadeOptions {
  /** the host's start rows, read whenever a list arrives */
  defaultRegion: () => readonly unknown[] | undefined
  all: () => number
}

function fit(rows: readonly unknown[], row: number): number {
  return row >= 0 && row < rows.length ? row : 0
}

export function useRegionCascade(options: RegionCascadeOptions) {
  const state = reactive({
    pickVal: [0, 0, 0],
    districtsObj: { provinces: [] as Province[], cities: [] as City[], areas: [] as Area[] },
    province: 0,
    city: 0,
    area: 0,
    flag: 0,
  })
  // only the reply to the latest request of a level counts
  let citiesAsked = 0
  let areasAsked = 0
  // whose lists the columns hold: a row moved onto them asks for nothing again
  let citiesOf: string | undefined
  let areasOf: string | undefined

  const defaults = () => {
    const given = options.defaultRegion() ?? []
    return [0, 1, 2].map((i) => Math.max(0, int(given[i], 0)))
  }
  const ignore = () => {}

  function loadProvinces(): void {
    publicApi.getProvince({ all: options.all() }).then((reply) => {
      if (!isOk(reply)) return
      const provinces = reply.data
      state.districtsObj.provinces = provinces
      if (state.flag === 0) state.pickVal[0] = defaults()[0]
      state.pickVal[0] = fit(provinces, state.pickVal[0])
      loadCities()
    }, ignore)
  }

  function loadCities(): void {
    const province = state.districtsObj.provinces[state.pickVal[0]]
    if (!province) return
    const asked = ++citiesAsked
    publicApi.getCity({ province_id: province.province_id, all: options.all() }).then((reply) => {
      if (asked !== citiesAsked || !isOk(reply)) return
      const cities = reply.data
      state.districtsObj.cities = cities
      citiesOf = province.province_id
      if (state.flag === 0) {
        const [p, c] = defaults()
        state.pickVal[0] = fit(state.districtsObj.provinces, p)
        state.pickVal[1] = c
      }
      state.pickVal[1] = fit(cities, state.pickVal[1])
      loadAreas()
    }, ignore)
  }

  function loadAreas(): void {
    const city = state.districtsObj.cities[state.pickVal[1]]
    if (!city) return
    const asked = ++areasAsked
    publicApi.getArea({ city_id: city.city_id, all: options.all() }).then((reply) => {
      if (asked !== areasAsked || !isOk(reply)) return
      const areas = reply.data
      state.districtsObj.areas = areas
      areasOf = city.city_id
      if (state.flag === 0) {
        const [p, c, a] = defaults()
        state.pickVal[0] = fit(state.districtsObj.provinces, p)
        state.pickVal[1] = fit(state.districtsObj.cities, c)
        state.pickVal[2] = a
      }
      state.pickVal[2] = fit(areas, state.pickVal[2])
      takeRows()
    }, ignore)
  }

  function takeRows(): void {
    state.province = state.pickVal[0]
    state.city = state.pickVal[1]
    state.area = state.pickVal[2]
  }

  /** the user turned a column; the rows as the picker reports them */
  function columnsTurned(rows: readonly number[]): void {
    state.flag = 1
    const { provinces, cities, areas } = state.districtsObj
    state.pickVal = [fit(provinces, rows[0] ?? 0), fit(cities, rows[1] ?? 0), fit(areas, rows[2] ?? 0)]
    takeRows()
  }

  // a new province row brings its cities (and then their areas); a new city row its areas
  watch(
    () => [state.province, state.city] as const,
    ([province, city], [oldProvince, oldCity]) => {
      const { provinces, cities } = state.districtsObj
      if (province !== oldProvince && provinces[province]?.province_id !== citiesOf) loadCities()
      else if ((province !== oldProvince || city !== oldCity) && cities[city]?.city_id !== areasOf) loadAreas()
    },
  )

  /** the entries at the chosen rows; undefined until all three lists are there */
  function chosen(): RegionChoice | undefined {
    const { provinces, cities, areas } = state.districtsObj
    const province = provinces[state.province]
    const city = cities[state.city]
    const area = areas[state.area]
    return province && city && area ? { province, city, area } : undefined
  }

  loadProvinces()
  return { state, columnsTurned, chosen }
}
