// The server may tell an installed app that it is too old, and publishes short status messages.
import type { StatusMessage } from './records'
import { useGeneralStore } from './stores/general'
import { config } from '../config'
import { browser } from '../platform/browser'
import { device } from '../platform/device'
import { StatusService } from '../services/StatusService'
import { t } from '../foundation/i18n'
import { Dialogs } from '../foundation/overlays/Dialogs'

const UPDATE_TITLE = 'Dagfør appina'
const UPDATE_TEXT = 'Tú hevur eina gamla útgávu av appini. Trýst á knøttin niðanfyri fyri at dagføra appina'

/** This app's page in the store of the phone's platform; nothing on the web. */
export async function openStorePage(): Promise<void> {
  const platform = device.platform()
  if (platform === 'ios') await browser.openInApp(config.appStoreUrl)
  else if (platform === 'android') await browser.openInApp(config.playStoreUrl)
}

const openStore = () => void openStorePage()

function isShownNow(message: StatusMessage, now: number): boolean {
  return !message.isRead && Date.parse(message.activeFrom) <= now && now < Date.parse(message.activeTo)
}

/** Run at start-up and at every return to the foreground. Never fails; on the web it asks nothing. */
export async function checkAppStatus(): Promise<void> {
  if (device.platform() === 'web') return
  const deviceMeta = await device.describe().catch(() => null)
  const [response, error] = deviceMeta
    ? await StatusService.post({ currentVersion: config.appVersion, deviceMeta })
    : [null, new Error('No device information.')]
  if (error) {
    // The message only: the error's request carries the bearer token.
    console.error('[check-app-status]: An error occurred.', error.message)
    return
  }
  const { mustUpgrade, shouldUpgrade, messages = [] } = response.data
  if (mustUpgrade) {
    Dialogs.alert(t(UPDATE_TITLE), t(UPDATE_TEXT), openStore, { buttonText: t(UPDATE_TITLE), dismissable: false })
    return
  }
  if (shouldUpgrade) {
    Dialogs.confirm(t(UPDATE_TITLE), t(UPDATE_TEXT), openStore, {
      buttonText: t(UPDATE_TITLE),
      cancelButtonText: t('Bíða við dagføring'),
    })
  }
  if (messages.some((message) => !message.isRead)) {
    const now = Date.now()
    useGeneralStore().statusMessages = messages.filter((message) => isShownNow(message, now))
  }
}
