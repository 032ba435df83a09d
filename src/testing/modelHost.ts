import { defineComponent, h, ref, type Component } from 'vue'

/** A parent that binds `v-model` on the component, so a test can read the model as the screen would. */
export function modelHost<T>(
  component: Component,
  initial: T,
  props: Record<string, unknown> = {},
  name = 'modelValue',
) {
  const model = ref(initial) as { value: T }
  const host = defineComponent({
    setup: () => () =>
      h(component, { ...props, [name]: model.value, [`onUpdate:${name}`]: (next: T) => (model.value = next) }),
  })
  return { host, model }
}
