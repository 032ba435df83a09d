/*
 * Mounts the welcome view for a signed-in user with a given plan response and checks its plan
 * links, its spinner and what a click on a link does. The store is filled before the mount, so the
 * view has the plans from its first render.
 */
import { describe, expect, it, vi } from 'vitest'
import { useGeneralStore } from '@/core/stores/general'
import { homeTestBedPerTest, mountWith, planTypes, signInAs, storedUser } from '@/testing/testBackend'
import ViewWelcome from './ViewWelcome.vue'

const bed = homeTestBedPerTest()

function open(types: typeof planTypes | null) {
  signInAs(storedUser({ id: '9' }))
  useGeneralStore().planResponse = types
  return mountWith(bed, ViewWelcome)
}
const cards = (wrapper: ReturnType<typeof open>) =>
  wrapper.findAll('a[href^="/nytt-hald"]').map((card) => card.attributes('href'))

describe('ViewWelcome', () => {
  it.each([
    ['both plan types, individual first', planTypes, ['/nytt-hald/individual_plan', '/nytt-hald/family_plan']],
    ['only the individual type', [planTypes[0]], ['/nytt-hald/individual_plan']],
    ['no plan types (their load failed)', null, []],
  ])('with %s', (_case, types, expected) => {
    const wrapper = open(types)
    expect(cards(wrapper)).toEqual(expected)
    // The spinner is expected exactly when no card is: null gives it, while a single plan type
    // already rules it out.
    expect(wrapper.find('.v-spinner').exists()).toBe(expected.length === 0)
    expect(wrapper.text()).toContain('Steðga á eina løtu og nýt tilveruna saman')
  })

  it('opens the order wizard with the family plans to choose from', async () => {
    const wrapper = open(planTypes)
    const push = vi.spyOn(bed.router, 'push').mockResolvedValue(undefined)
    // Index 1 is the family card, since the individual plan is drawn first.
    await wrapper.findAll('a[href^="/nytt-hald"]')[1].trigger('click')
    expect(useGeneralStore().plans).toEqual(planTypes[1].dataPlanResponses)
    expect(push).toHaveBeenCalledWith({ name: 'new-subscription', params: { planType: 'family_plan' } })
  })
})
