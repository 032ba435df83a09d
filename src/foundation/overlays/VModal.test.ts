/*
 * Drives a modal sheet through focus, keyboard, taps and swipes as a screen would use it. The
 * screen owns the open state: the modal only asks to close, and the counter of those requests
 * separates a refused dismissal from an accepted one. Everything is attached to the document,
 * because focus works only on connected elements, and one shared wrapper is unmounted after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import VModal from './VModal.vue'

// A screen with a button that opens a modal holding a heading and three controls.
const Screen = defineComponent({
  components: { VModal },
  props: { dismissable: { type: Boolean, default: true } },
  setup() {
    const open = ref(false)
    const onClose = () => {
      closes += 1
      open.value = false
    }
    return { open, onClose }
  },
  template: `
    <button id="opener" @click="open = true">Opna</button>
    <VModal :active="open" name="TestModal" :dismissable="dismissable" @close="onClose">
      <h2>Keyp pakka</h2>
      <button id="first">Fyrsti</button>
      <input id="middle" />
      <button id="last">Seinasti</button>
    </VModal>`,
})

let wrapper: VueWrapper | undefined
let closes = 0

// A screen left in the document would keep its focus and its duplicate ids, and the next test
// could find those.
afterEach(() => wrapper?.unmount())

async function openScreen(props = {}) {
  closes = 0
  wrapper = mount(Screen, { props, attachTo: document.body })
  const opener = wrapper.get<HTMLButtonElement>('#opener')
  // Triggering a click does not move focus as a user's press may, so the opener is focused first.
  // That gives the modal an element to hand focus back to.
  opener.element.focus()
  await opener.trigger('click')
  return wrapper
}

const focusedId = () => document.activeElement?.id
const sheet = () => wrapper!.get('[role="dialog"]')

describe('VModal', () => {
  it('is a modal dialog named by its heading, and out of reach while closed', async () => {
    wrapper = mount(Screen, { attachTo: document.body })
    // A boolean attribute may have an empty string as its value, so the test asks whether it is
    // there, not whether it is truthy.
    expect(wrapper.get('.v-modal').attributes('inert')).toBeDefined()
    await wrapper.get('#opener').trigger('click')
    expect(wrapper.get('.v-modal').attributes('inert')).toBeUndefined()
    expect(sheet().attributes('aria-modal')).toBe('true')
    const heading = wrapper.get('h2')
    expect(sheet().attributes('aria-labelledby')).toBe(heading.attributes('id'))
    expect(wrapper.get('.v-modal').attributes('data-modal')).toBe('TestModal')
  })

  it('moves focus in, keeps Tab inside and gives focus back on close', async () => {
    await openScreen()
    expect(focusedId()).toBe('first')

    // A dispatched Tab key moves no focus by itself, so each change seen below is the modal's own
    // doing. Of the three controls only the ends need wrapping: last to first, and with Shift
    // first to last.
    const tab = (shiftKey = false) => sheet().trigger('keydown', { key: 'Tab', shiftKey })
    wrapper!.get<HTMLElement>('#last').element.focus()
    await tab()
    expect(focusedId()).toBe('first')
    await tab(true)
    expect(focusedId()).toBe('last')

    await sheet().trigger('keydown', { key: 'Escape' })
    expect(closes).toBe(1)
    expect(focusedId()).toBe('opener')
  })

  it('answers Escape itself, so a handler further up does not close a second modal', async () => {
    await openScreen()
    let reachedWindow = false
    const onWindow = () => (reachedWindow = true)
    window.addEventListener('keydown', onWindow)
    // Sent from the input so that the event bubbles through the sheet; the window listener would
    // hear it if the modal let it pass.
    await wrapper!.get('#middle').trigger('keydown', { key: 'Escape' })
    window.removeEventListener('keydown', onWindow)
    expect(reachedWindow).toBe(false)
    expect(closes).toBe(1)
  })

  it('asks to close on a tap on the tint, not on the sheet or a press that began on the sheet', async () => {
    await openScreen()
    await wrapper!.get('#middle').trigger('click')
    // A press that starts on the sheet and is released on the tint ends in a click on the tint.
    // The remembered start spoils only that one click: the next, with no press on the sheet before
    // it, closes.
    await sheet().trigger('pointerdown')
    await wrapper!.get('.v-modal').trigger('click')
    expect(closes).toBe(0)
    await wrapper!.get('.v-modal').trigger('click')
    expect(closes).toBe(1)
  })

  // The dismissals are functions because the table is built before any screen is mounted; sheet()
  // and wrapper have nothing to offer until openScreen() has run.
  it.each<[string, () => Promise<unknown>]>([
    ['Escape', () => sheet().trigger('keydown', { key: 'Escape' })],
    ['a tap on the tint', () => wrapper!.get('.v-modal').trigger('click')],
  ])('a sheet that may not be dismissed stays on %s, and nothing further up closes it', async (_case, dismiss) => {
    await openScreen({ dismissable: false })
    const reachedWindow = vi.fn()
    window.addEventListener('keydown', reachedWindow)
    await dismiss()
    window.removeEventListener('keydown', reachedWindow)
    expect(closes).toBe(0)
    expect(reachedWindow).not.toHaveBeenCalled()
  })

  // The columns are dismissable, the starting and ending height of the finger, and the close
  // requests expected. The first and third rows both move down by about 200, so it is the starting
  // point, 10 against 200, that decides.
  it.each([
    ['down from the top strip', true, 10, 200, 1],
    ['down from the top strip of a non-dismissable sheet', false, 10, 200, 0],
    ['down below the strip', true, 200, 400, 0],
    ['up into the strip', true, 200, 10, 0],
  ])('a swipe %s', async (_case, dismissable, fromY, toY, expected) => {
    await openScreen({ dismissable })
    const touch = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true }) as Event & { touches: unknown[] }
      // The touch points are put on a plain event, with just the two coordinates. Dispatching runs
      // the listeners synchronously, so the counter can be read right after the last touch.
      event.touches = [{ clientX: 100, clientY: y }]
      sheet().element.dispatchEvent(event)
    }
    touch('touchstart', fromY)
    touch('touchmove', toY)
    touch('touchend', toY)
    expect(closes).toBe(expected)
  })

  it('opened while nothing has focus, starts on its heading when asked, and gives focus to the screen heading on close', async () => {
    const Page = {
      components: { VModal },
      setup: () => ({ open: ref(true) }),
      template: `
        <main><h1>Heim</h1></main>
        <VModal :active="open" focus-heading @close="open = false">
          <h2>Umbøn um data</h2><button>Avlýs umbøn</button>
        </VModal>`,
    }
    ;(document.activeElement as HTMLElement | null)?.blur()
    // The modal is active from the first render, and the focus is read without waiting a tick, so
    // it has to move in during mounting.
    wrapper = mount(Page, { attachTo: document.body })
    expect(document.activeElement?.textContent).toBe('Umbøn um data')
    await sheet().trigger('keydown', { key: 'Escape' })
    // With nothing focused, the document names its body as the active element. restoreFocus() does
    // not accept the body as an origin and falls back to the heading in main, which it first makes
    // focusable.
    expect(document.activeElement?.textContent).toBe('Heim')
  })

  it('hands focus to where the closed dialog got it from when a second one opened from it', async () => {
    // The second sheet comes first in the page, as a screen's modal stands before the dialogs.
    const Stack = {
      components: { VModal },
      setup: () => ({ first: ref(false), second: ref(false) }),
      template: `
        <button id="opener" @click="first = true">Opna</button>
        <VModal :active="second" label="Annar"><button id="ok" @click="second = false">Í lagi</button></VModal>
        <VModal :active="first" label="Fyrsti"><button id="ask" @click="first = false; second = true">Spyr</button></VModal>`,
    }
    wrapper = mount(Stack, { attachTo: document.body })
    wrapper.get<HTMLElement>('#opener').element.focus()
    await wrapper.get('#opener').trigger('click')
    expect(focusedId()).toBe('ask')
    // One press closes the first sheet and opens the second, so the second one's origin is a
    // button inside a sheet that is now closed.
    await wrapper.get('#ask').trigger('click')
    expect(focusedId()).toBe('ok')
    await wrapper.get('#ok').trigger('click')
    // The way back has two steps: "ask" sits in the closed first sheet, and that sheet's own
    // origin was "opener". This works because restoreFocus() returns before deleting an origin
    // when focus has already moved elsewhere.
    expect(focusedId()).toBe('opener')
  })
})
