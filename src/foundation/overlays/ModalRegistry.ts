import {
  computed,
  defineComponent,
  h,
  markRaw,
  nextTick,
  ref,
  shallowReactive,
  shallowRef,
  watch,
  type Component,
} from 'vue'

export type ModalData = Record<string, unknown>

export interface ModalEntry {
  component: Component
  /** The component's own name, e.g. "PackageModal". */
  name: string
  active: boolean
  /** The properties handed to the component when it was last opened. */
  data: ModalData
  /** Global modals (the dialogs) survive `unregister()` without a name. */
  global: boolean
}

// Newest registration first.
const registeredModals = shallowReactive<ModalEntry[]>([])

// Of the open modals, the one furthest down the list: the dialogs, registered first of all,
// stand last and so come before any screen's modal that is open beneath them.
const activeModal = computed(() => {
  for (let index = registeredModals.length - 1; index >= 0; index--) {
    if (registeredModals[index].active) return registeredModals[index]
  }
  return undefined
})

function componentName(component: Component): string | undefined {
  const named = component as { name?: string; __name?: string }
  return named.name || named.__name
}

function entryOf(name: string): ModalEntry | undefined {
  const entry = registeredModals.find((candidate) => candidate.name === name)
  if (!entry) console.warn(`[modals]: Modal "${name}" is not registered.`)
  return entry
}

function removeWhere(keep: (entry: ModalEntry) => boolean): void {
  const kept = registeredModals.filter(keep)
  registeredModals.splice(0, registeredModals.length, ...kept)
}

export const ModalRegistry = {
  registeredModals: registeredModals as readonly ModalEntry[],

  /** The modal that a back press or Escape closes first; undefined when none is open. */
  get activeModal(): ModalEntry | undefined {
    return activeModal.value
  },

  /**
   * Puts each named component at the front of the list. A screen set up again registers its
   * modals again: the newer entry replaces the older one, so the list does not grow with every visit.
   */
  register(components: Component[], global = false): void {
    for (const component of components) {
      const name = componentName(component)
      if (!name) continue
      removeWhere((entry) => entry.name !== name)
      registeredModals.unshift(
        shallowReactive({ component: markRaw(component), name, active: false, data: {}, global }),
      )
    }
  },

  /** With a name: forgets that modal. Without: forgets every modal that is not global. */
  unregister(name?: string): void {
    if (name === undefined) removeWhere((entry) => entry.global)
    else if (entryOf(name)) removeWhere((entry) => entry.name !== name)
  },

  /** Opens the modal with exactly these properties; those of an earlier opening are gone. */
  open(name: string, data: ModalData = {}): void {
    const entry = entryOf(name)
    if (!entry) return
    entry.data = shallowReactive({ ...data })
    entry.active = true
  },

  /** With a name: closes that modal, keeping its data for the closing animation. Without: closes all. */
  close(name?: string): void {
    if (name === undefined) {
      for (const entry of registeredModals) entry.active = false
      return
    }
    const entry = entryOf(name)
    if (entry) entry.active = false
  },

  /**
   * Escape or the back button: closes the modal in front, unless it was opened with `dismissable`
   * false (the forced update). Answers whether a modal was in front, closed or not.
   */
  dismissActive(): boolean {
    const modal = activeModal.value
    if (!modal) return false
    if (modal.data.dismissable !== false) modal.active = false
    return true
  },

  /** Changes one property of an open (or closed) modal, keeping the others. */
  set(name: string, key: string, value: unknown): void {
    const entry = entryOf(name)
    if (entry) entry.data[key] = value
  },
}

/** Resolves after the browser has drawn a frame with what is in the page now. */
const afterNextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))

/**
 * A modal for `register()` whose code is fetched when it first opens, not with the app. Once it has
 * arrived it stands closed in the page for one frame and then opens, so it slides in as always.
 * If the code cannot be fetched, the modal closes again; the next opening tries anew.
 */
export function lazyModal(name: string, load: () => Promise<{ default: Component }>): Component {
  let loaded: Component | undefined
  let loading: Promise<Component> | undefined
  const fetchOnce = () =>
    (loading ??= load()
      .then((module) => (loaded = markRaw(module.default)))
      .finally(() => (loading = undefined)))

  return defineComponent({
    name,
    inheritAttrs: false,
    props: { active: { type: Boolean, default: false } },
    setup(props, { attrs }) {
      const modal = shallowRef<Component>()
      modal.value = loaded
      const placed = ref(loaded !== undefined)

      watch(
        () => props.active,
        async (active) => {
          if (!active || modal.value) return
          try {
            modal.value = await fetchOnce()
          } catch {
            // Nothing shows, so nothing may stay open (and keep the page locked).
            console.error(`[modals]: Modal "${name}" could not be loaded.`)
            ModalRegistry.close(name)
            return
          }
          await nextTick()
          await afterNextFrame()
          placed.value = true
        },
        { immediate: true },
      )

      return () => (modal.value ? h(modal.value, { ...attrs, active: props.active && placed.value }) : null)
    },
  })
}
