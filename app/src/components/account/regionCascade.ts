// The region picker's columns: provinces, then the cities of the province at
// the first column's row, then the areas of the city at the second's. Until
// the user turns a column, the rows follow `default_region` as each list
// arrives; a row past the end of a shorter list falls back to the first.
// A choice exists only while the three columns belong together: a turned
// province keeps the previous province's cities until its own arrive.
import { computed, reactive, watch } from 'vue'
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
    /** the province the cities were loaded for, the city the areas were loaded for */
    citiesOf: '',
    areasOf: '',
  })
  // only the reply to the latest request of a level counts
  let citiesAsked = 0
  let areasAsked = 0
  let provincesAsked = 0
  const asking = reactive({ provinces: false, cities: false, areas: false })
  const loading = computed(() => asking.provinces || asking.cities || asking.areas)

  const defaults = () => {
    const given = options.defaultRegion() ?? []
    return [0, 1, 2].map((i) => Math.max(0, int(given[i], 0)))
  }

  function loadProvinces(): void {
    const asked = ++provincesAsked
    asking.provinces = true
    const settled = () => {
      if (asked === provincesAsked) asking.provinces = false
    }
    publicApi.getProvince({ all: options.all() }).then((reply) => {
      if (asked !== provincesAsked) return
      settled()
      if (!isOk(reply)) return
      const provinces = reply.data
      state.districtsObj.provinces = provinces
      if (state.flag === 0) state.pickVal[0] = defaults()[0]
      state.pickVal[0] = fit(provinces, state.pickVal[0])
      loadCities()
    }, settled)
  }

  function loadCities(): void {
    const province = state.districtsObj.provinces[state.pickVal[0]]
    if (!province) return
    const asked = ++citiesAsked
    asking.cities = true
    const settled = () => {
      if (asked === citiesAsked) asking.cities = false
    }
    publicApi.getCity({ province_id: province.province_id, all: options.all() }).then((reply) => {
      if (asked !== citiesAsked) return
      settled()
      if (!isOk(reply)) return
      const cities = reply.data
      state.districtsObj.cities = cities
      state.citiesOf = province.province_id
      if (state.flag === 0) {
        const [p, c] = defaults()
        state.pickVal[0] = fit(state.districtsObj.provinces, p)
        state.pickVal[1] = c
      }
      state.pickVal[1] = fit(cities, state.pickVal[1])
      loadAreas()
    }, settled)
  }

  function loadAreas(): void {
    const city = state.districtsObj.cities[state.pickVal[1]]
    if (!city) return
    const asked = ++areasAsked
    asking.areas = true
    const settled = () => {
      if (asked === areasAsked) asking.areas = false
    }
    publicApi.getArea({ city_id: city.city_id, all: options.all() }).then((reply) => {
      if (asked !== areasAsked) return
      settled()
      if (!isOk(reply)) return
      const areas = reply.data
      state.districtsObj.areas = areas
      state.areasOf = city.city_id
      if (state.flag === 0) {
        const [p, c, a] = defaults()
        state.pickVal[0] = fit(state.districtsObj.provinces, p)
        state.pickVal[1] = fit(state.districtsObj.cities, c)
        state.pickVal[2] = a
      }
      state.pickVal[2] = fit(areas, state.pickVal[2])
      takeRows()
    }, settled)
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
      if (province !== oldProvince && provinces[province]?.province_id !== state.citiesOf) loadCities()
      else if ((province !== oldProvince || city !== oldCity) && cities[city]?.city_id !== state.areasOf) loadAreas()
    },
  )

  /** the entries at the chosen rows; undefined until all three lists are there and belong together */
  function chosen(): RegionChoice | undefined {
    const { provinces, cities, areas } = state.districtsObj
    const province = provinces[state.province]
    const city = cities[state.city]
    const area = areas[state.area]
    if (!province || !city || !area) return undefined
    return state.citiesOf === province.province_id && state.areasOf === city.city_id ? { province, city, area } : undefined
  }

  /** asks again for the first list that does not belong to the rows chosen, unless one is on its way */
  function complete(): void {
    if (loading.value || chosen()) return
    const { provinces, cities } = state.districtsObj
    const province = provinces[state.province]
    if (!province) return loadProvinces()
    if (state.citiesOf !== province.province_id) return loadCities()
    if (state.areasOf !== cities[state.city]?.city_id) loadAreas()
  }

  loadProvinces()
  return { state, loading, columnsTurned, chosen, complete }
}
