import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useSubscriptionStore } from '@/core/stores/subscription'
import VCards from './VCards.vue'
import { account, homeTestBedPerTest, member, mountWith } from '@/testing/testBackend'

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
afterEach(() => viewport(1024))

async function showDeck(euPackage: boolean, phoneNumber = '298223344') {
  const own = member({ phoneNumber })
  useSubscriptionStore().currentAccount = account({ euPackage, currentMember: own })
  const wrapper = mountWith(bed, VCards, { props: { member: own } })
  await flushPromises()
  return wrapper
}

const deck = (wrapper: Awaited<ReturnType<typeof showDeck>>) =>
  wrapper.findAll('.v-cards__card').map((card) => card.attributes('style') ?? '')

describe('VCards on a phone', () => {
  it('stacks usage, available data and roaming, and brings a tapped card to the front', async () => {
    const wrapper = await showDeck(true)
    const cards = wrapper.findAll('.v-cards__card')
    expect(cards.map((card) => card.find('p').text())).toEqual(['Rakul Poulsen', 'Tøkt data', 'Útlond'])
    expect(cards.every((card) => card.attributes('role') === 'button')).toBe(true)

    await cards[2].trigger('click')
    // Behind the front card, the usage card peeks out 60 px below it and the available-data card 120 px.
    expect(deck(wrapper)).toEqual([
      expect.stringContaining('bottom: 60px'),
      expect.stringContaining('bottom: 0px'),
      expect.not.stringContaining('bottom'),
    ])
    expect(cards.map((card) => card.attributes('aria-expanded'))).toEqual(['false', 'false', 'true'])
    expect(wrapper.find('.v-cards').attributes('style')).toContain('padding-bottom: 120px')
  })

  it('brings a card to the front from the keyboard', async () => {
    const wrapper = await showDeck(false)
    await wrapper.findAll('.v-cards__card')[1].trigger('keydown', { key: 'Enter' })
    expect(wrapper.findAll('.v-cards__card').map((card) => card.attributes('aria-expanded'))).toEqual(['false', 'true'])
  })

  it('shows the usage card alone for a member without a number', async () => {
    const wrapper = await showDeck(true, '')
    expect(wrapper.findAll('.v-cards__card')).toHaveLength(1)
  })
})

describe('VCards on a wide screen', () => {
  it('shows every card side by side, each with its full face', async () => {
    viewport(1280)
    const wrapper = await showDeck(true)
    expect(wrapper.classes()).toContain('v-cards--row')
    expect(wrapper.findAll('[role="button"]')).toHaveLength(0)
    expect(wrapper.findAll('.v-expandable-card--collapsed')).toHaveLength(0)
  })
})
