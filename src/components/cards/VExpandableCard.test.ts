/*
 * Checks the inline heights that the card gives its two faces on first render.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VExpandableCard from './VExpandableCard.vue'

describe('VExpandableCard', () => {
  it.each([
    ['open', true, ['', 'height: 0px;']],
    ['closed', false, ['height: 0px;', '']],
  ])(
    'drawn %s before anything is measured: the shown face at its own height, the other shut',
    (_case, active, styles) => {
      const wrapper = mount(VExpandableCard, {
        props: { active },
        slots: { default: '<p>All</p>', collapsed: '<p>Less</p>' },
      })
      // The full face comes first, the collapsed one second; an empty style leaves a face at its
      // natural height.
      expect(wrapper.findAll('.v-expandable-card__face').map((face) => face.attributes('style') ?? '')).toEqual(styles)
    },
  )
})
