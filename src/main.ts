// Start-up: each step finishes before the next begins, and none can keep the app from mounting.
import { createApp } from 'vue'
import App from './App.vue'
import { checkAppStatus } from './core/appStatus'
import { startCrashReporter } from './core/crashReporter/start'
import { installDeviceListeners } from './core/deviceEvents'
import { installGlobals, installStores } from './core/globals'
import { loadAccountData } from './core/loaders'
import { serverFirstMissed } from './core/serverReach'
import { storeSession } from './core/storeSession'
import { useAuthStore } from './core/stores/auth'
import { registerServiceWorker } from './platform/serviceWorker'
import { splash } from './platform/splash'
import { tokenStorage } from './platform/tokenStorage'
import { fixScaleInShells } from './platform/viewport'
import { installApiClient } from './services/ApiClient'
import { drawFirstScreenInSteps, nextTask } from './foundation/afterPaint'
import { i18n } from './foundation/i18n'
import { restoreLocale, textsReady } from './foundation/i18n/locale'
import { registerDialogs } from './foundation/overlays/Dialogs'
import { installRouter, router } from './frame/router'
import { prefetchScreen } from './frame/router/prefetchScreen'

async function guarded(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run()
  } catch {
    console.error(`[start-up]: ${step} failed; going on without it.`)
  }
}

async function start(): Promise<void> {
  // A task apart from evaluating the modules: both in one would keep a cheap phone from answering a
  // tap for too long.
  await nextTask()
  fixScaleInShells()
  const app = createApp(App)
  installStores(app)
  // Before anything reads a token: the status check's request does, and on a phone that moves
  // tokens an older version kept in the preference store into secure storage, which this step
  // would then take for an earlier install's and wipe.
  await guarded('Forgetting the tokens of an earlier install', () => tokenStorage.forgetEarlierInstall())
  await guarded('Restoring the language', restoreLocale)
  app.use(i18n)
  installRouter(app)
  registerDialogs()
  installApiClient(storeSession)
  installDeviceListeners(router)
  // May queue an update dialog, shown once the app is mounted.
  await guarded('Checking the app status', checkAppStatus)
  installGlobals(app)
  // Signed in, the address is most likely the first screen: its code and all texts come while the
  // account loads.
  await guarded('Fetching the first screen', async () => {
    if (!(await useAuthStore().getAccessToken())) return
    void prefetchScreen(router, location.pathname + location.search)
    void textsReady()
  })
  // The guards hold every navigation until this load has finished; it never fails. While the server
  // cannot be reached it keeps trying, and the app shows at once, to say so.
  await Promise.race([loadAccountData(), serverFirstMissed()])
  void drawFirstScreenInSteps(router.isReady())
  app.mount('#app')
  await guarded('Hiding the splash screen', () => splash.hide())
  registerServiceWorker()
  // Only now: the reporter must not delay the first screen.
  await startCrashReporter(app, router)
}

void start()
