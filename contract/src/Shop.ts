import { any, endpoint, obj, text } from './schema'

export const diy = endpoint(
  '/Shop/diy',
  {},
  // the module records are read by the home page's layout mapping, field by field
  obj({ title: text(), backgroundColor: text(), content: any() }),
)
