import { endpoint, obj, recordList, text, wire, type OutOf } from './schema'

// The update offer travels beside `data`, at the top of the reply: `update`
// (1: a newer version) and `download` (the package's address).
export const checkVersion = endpoint('/Public/checkVersion', { app_type: wire.text(), version: wire.text(), test: wire.number() }, obj({}))

/** one call for registration and the password change */
export const sendCode = endpoint('/Public/sendCode', { mobile: wire.text() }, obj({}))

// every published text at once; each screen reads its own field: registration
// shows `txt`, the about page the first three, the rank purchase's agreement
// page `dls_apply_agreement`
export const get_agree = endpoint('/Public/get_agree', {}, obj({ txt: text(), rivacy_agreement: text(), about_us: text(), dls_apply_agreement: text() }))

const province = obj({ province_id: text(), province_name: text() })
const city = obj({ city_id: text(), city_name: text() })
const area = obj({ area_id: text(), area_name: text() })
export type Province = OutOf<typeof province>
export type City = OutOf<typeof city>
export type Area = OutOf<typeof area>

// the region picker's three columns; the app always sends `all` 0
export const getProvince = endpoint('/Public/getProvince', { all: wire.number() }, recordList(province))
export const getCity = endpoint('/Public/getCity', { province_id: wire.id(), all: wire.number() }, recordList(city))
export const getArea = endpoint('/Public/getArea', { city_id: wire.id(), all: wire.number() }, recordList(area))

// multipart uploads: the picture in the part "img", the pictures in parts "imgs"
const stored = obj({ file_path: text() })
export const upload_img = endpoint('/Public/upload_img', {}, stored)
/** `file_path` holds the stored paths joined by "," */
export const upload_imgs = endpoint('/Public/upload_imgs', {}, stored)
