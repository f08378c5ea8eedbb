import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createAppRouter } from './router'
import { ENTRY_PAGE, pages, tabBar } from './router/pages'
import { initStorage, installKit, startApp } from './kit'
import './styles/theme.css'

async function start() {
  await initStorage()
  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  const router = createAppRouter()
  installKit({ router, pages, tabBar, home: ENTRY_PAGE })
  app.use(router)
  await router.isReady()
  app.mount('#app')
  startApp()
}

void start()
