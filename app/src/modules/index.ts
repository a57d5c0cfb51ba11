// The page-builder modules, registered by name at start-up so that the home
// page can place them by the name its layout records select.
import type { App, Component } from 'vue'
import seach from './seach.vue'
import sbanner from './sbanner.vue'
import banner from './banner.vue'
import imgNav from './imgNav.vue'
import glide from './glide.vue'
import textNav from './textNav.vue'
import vtitle from './vtitle.vue'
import fulltext from './fulltext.vue'
import customLine from './customLine.vue'
import auxiliaryBlank from './auxiliaryBlank.vue'
import notice from './notice.vue'
import seeMore from './seeMore.vue'
import card from './card.vue'
import goods from './goods.vue'
import activeGoods from './activeGoods.vue'

export const moduleComponents: Record<string, Component> = {
  seach,
  sbanner,
  banner,
  imgNav,
  glide,
  textNav,
  vtitle,
  fulltext,
  customLine,
  auxiliaryBlank,
  notice,
  seeMore,
  card,
  goods,
  activeGoods,
}

export function registerModules(app: App): void {
  for (const [name, component] of Object.entries(moduleComponents)) app.component(name, component)
}
