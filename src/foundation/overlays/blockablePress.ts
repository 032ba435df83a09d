import { computed } from 'vue'

interface BlockableProps {
  disabled?: boolean
  loading?: boolean
}

/**
 * The shared press of the app's buttons. aria-disabled rather than disabled: the button keeps
 * focus while its request runs. A blocked press ends here: no handler of the screen and no form
 * submission sees it.
 */
export function useBlockablePress(props: BlockableProps, onPress: (event: MouseEvent) => void) {
  const blocked = computed(() => Boolean(props.disabled || props.loading))
  const stateAttributes = computed(() => ({
    'aria-disabled': blocked.value ? ('true' as const) : undefined,
    'aria-busy': props.loading ? ('true' as const) : undefined,
  }))

  function press(event: MouseEvent): void {
    if (blocked.value) {
      event.preventDefault()
      event.stopImmediatePropagation()
      return
    }
    onPress(event)
  }

  return { stateAttributes, press }
}
