// The one busy flag of every button that sends: one request at a time, its outcome told in a toast.
import { ref } from 'vue'
import type { ServiceError } from '@/services/ServiceResult'
import { serverErrorCode } from '@/services/serverErrorCode'
import { tHtml, type TranslationParams } from '@/foundation/i18n'
import { Toasts, type ToastType } from '@/foundation/overlays/Toasts'

/** A busy flag that lets one task run at a time; a press while it runs does nothing. */
export function useRequestFlow() {
  const busy = ref(false)

  async function run(task: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await task()
    } finally {
      busy.value = false
    }
  }

  return { busy, run }
}

/** The one way to raise a toast: a catalogue text, its arguments escaped, as the toast shows markup. */
export function tell(key: string, params?: TranslationParams, kind: ToastType = 'info'): void {
  Toasts.add(tHtml(key, params), kind)
}

/** An error toast for a refusal: the text of the server's code, else the general one. */
export function tellRefusal(error: ServiceError, general: string, byCode: Record<string, string> = {}): void {
  tell(byCode[serverErrorCode(error) ?? ''] ?? general, undefined, 'error')
}
