// What the gift and the request modal share: the number, the amount in GB and the confirmation.
import { computed, ref, watch } from 'vue'
import { t, tHtml, type TranslationParams } from '@/foundation/i18n'
import { Dialogs } from '@/foundation/overlays/Dialogs'
import { gigabytesFromMegabytes } from '@/components/controls/slider'
import { localPhoneNumber } from '@/foundation/format/phoneNumber'

export interface DataTransferProps {
  active: boolean
  /** The amounts offered, in MB. */
  steps: number[]
  /** A six-digit number to preset. */
  phoneNumber?: string | number | null
}

export function useDataTransferForm(props: DataTransferProps) {
  const number = ref('')
  /** The six digits of what was typed, which is what the server is sent. */
  const localNumber = computed(() => localPhoneNumber(number.value) ?? '')
  const numberIsValid = ref(false)
  const amount = ref(0)
  const amounts = computed(() => gigabytesFromMegabytes(props.steps))

  watch(
    () => props.active,
    (shown) => {
      if (!shown) return
      number.value = props.phoneNumber ? String(props.phoneNumber) : ''
      amount.value = amounts.value[0] ?? 0
    },
    { immediate: true },
  )

  function clear() {
    number.value = ''
    amount.value = 0
  }

  /** Moving data between people is confirmed first. */
  function confirm(title: string, text: string, params: TranslationParams, onYes: () => void) {
    Dialogs.confirm(t(title), tHtml(text, params), onYes, { buttonText: t('Ja') })
  }

  return { number, localNumber, numberIsValid, amount, amounts, clear, confirm }
}
