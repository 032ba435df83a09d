/*
 * Checks the SVG files, the rule from name to path and the mounted icon against one list of names.
 * The raw text of the files is read once at load, while `shown` mounts a component and waits for
 * its picture, so the assertions see the finished drawing. The later tests follow one component
 * through name changes, unknown names and a late arrival. Spies on `console.warn` are put back
 * after each test, so counts start from zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import VIcon from './VIcon.vue'
import { iconFile } from './iconSet'

// Every name a screen may ask for.
const ICON_NAMES = [
  'arrow',
  'back',
  'bell',
  'calendar',
  'cancel',
  'checkmark',
  'chevron',
  'chevron-down',
  'chevron-small',
  'clock',
  'close',
  'download',
  'envelope',
  'error-close',
  'exclamation',
  'external-link',
  'eye',
  'eye-off',
  'geolocation',
  'grid',
  'home',
  'kelvo-logo',
  'loader',
  'lock',
  'mastercard',
  'menu',
  'parvika-logo',
  'pencil',
  'phone',
  'plus',
  'qr',
  'question-mark',
  'ripped-edge',
  'search',
  'sign-out',
  'spinner',
  'ticket',
  'trash',
  'user',
  'visa',
  'voucher',
  'wifi',
]

/**
 * Raw text and eager, so the content can be searched as a string; the keys are the same paths that
 * `iconFile` builds.
 */
const sources = import.meta.glob<string>('./svg/**/*.svg', { query: '?raw', import: 'default', eager: true })
const source = (name: string) => sources[iconFile(name)]

/** Waits until the pictures asked for have arrived. */
async function settled() {
  // Imports first, since pictures outside the start-up code come through one; then the promise
  // callbacks and the redraw that follow from it.
  await vi.dynamicImportSettled()
  await flushPromises()
}

async function shown(name: string) {
  const wrapper = mount(VIcon, { props: { name } })
  await settled()
  return wrapper
}

afterEach(() => vi.restoreAllMocks())

describe('the icon set', () => {
  // Both sides are sorted paths, so a name without a file fails as much as a file without a name.
  it('holds exactly one picture per name', () => {
    expect(Object.keys(sources).sort()).toEqual(ICON_NAMES.map(iconFile).sort())
  })

  it.each(ICON_NAMES)('draws "%s" in the current text colour, as a plain drawing', async (name) => {
    expect(source(name)).toContain('currentColor')
    // Nothing in a picture may run, link out, or clash with another picture's ids on the page.
    expect(source(name)).not.toMatch(/<script|<foreignObject|\son\w+=|href=|\sid=|url\(/i)

    const warn = vi.spyOn(console, 'warn')
    const svg = (await shown(name)).find('svg')
    expect(svg.exists()).toBe(true)
    expect(svg.attributes('viewbox') ?? svg.attributes('viewBox')).toMatch(/^0 0 \d+ \d+$/)
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('VIcon', () => {
  it('is hidden from screen readers and spins only the two loading pictures', async () => {
    expect((await shown('eye')).attributes()).toMatchObject({ 'aria-hidden': 'true', class: 'v-icon' })
    expect((await shown('loader')).classes()).toContain('v-icon--spinning')
    expect((await shown('spinner')).classes()).toContain('v-icon--spinning')
  })

  it('draws a picture that came with the app in its first rendering, with nothing to wait for', () => {
    expect(
      mount(VIcon, { props: { name: 'phone' } })
        .find('svg')
        .exists(),
    ).toBe(true)
  })

  it('swaps the picture in place when the name changes', async () => {
    const wrapper = await shown('eye')
    const box = wrapper.element
    const eye = wrapper.html()
    await wrapper.setProps({ name: 'eye-off' })
    await settled()
    expect(wrapper.element).toBe(box)
    expect(wrapper.findAll('svg')).toHaveLength(1)
    expect(wrapper.html()).not.toBe(eye)
    // Cutting at `<path` gives one piece more than there are paths: two paths make three pieces,
    // less one is 2.
    expect(wrapper.findAll('path').length).toBe(source('eye-off').split('<path').length - 1)
  })

  it('warns once per unknown name and keeps what it showed before', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const empty = await shown('no-such-icon')
    expect(empty.find('svg').exists()).toBe(false)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith("[icons]: Icon 'no-such-icon' does not exist.")

    const wrapper = await shown('bell')
    const bell = wrapper.html()
    // One letter off the shown name: `bells` has no file, so the bell stays and the count of
    // warnings goes from 1 to 2.
    await wrapper.setProps({ name: 'bells' })
    await settled()
    expect(wrapper.html()).toBe(bell)
    expect(warn).toHaveBeenCalledTimes(2)
  })

  it('shows the name asked for last when an earlier picture arrives later', async () => {
    const real = await import('./iconSet')
    let releaseQr = () => {}
    // The component must be evaluated again to pick up the replaced loader; `real` was imported
    // before, so the replacement can still pass calls on to it.
    vi.resetModules()
    vi.doMock('./iconSet', () => ({
      ...real,
      loadIcon: (name: string) =>
        name === 'qr'
          ? new Promise((resolve) => (releaseQr = () => resolve(real.loadIcon(name))))
          : real.loadIcon(name),
    }))
    const { default: SlowIcon } = await import('./VIcon.vue')
    const wrapper = mount(SlowIcon, { props: { name: 'qr' } })
    await wrapper.setProps({ name: 'plus' })
    await settled()
    // `plus` is already drawn when `qr` arrives; a component that took whatever came last would
    // now switch to it.
    releaseQr()
    await settled()
    expect(wrapper.findAll('rect')).toHaveLength(0)
    expect(wrapper.findAll('path')).toHaveLength(1)
    vi.doUnmock('./iconSet')
  })

  // An empty name would become `./svg/.svg`, yet unlike an unknown name it brings no warning.
  it('loads nothing for an empty name', async () => {
    const warn = vi.spyOn(console, 'warn')
    expect((await shown('')).find('svg').exists()).toBe(false)
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('iconFile', () => {
  // Only the first point turns into a slash, because `replace` with a string pattern stops after
  // one match; hence `b.c` stays whole.
  it.each([
    ['eye', './svg/eye.svg'],
    ['cards.visa', './svg/cards/visa.svg'],
    ['a.b.c', './svg/a/b.c.svg'],
  ])('%s → %s', (name, file) => {
    expect(iconFile(name)).toBe(file)
  })
})
