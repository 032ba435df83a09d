/*
 * Mounts the card deck at phone and desktop widths and checks which cards appear, which one is in
 * front and which figures they show. The line comes in as a prop while its accounts come from the
 * subscription store, so the helpers fill the store before mounting. Width is shared window state:
 * every test starts at 375 pixels, and those for the wide layout change it before they mount.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useSubscriptionStore } from '@/core/stores/subscription'
import VCards from './VCards.vue'
import { account, homeTestBedPerTest, member, mountWith, planTypes } from '@/testing/testBackend'

/**
 * `setViewport` belongs to the happy-dom window and is missing from the DOM types, hence the cast.
 */
const viewport = (width: number) =>
  (
    window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }
  ).happyDOM.setViewport({
    width,
    height: 800,
  })

const bed = homeTestBedPerTest()
beforeEach(() => {
  viewport(375)
})
// The width lives on the window, not on the component, so unmounting would not undo it.
afterEach(() => viewport(1024))

/**
 * The same member object serves as the account's own line and as the prop. `euPackage` decides
 * whether the roaming card is there: three cards with it, two without.
 */
async function showDeck(euPackage: boolean, phoneNumber = '298223344') {
  const own = member({ phoneNumber })
  useSubscriptionStore().currentAccount = account({ euPackage, currentMember: own })
  const wrapper = mountWith(bed, VCards, { props: { member: own } })
  await flushPromises()
  return wrapper
}

/**
 * Styles in document order, which stays the same when another card comes to the front. A card
 * without a style gives an empty string, so the string matchers still apply.
 */
const deck = (wrapper: Awaited<ReturnType<typeof showDeck>>) =>
  wrapper.findAll('.v-cards__card').map((card) => card.attributes('style') ?? '')

const roles = (wrapper: Awaited<ReturnType<typeof showDeck>>) =>
  wrapper.findAll('.v-cards__card').map((card) => [card.attributes('role'), card.attributes('aria-label')])

describe('VCards on a phone', () => {
  it('stacks usage, available data and roaming, and brings a tapped card to the front', async () => {
    const wrapper = await showDeck(true)
    const cards = wrapper.findAll('.v-cards__card')
    expect(cards.map((card) => card.find('p').text())).toEqual(['Rakul Poulsen', 'Tøkt data', 'Útlond'])
    // Short names, not the whole card read out; only the cards behind are buttons, and they say what they do.
    expect(roles(wrapper)).toEqual([
      ['group', 'Rakul Poulsen, 223344'],
      ['button', 'Tøkt data'],
      ['button', 'Útlond'],
    ])
    // The hint is a separate element, found through the id that the card refers to.
    expect(wrapper.get(`#${cards[1].attributes('aria-describedby')}`).text()).toBe('Vís alt kortið')
    expect(cards[0].findAll('li').map((row) => row.text())).toEqual([
      'Data nýtt14 GB',
      'Tíð tosað1 t og 30 min',
      'SMS send43 stk',
      'Salda0 kr.',
    ])

    await cards[2].trigger('click')
    // Behind the front card, the usage card peeks out 3.75 rem below it and the available-data card 7.5 rem.
    expect(deck(wrapper)).toEqual([
      expect.stringContaining('bottom: 3.75rem'),
      expect.stringContaining('bottom: 0rem'),
      expect.not.stringContaining('bottom'),
    ])
    expect(roles(wrapper).map(([role]) => role)).toEqual(['button', 'button', 'group'])
    // Two cards behind at 3.75 rem each need 7.5 rem of room. The card at bottom 0 therefore peeks
    // out by the full 7.5 rem, and the one at 3.75 rem by 7.5 − 3.75 = 3.75 rem.
    expect(wrapper.find('.v-cards').attributes('style')).toContain('padding-bottom: 7.5rem')
  })

  it('brings a card to the front from the keyboard', async () => {
    const wrapper = await showDeck(false)
    // Without roaming there are two cards, so Enter on the second swaps the roles from group and
    // button to button and group.
    await wrapper.findAll('.v-cards__card')[1].trigger('keydown', { key: 'Enter' })
    expect(roles(wrapper).map(([role]) => role)).toEqual(['button', 'group'])
  })

  it('shows the usage card alone for a member without a number', async () => {
    // Roaming is on here, yet the empty number leaves out both the roaming and the available-data
    // card.
    const wrapper = await showDeck(true, '')
    expect(wrapper.findAll('.v-cards__card')).toHaveLength(1)
  })
})

describe('VCards on a wide screen', () => {
  it('shows every card side by side, each with its full face', async () => {
    // Overrides the phone width from `beforeEach`, and must come before the deck is mounted.
    viewport(1280)
    const wrapper = await showDeck(true)
    expect(wrapper.classes()).toContain('v-cards--row')
    expect(roles(wrapper).map(([role]) => role)).toEqual(['group', 'group', 'group'])
    expect(wrapper.findAll('.v-expandable-card--collapsed')).toHaveLength(0)
  })
})

describe('VCards of a line on another account', () => {
  // Data figures in the records are in MB.
  const GB = 1024
  const elin = member({
    phoneNumber: '298712301',
    dataRemaining: { domestic: 2.5 * GB, abroad: 0, received: 0 },
    rolloverData: 0,
  })
  const bardur = member({
    phoneNumber: '298512346',
    dataRemaining: { domestic: 4 * GB, abroad: 0, received: 0 },
    rolloverData: 0,
  })

  // Puts both lines in the store at once: `bardur` as a family member on the current account,
  // `elin` as the only line of another account. The pool and the roaming sit on the current
  // account alone, so the result shows which account the deck took for the line.
  async function showLine(line: typeof elin) {
    viewport(1280)
    const store = useSubscriptionStore()
    store.loadPlans(planTypes)
    store.$set({
      currentAccount: account({
        familyDataRemaining: 12 * GB,
        euPackage: true,
        euPackageWithdrawalDate: '2025-05-31',
        otherMembers: [bardur],
      }),
      otherAccounts: [account({ planId: 11, planTypeId: 1, currentMember: null, members: [elin] })],
      isOwner: true,
    })
    const wrapper = mountWith(bed, VCards, { props: { member: line } })
    await flushPromises()
    return wrapper.findAll('.v-cards__card').map((card) => card.text())
  }

  it('shows a paid-for individual line with its own data and without the payer’s family pool', async () => {
    // Wide cards are read in order: usage, available data, roaming. Only her own 2.5 GB may count;
    // with the payer's pool it would be 14.5 GB. An undefined third text means there is no roaming
    // card.
    const [, available, roaming] = await showLine(elin)
    expect(available).toContain('Til samans2.5 GB')
    expect(available).not.toContain('Familjudata')
    expect(roaming).toBeUndefined()
  })

  it('shows a family member with the family’s pool and roaming, and when the roaming ends', async () => {
    const [, available, roaming] = await showLine(bardur)
    // His own 4 GB and the family's 12 GB make 16 GB; gifts and rollover are 0.
    expect(available).toContain('Til samans16 GB')
    expect(available).toContain('Familjudata12 GB')
    expect(roaming).toContain('Endar 31.05.2025')
  })
})
