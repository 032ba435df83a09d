import { computed, ref, type Ref } from 'vue'
import { sameId, type Member } from '@/core/records'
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
 * and the reload that makes the stores show the new listing. Until a reload has come, the line is
 * listed as the toggle's answer says: pressing again must not undo the customer's choice.
 */
export interface PhonebookOptions {
  member: Ref<Member | null | undefined>
  textsFor: (listed: boolean) => PhonebookTexts
  /** After a failed toggle: reload all the same, or stop. */
  reloadAfterFailure: boolean
  afterReload?: () => void
}

export function usePhonebookToggle({ member, textsFor, reloadAfterFailure, afterReload }: PhonebookOptions) {
  const { busy, run } = useRequestFlow()
  const answered = ref<{ userId: string; listed: boolean } | null>(null)

  const listed = computed(() => {
    const userId = member.value?.user?.id
    const answer = answered.value
    if (answer && sameId(answer.userId, userId)) return answer.listed
    return Boolean(member.value?.isVisibleInPhonebook)
  })

  async function toggleAndReload(userId: string) {
    const [response, toggleError] = await UserService.togglePhonebookVisibility(userId)
    if (toggleError) tell(FAILED, undefined, 'error')
    else answered.value = { userId, listed: Boolean(response.data.isVisibleInPhonebook) }
    if (toggleError && !reloadAfterFailure) return
    // A failed reload changes nothing: the toggle's answer, or its failure, has been told.
    if (await reloadSubscriptionsAndOrders()) {
      answered.value = null
      afterReload?.()
    }
  }

  function ask() {
    const userId = member.value?.user?.id
    if (busy.value || !userId) return
    const { title, text, buttonText } = textsFor(listed.value)
    Dialogs.confirm(t(title), t(text), () => void run(() => toggleAndReload(String(userId))), {
      buttonText: t(buttonText),
    })
  }

  return { busy, listed, ask }
}
