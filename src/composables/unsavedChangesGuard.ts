import { computed, onBeforeUnmount, ref, watch } from 'vue'
import { onBeforeRouteLeave } from 'vue-router'
import { t } from '@/foundation/i18n'
import { Dialogs } from '@/foundation/overlays/Dialogs'

// Read through the reactive form, so `dirty` follows every field.
const snapshotOf = (form: object) => JSON.stringify(form)

/**
 * While running, leaving the screen with a changed form asks first: in the app with the
 * confirmation dialog, on closing or reloading the page with the browser's own question.
 */
export function unsavedChangesGuard(form: object) {
  const snapshot = snapshotOf(form)
  const running = ref(true)
  const dirty = computed(() => snapshotOf(form) !== snapshot)

  function askTheBrowser(event: BeforeUnloadEvent): void {
    event.preventDefault()
  }

  const stopWatching = watch(
    () => running.value && dirty.value,
    (ask) =>
      ask
        ? window.addEventListener('beforeunload', askTheBrowser)
        : window.removeEventListener('beforeunload', askTheBrowser),
    { immediate: true },
  )

  function stop(): void {
    running.value = false
  }

  onBeforeRouteLeave(() => {
    if (!running.value || !dirty.value) return true
    return new Promise<boolean>((resolve) =>
      Dialogs.confirm(
        t('Tú hevur ógoymdar inntøppingar'),
        t('Ynskir tú at fara víðari, hóast tú ikki hevur goymt tínar inntøppingar?'),
        () => {
          stop()
          resolve(true)
        },
        { cancelCallback: () => resolve(false) },
      ),
    )
  })

  onBeforeUnmount(() => {
    stopWatching()
    window.removeEventListener('beforeunload', askTheBrowser)
  })

  return { dirty, stop }
}
