// The page-builder modules, registered by name at start-up so that the home
// page can place them by the name its layout records select.
import type { App, Component } from 'vue'

export const moduleComponents: Record<string, Component> = {}

export function registerModules(app: App): void {
  for (const [name, component] of Object.entries(moduleComponents)) app.component(name, component)
}
