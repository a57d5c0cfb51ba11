// Postage of a parcel: a fee for the first piece and for each further one,
// by the zone of the delivery province, up to the zone's ceiling.

interface Zone {
  first: number
  further: number
  ceiling: number
}

const near: Zone = { first: 600, further: 100, ceiling: 2000 }
const standard: Zone = { first: 800, further: 200, ceiling: 3000 }
const remote: Zone = { first: 1500, further: 500, ceiling: 6000 }

// the warehouse ships from Zhejiang: Shanghai, Jiangsu, Zhejiang and Anhui are near
const nearProvinces = new Set([310000, 320000, 330000, 340000])
// Inner Mongolia, Hainan, Tibet, Gansu, Qinghai, Ningxia, Xinjiang, and beyond the mainland
const remoteProvinces = new Set([150000, 460000, 540000, 620000, 630000, 640000, 650000, 710000, 810000, 820000])

function zoneOf(provinceId: number | undefined): Zone {
  if (provinceId !== undefined && nearProvinces.has(provinceId)) return near
  if (provinceId !== undefined && remoteProvinces.has(provinceId)) return remote
  return standard
}

/** postage in fen for `pieces` pieces to a province (the standard zone when it is not known) */
export function postageFen(provinceId: number | undefined, pieces: number): number {
  if (pieces <= 0) return 0
  const zone = zoneOf(provinceId)
  return Math.min(zone.ceiling, zone.first + zone.further * (pieces - 1))
}
