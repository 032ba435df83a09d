/*
 * Checks `v-click-outside` on a real mounted component through its three stages: bound, rebound to
 * another handler, and removed. One paragraph carries the directive and a button beside it serves
 * as the outside.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { vClickOutside } from './globals'

describe('v-click-outside', () => {
  it('calls the current handler for presses outside the element only, until unmounted', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const handler = ref(first)
    const shown = ref(true)
    // Attached to the document, because events from a detached tree would never bubble up to it.
    const wrapper = mount(
      defineComponent(
        () => () =>
          h('div', [
            shown.value ? withDirectives(h('p', { id: 'inside' }, 'menu'), [[vClickOutside, handler.value]]) : null,
            h('button', { id: 'outside' }, 'elsewhere'),
          ]),
      ),
      { attachTo: document.body },
    )
    // The facility takes one click per task, as a real press is.
    const press = async (selector: string) => {
      const target = wrapper.get(selector).element
      target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
      target.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      await new Promise((resolve) => setTimeout(resolve, 0))
    }

    await press('#inside')
    expect(first).not.toHaveBeenCalled()
    await press('#outside')
    expect(first).toHaveBeenCalledTimes(1)

    handler.value = second
    await wrapper.vm.$nextTick()
    // The update hook swaps the handler inside the existing entry, so the second press reaches
    // `second` alone and each count is 1.
    await press('#outside')
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])

    // Removing the paragraph runs the unmount hook, which must stop the listener: `second` stays
    // at 1.
    shown.value = false
    await wrapper.vm.$nextTick()
    await press('#outside')
    expect(second).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
