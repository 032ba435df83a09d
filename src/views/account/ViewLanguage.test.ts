/*
 * Checks the language screen twice over: what it lists, and what a press on a language does. The
 * first test reads the rows and their ticks in either language. The second follows a choice
 * through to the shared locale, the stored preference and the route. Preferences are replaced by a
 * map in memory for that test and restored afterwards.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { StoredUser } from '@/core/records'
import { useAuthStore } from '@/core/stores/auth'
import { preferences } from '@/platform/preferences'
import { loadCatalogue } from '@/foundation/i18n/catalogues'
import { currentLocale } from '@/foundation/i18n/locale'
import { homeTestBedPerTest, mountWith } from '@/testing/testBackend'
import ViewLanguage from './ViewLanguage.vue'

// The screens around the menu are not under test here; fetched for real they can take seconds on a busy machine.
const screen = vi.hoisted(() => ({ default: { render: () => null } }))
// Vitest lifts these mocks above the imports, which is why `screen` has to come from `vi.hoisted`:
// an ordinary constant would not be set yet when a factory runs.
vi.mock('@/frame/layout/ViewMain.vue', () => screen)
vi.mock('@/views/account/ViewMenu.vue', () => screen)
vi.mock('@/views/account/ViewMenuMain.vue', () => screen)

const bed = homeTestBedPerTest()
beforeAll(() => loadCatalogue('en'))
afterEach(() => {
  currentLocale.value = 'fo'
  preferences.restore()
})

describe('ViewLanguage', () => {
  it.each(['fo', 'en'] as const)('in %s lists both languages by their own names, the current one ticked', (locale) => {
    currentLocale.value = locale
    const rows = mountWith(bed, ViewLanguage)
      .findAll('button')
      .map((row) => [
        row.text(),
        row
          .findAll('v-icon-stub')
          .map((icon) => icon.attributes('name'))
          .join(),
      ])
    // A row's icon names are joined to one string, so a row without a tick gives an empty one, and
    // a second icon would fail the comparison.
    expect(rows).toEqual([
      ['Føroyskt', locale === 'fo' ? 'checkmark' : ''],
      ['English', locale === 'en' ? 'checkmark' : ''],
    ])
  })

  // Opened by address, the screen is the first of the app in the tab: back is the menu, not the page before.
  it('switches, keeps the choice and goes back to the menu', async () => {
    const stored = new Map<string, string>()
    preferences.replaceWith({
      get: async (key) => stored.get(key) ?? null,
      set: async (key, value) => void stored.set(key, value),
      remove: async (key) => void stored.delete(key),
    })
    const auth = useAuthStore()
    auth.user = { id: '1' } as StoredUser
    auth.userIsFetched = true
    await bed.router.push({ name: 'menu.language' })
    const wrapper = mountWith(bed, ViewLanguage)
    // The second row is English, in the order the test above pins down.
    await wrapper.findAll('button')[1].trigger('click')
    await flushPromises()
    expect(currentLocale.value).toBe('en')
    expect(stored.get('locale')).toBe('en')
    // The navigation may finish later than the flushed promises, so the route is polled.
    await vi.waitFor(() => expect(bed.router.currentRoute.value.name).toBe('menu'))
  })
})
