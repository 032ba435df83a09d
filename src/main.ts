// Start-up: each step finishes before the next begins.
import { createApp } from 'vue'
import App from './App.vue'
import { startCrashReporter } from './core/crashReporter'
import { installGlobals, installStores } from './core/globals'
import { loadAccountData } from './core/loaders'
import { splash } from './platform/splash'
import { fixScaleInShells } from './platform/viewport'
import { installApiClient } from './services/ApiClient'
import { installI18n } from './shell/i18n'
import { restoreLocale } from './shell/i18n/locale'
import { registerDialogs } from './shell/overlays/Dialogs'
import { installRouter, router } from './shell/router'

async function start(): Promise<void> {
  fixScaleInShells()
  const app = createApp(App)
  installStores(app)
  await restoreLocale()
  installI18n(app)
  installRouter(app)
  await startCrashReporter(app, router)
  registerDialogs()
  installApiClient()
  // installDeviceListeners() — back button, resume and network status
  // await checkAppStatus() — may queue an update dialog for after mounting
  installGlobals(app)
  // The guards hold every navigation until this load has finished.
  await loadAccountData()
  app.mount('#app')
  await splash.hide()
}

void start()
