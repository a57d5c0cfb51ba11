import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import { config } from './config'
import { platform } from './platform'
import { createUtils } from './core/api'
import { provideUtils, UTILS_KEY } from './core/useUtils'
import { showTip } from './core/feedback'
import { goBack, openPage, startNavigation } from './shell/navigation'
import { prepareScreens } from './shell/routes'
import { registerModules } from './modules'
import TopBar from './shell/TopBar.vue'

// 1. the shared service; creating it reads the stored token
const utils = createUtils({
  http: platform.http,
  storage: platform.storage,
  media: platform.media,
  nav: { open: (url) => void openPage(url), back: () => void goBack() },
  toast: showTip,
  apiBase: config.apiBase,
  sid: config.sid,
  requestTimeout: config.requestTimeout,
  uploadTimeout: config.uploadTimeout,
})

const app = createApp(App)
// 2. reachable by every page under one name
provideUtils(utils)
app.provide(UTILS_KEY, utils)
// 3. page-builder modules and the top bar, by name
registerModules(app)
app.component('top', TopBar)
// 4. start the app object, 5. open the entry tab
app.mount('#app')
startNavigation()
// once the page has loaded, the build's files are kept for starts without the network
if (import.meta.env.PROD) platform.update.keepForOffline()
// the other pages' list is fetched ahead of the first visit to one of them,
// a while after the page has loaded, so as not to hold up the home page's
// layout and pictures (a visit before then loads it itself)
const prepareLater = () => setTimeout(prepareScreens, 3000)
if (document.readyState === 'complete') prepareLater()
else window.addEventListener('load', prepareLater, { once: true })
