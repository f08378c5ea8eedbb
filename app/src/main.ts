import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createAppRouter } from './router'
import { loginGuard } from './router/guard'
import { installLoginExpiry } from './router/loginExpiry'
import { ENTRY_PAGE, pages, tabBar } from './router/pages'
import { initStorage, installKit, startApp } from './kit'
import { installFilters } from './filters'
import { IsLocalAccount, dropUnfinishedLogin, logininfo } from './store/storedLogin'
import { utils } from './static/js/utils/global'
import './styles/theme.css'

async function start() {
  await initStorage()
  dropUnfinishedLogin()
  const app = createApp(App)
  app.use(installFilters)
  const pinia = createPinia()
  app.use(pinia)
  const router = createAppRouter()
  installKit({ router, pages, tabBar, home: ENTRY_PAGE })
  installLoginExpiry()
  // registered after the kit, which lets its own page moves pass by; router pushes pass it
  router.beforeEach((to, from) => loginGuard(to, from))
  app.use(router)
  app.config.globalProperties.$utils = utils
  app.config.globalProperties.$logininfo = logininfo
  app.config.globalProperties.$IsLocalAccount = IsLocalAccount
  await router.isReady()
  app.mount('#app')
  startApp()
}

void start()
