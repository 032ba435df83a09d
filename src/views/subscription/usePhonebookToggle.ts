import type { Member } from '@/core/records'
import { reloadSubscriptionsAndOrders } from '@/core/loaders'
import { UserService } from '@/services/UserService'
import { t } from '@/foundation/i18n'
import { Dialogs } from '@/foundation/overlays/Dialogs'
import { tell, useRequestFlow } from '@/composables/useRequestFlow'

export interface PhonebookTexts {
  title: string
  text: string
  buttonText: string
}

const FAILED = 'Ein feilur hendi. Vinarliga far aftur og royn umaftur.'

/**
 * The phone-book listing of a line: a confirmation worded after the present listing, the toggle,
 * and the reload that makes the stores (and so the button) show the new listing.
 */
export interface PhonebookOptions {
  textsFor: (listed: boolean) => PhonebookTexts
  /** After a failed toggle: reload all the same (and tell a failed reload), or stop. */
  reloadAfterFailure: boolean
  afterReload?: () => void
}

export function usePhonebookToggle({ textsFor, reloadAfterFailure, afterReload }: PhonebookOptions) {
  const { busy, run } = useRequestFlow()

  async function toggleAndReload(userId: string) {
    const [, toggleError] = await UserService.togglePhonebookVisibility(userId)
    if (toggleError) tell(FAILED, undefined, 'error')
    if (!toggleError || reloadAfterFailure) {
      if (await reloadSubscriptionsAndOrders()) afterReload?.()
      else if (reloadAfterFailure) tell(FAILED, undefined, 'error')
    }
  }

  function ask(member: Member | null | undefined) {
    const userId = member?.user?.id
    if (busy.value || !userId) return
    const { title, text, buttonText } = textsFor(Boolean(member.isVisibleInPhonebook))
    Dialogs.confirm(t(title), t(text), () => void run(() => toggleAndReload(String(userId))), {
      buttonText: t(buttonText),
    })
  }

  return { busy, ask }
}
