import { createApp } from 'vue'
import App from './App.vue'
import { splash } from './platform/splash'

async function start(): Promise<void> {
  const app = createApp(App)
  app.mount('#app')
  await splash.hide()
}

void start()
