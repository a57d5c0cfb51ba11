// A delivery address pasted as text: the receiver's name on the first line,
// the telephone on the second, the address on the third. The region at the
// start of the address is recognised when it names a province (and a city
// and area under it), so the postage follows the province.
import type { DB } from '../db'
import { Refusal } from '../protocol'
import { regionsUnder, type RegionRow } from '../db/repos/regions'

export interface PastedAddress {
  name: string
  mobile: string
  provinceId: number | undefined
  province: string
  city: string
  area: string
  /** what follows the recognised region */
  street: string
}

const PHONE = /^\+?[0-9][0-9 -]{4,19}$/
export const PASTED_ADDRESS_FORMAT = '请按格式填写地址信息：第一行收货人姓名，第二行收货人电话，第三行收货人地址'

const suffixes = /(壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区|自治州|地区|省|市|盟|区|县)$/

/** the region among `regions` whose full or short name starts `text`, the longest match first */
function leadingRegion(regions: RegionRow[], text: string): { region: RegionRow; rest: string } | undefined {
  let best: { region: RegionRow; length: number } | undefined
  for (const region of regions) {
    const short = region.name.replace(suffixes, '')
    for (const name of [region.name, short.length >= 2 ? short : '']) {
      if (name && text.startsWith(name) && (!best || name.length > best.length)) best = { region, length: name.length }
    }
  }
  return best && { region: best.region, rest: text.slice(best.length) }
}

function splitLines(text: string): string[] {
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean)
  if (lines.length >= 3) return [lines[0], lines[1], lines.slice(2).join('')]
  // one line as chat apps copy it: name, telephone and address with separators
  const parts = text.split(/[\s,，;；]+/).filter(Boolean)
  return parts.length >= 3 ? [parts[0], parts[1], parts.slice(2).join('')] : []
}

export function parsePastedAddress(db: DB, text: string): PastedAddress {
  const [name, mobile, address] = splitLines(text)
  if (!name || !address || [...name].length > 20 || !PHONE.test(mobile) || [...address].length > 200) throw new Refusal(PASTED_ADDRESS_FORMAT)
  let rest = address
  const province = leadingRegion(regionsUnder(db, 0, 1), rest)
  if (!province) return { name, mobile, provinceId: undefined, province: '', city: '', area: '', street: address }
  rest = province.rest
  const city = leadingRegion(regionsUnder(db, province.region.id, 2), rest)
  if (city) rest = city.rest
  const area = city ? leadingRegion(regionsUnder(db, city.region.id, 3), rest) : undefined
  if (area) rest = area.rest
  return {
    name,
    mobile,
    provinceId: province.region.id,
    province: province.region.name,
    city: city?.region.name ?? '',
    area: area?.region.name ?? '',
    street: rest,
  }
}
