/*
 * Opens the document screen on a real route and reads its heading, to show that the route picks
 * the document and the locale at opening picks the language.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { loadCatalogue } from '@/foundation/i18n/catalogues'
import { currentLocale, type LocaleCode } from '@/foundation/i18n/locale'
import { homeTestBedPerTest, mountWith, signInAs, storedUser } from '@/testing/testBackend'
import ViewMarkdown from './ViewMarkdown.vue'

const bed = homeTestBedPerTest()
beforeAll(() => loadCatalogue('en'))
afterEach(() => {
  currentLocale.value = 'fo'
})

/**
 * The locale has to be set before mounting, since the screen does not follow later changes. The
 * heading appears only once the document has loaded, hence the wait.
 */
async function openDocument(route: 'menu.terms' | 'menu.privacy', locale: LocaleCode) {
  currentLocale.value = locale
  signInAs(storedUser())
  await bed.router.push({ name: route })
  const wrapper = mountWith(bed, ViewMarkdown)
  await vi.waitFor(() => expect(wrapper.find('h1').exists()).toBe(true))
  return wrapper
}

describe('ViewMarkdown', () => {
  it('shows the document of its route in the language it was opened in, and keeps it', async () => {
    const wrapper = await openDocument('menu.terms', 'en')
    expect(wrapper.get('h1').text()).toBe('Terms and conditions for Mítt Kelvo')
    currentLocale.value = 'fo'
    // Gives Vue the chance to render again; without it the unchanged heading would prove nothing.
    await nextTick()
    expect(wrapper.get('h1').text()).toBe('Terms and conditions for Mítt Kelvo')
    wrapper.unmount()
    expect((await openDocument('menu.terms', 'fo')).get('h1').text()).toBe('Treytir fyri Mítt Kelvo')
  })

  it('shows the privacy policy on its own route', async () => {
    expect((await openDocument('menu.privacy', 'fo')).get('h1').text()).toBe('Privatlívspolitikkur')
  })
})
