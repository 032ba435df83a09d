/*
 * Mounts the toast list with the real i18n plugin and a one-route memory router, sends messages
 * through `tell`, and reads what the page then shows. `tell` takes no wrapper, so the messages
 * reach the component through state that outlives a single test; `clearToasts` empties it after
 * each one. Each test mounts first, then tells, then flushes promises so that the list is drawn
 * before it is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { i18n, type TranslationParams } from '@/foundation/i18n'
import type { ToastType } from '@/foundation/overlays/Toasts'
import { tell } from '@/composables/useRequestFlow'
import { clearToasts } from '@/testing/testBackend'
import TheToasts from './TheToasts.vue'

enableAutoUnmount(afterEach)
afterEach(clearToasts)

async function showToasts() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: { render: () => null } }],
  })
  await router.push('/')
  // Attached to the real document because the close-button test resolves `aria-describedby` with
  // `document.getElementById`, which finds nothing in a detached tree.
  return mount(TheToasts, { attachTo: document.body, global: { plugins: [router, i18n], stubs: { VIcon: true } } })
}

describe('TheToasts', () => {
  it.each<[string, string, TranslationParams, ToastType, string]>([
    [
      'a named parameter',
      'Tú hevur keypt {name}.',
      { name: '<img src=x onerror=alert(1)>' },
      'info',
      'Tú hevur keypt <img src=x onerror=alert(1)>.',
    ],
    [
      'a parameter in a list',
      'Hald er uppsagt og gongur út {0}.',
      ['<img src=x onerror=alert(1)>'],
      'warning',
      'Hald er uppsagt og gongur út <img src=x onerror=alert(1)>.',
    ],
    [
      'a name with "&" between the text\'s own markup',
      'Tú hevur givið <strong>{amount} GB</strong> til <strong>{to}</strong>.',
      { amount: 2, to: 'Jón & <b>Anna</b>' },
      'error',
      'Tú hevur givið 2 GB til Jón & <b>Anna</b>.',
    ],
  ])('shows %s as typed, as text, in a toast of its kind', async (_case, key, params, kind, shown) => {
    const wrapper = await showToasts()
    tell(key, params, kind)
    await flushPromises()

    const toast = wrapper.get('li')
    expect(toast.classes()).toContain(`the-toast--${kind}`)
    expect(toast.text()).toBe(shown)
    // Had the parameter been inserted as HTML, an `img` or `b` element would exist here and its
    // tags would be gone from the text compared above.
    expect(toast.find('img').exists()).toBe(false)
    expect(toast.find('b').exists()).toBe(false)
  })

  it('reads out each message alone: the close buttons stand outside the live region', async () => {
    const wrapper = await showToasts()
    const region = wrapper.get('[role="status"]')
    tell('Tú hevur keypt {name}.', { name: 'Eyka 1 GB' })
    tell('Ein feilur hendi.', undefined, 'error')
    await flushPromises()
    // `region` was found before any toast existed, so the live region is in the page ahead of its
    // messages; `findAll` searches it anew each time.
    expect(region.findAll('li').map((item) => item.text())).toEqual(['Tú hevur keypt Eyka 1 GB.', 'Ein feilur hendi.'])
    expect(region.find('button').exists()).toBe(false)
    const close = wrapper.findAll('button')
    expect(close.map((button) => button.text())).toEqual(['Lat aftur', 'Lat aftur'])
    // Each names the toast it closes, and closes that one.
    expect(close.map((button) => document.getElementById(button.attributes('aria-describedby')!)?.textContent)).toEqual(
      ['Tú hevur keypt Eyka 1 GB.', 'Ein feilur hendi.'],
    )
    // Closing the first of two shows that a button removes its own toast: the error stays, the
    // purchase goes.
    await close[0].trigger('click')
    expect(region.findAll('li').map((item) => item.text())).toEqual(['Ein feilur hendi.'])
  })

  it('keeps the markup of the text itself', async () => {
    const wrapper = await showToasts()
    tell('Tú hevur givið <strong>{amount} GB</strong> til <strong>{to}</strong>.', { amount: 2, to: 'A & B' })
    await flushPromises()
    // The counterpart of the escaping cases: the text's own `strong` elements survive, while "&"
    // in a parameter reads as a plain character.
    expect(wrapper.findAll('strong').map((strong) => strong.text())).toEqual(['2 GB', 'A & B'])
  })
})
