/*
 * Checks the rows of the main menu, how they react to a change of language, and the footer.
 * `openMenu` puts the scene into the subscription store and mounts the menu; the tests then
 * compare the visible text of the buttons in order.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Order } from '@/core/records'
import { useSubscriptionStore } from '@/core/stores/subscription'
import { loadCatalogue } from '@/foundation/i18n/catalogues'
import { currentLocale } from '@/foundation/i18n/locale'
import { homeTestBedPerTest, mountWith } from '@/testing/testBackend'
import ViewMenuMain from './ViewMenuMain.vue'

const bed = homeTestBedPerTest()
const ownLineOrder = { planId: 11, phoneNumber: '298575757', isMainSubscription: true, isComplete: false } as Order

beforeAll(() => loadCatalogue('en'))
afterEach(() => {
  currentLocale.value = 'fo'
  vi.useRealTimers()
})

/**
 * `rows` is a function so that a test can read the buttons again after a change. Calling
 * `openMenu` twice in a test mounts a second menu on the same stores.
 */
function openMenu({ isOwner = true, backup = null as Order | null } = {}) {
  const subscription = useSubscriptionStore()
  subscription.isOwner = isOwner
  subscription.backup = backup
  const wrapper = mountWith(bed, ViewMenuMain)
  // Label and sub-label, apart.
  const rows = () =>
    wrapper.findAll('button').map((row) =>
      row
        .findAll('span')
        .filter((part) => !part.classes('visually-hidden'))
        .map((part) => part.text())
        .join(' '),
    )
  return { wrapper, rows }
}

describe('ViewMenuMain', () => {
  it.each([
    ['an owner', { isOwner: true }, true],
    ['a non-owner whose own line is on order', { isOwner: false, backup: ownLineOrder }, true],
    ['a non-owner without such an order', { isOwner: false }, false],
  ])('lists the receipts for %s: %s', (_who, scene, listed) => {
    const { rows } = openMenu(scene)
    // The whole list is compared, so an added or moved row fails too; only the receipts depend on
    // the scene.
    expect(rows()).toEqual([
      ...(listed ? ['Kvittanir'] : []),
      'Treytir',
      'Privatlívspolitikkur',
      'Mál Føroyskt',
      'Rita út',
    ])
  })

  it('follows the language at once in the sub-label, the labels only when set up again', async () => {
    const { rows } = openMenu()
    currentLocale.value = 'en'
    await nextTick()
    expect(rows()).toContain('Mál English')
    expect(rows()).toContain('Treytir')
    // A newly mounted menu takes its labels from the current locale, while the first one still
    // says Mál.
    expect(openMenu().rows()).toContain('Language English')
  })

  it('shows the version and the current year', () => {
    // Only `Date` is faked, so real timers keep running. The moment is five past midnight on 1
    // January in local time (month 0 is January), where a year read in UTC could still be 2026.
    vi.useFakeTimers({ now: new Date(2027, 0, 1, 0, 5), toFake: ['Date'] })
    const text = openMenu().wrapper.text()
    expect(text).toContain('Útgáva 3.0.3')
    expect(text).toContain('© 2027 Kelvo')
  })
})
