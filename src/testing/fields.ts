// Finding and filling form fields in component tests the way a person does: by their label.
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'

export function fieldByLabel(wrapper: VueWrapper, label: string): DOMWrapper<HTMLInputElement> {
  const labelElement = wrapper.findAll('label').find((candidate) => candidate.text() === label)
  if (!labelElement) throw new Error(`No field labelled "${label}".`)
  return wrapper.find<HTMLInputElement>(`[id="${labelElement.attributes('for')}"]`)
}

export async function fill(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) {
    const input = fieldByLabel(wrapper, label)
    input.element.value = value
    await input.trigger('input')
  }
  await flushPromises()
}

/** Every button inside `within` whose text is `name`: none when it is not shown. */
export function buttonsNamed(within: VueWrapper | DOMWrapper<Element>, name: string): DOMWrapper<HTMLButtonElement>[] {
  return within.findAll<HTMLButtonElement>('button').filter((candidate) => candidate.text() === name)
}

export function buttonNamed(within: VueWrapper | DOMWrapper<Element>, name: string): DOMWrapper<HTMLButtonElement> {
  const [button] = buttonsNamed(within, name)
  if (!button) throw new Error(`No button "${name}".`)
  return button
}

export const isDisabled = (button: DOMWrapper<HTMLButtonElement>) => button.attributes('aria-disabled') === 'true'
