import { nextTick } from 'vue'
import type { Router } from 'vue-router'
import { AuthService } from '@/services/AuthService'
import { t } from '@/foundation/i18n'
import { Dialogs } from '@/foundation/overlays/Dialogs'

/** Asks first; signing out cannot fail: this device forgets the session whatever the server answers. */
export function confirmSignOut(router: Router): void {
  Dialogs.confirm(
    t('Ynskir tú at rita út?'),
    '',
    async () => {
      await AuthService.logout()
      await nextTick()
      await router.push({ name: 'auth.login' })
    },
    { buttonText: t('Rita út'), cancelButtonText: t('Angra') },
  )
}
