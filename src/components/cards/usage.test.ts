/*
 * Checks the pure calculations behind the usage cards and data modals, from member figures in MB
 * to GB amounts, warnings and texts. The small builders fill in only the figures a case is about,
 * so the missing ones also exercise the fallback to 0. The only shared state is the current
 * locale, which the English cases switch and put back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loadCatalogue } from '@/foundation/i18n/catalogues'
import { currentLocale } from '@/foundation/i18n/locale'
import type { Member } from '@/core/records'
import { availableData, giftLimit, packageAmountText, rolloverAmount } from './usage'

const GB = 1024

const member = (figures: Partial<Member> = {}): Member => ({ phoneNumber: '298123456', ...figures })
const remaining = (domestic: number, received = 0) => ({ domestic, received, abroad: 0 })

describe('rolloverAmount', () => {
  // 30 + 25 = 55 GB is cut to 50, while exactly 50 is not above the cap. 1024 + 512 = 1536 MB
  // gives 1.5. The infinity sign passes the cap because `Number('∞')` is NaN, and NaN is never
  // greater than 50.
  it.each([
    [
      '30 GB rollover and 25 GB left are capped at 50',
      member({ rolloverData: 30 * GB, dataRemaining: remaining(25 * GB) }),
      '50',
    ],
    ['exactly 50 GB stays 50', member({ rolloverData: 50 * GB }), '50'],
    ['1536 MB in all shows with a decimal point', member({ rolloverData: 1024, dataRemaining: remaining(512) }), '1.5'],
    ['nothing at all is 0', member(), '0'],
    ['no member is 0', null, '0'],
    ['unlimited shows as the infinity sign', member({ dataRemaining: remaining(1024000) }), '∞'],
  ])('%s', (_case, figures, expected) => {
    expect(rolloverAmount(figures)).toBe(expected)
  })
})

describe('availableData', () => {
  it('adds plan data, gifts, rollover and the current account’s family pool', () => {
    const shown = member({ dataRemaining: remaining(2 * GB, GB), rolloverData: 0.5 * GB })
    // 2 GB of plan data, 1 GB of gifts, 0.5 GB of rollover and 3.5 GB from the pool make 7 GB.
    expect(availableData(shown, { familyDataRemaining: 3.5 * GB })).toBe(7 * GB)
  })

  it('counts missing figures as 0', () => {
    expect(availableData(member(), null)).toBe(0)
  })
})

describe('giftLimit', () => {
  // The offered amounts, 1 to 5 GB; the largest is the cap that `giftLimit` compares with.
  const steps = [1, 2, 3, 4, 5].map((gb) => gb * GB)

  it('warns how much is left when the monthly allowance is below the largest offer', () => {
    // 10 − 8 = 2 GB of allowance is less than the 20 GB of plan data and the 5 GB offer, so it
    // sets the limit.
    const giver = member({ givenData: { max: 10 * GB, current: 8 * GB }, dataRemaining: remaining(20 * GB) })
    expect(giftLimit(giver, steps)).toEqual({
      highest: 2 * GB,
      warning: { key: 'Tú kanst bert geva {amount} GB afturat hendan mánaðin.', amount: '2' },
    })
  })

  it('is held to the plan data that is left', () => {
    // The allowance would permit 10 GB, but only 3 GB of plan data is left to give.
    const giver = member({ givenData: { max: 10 * GB, current: 0 }, dataRemaining: remaining(3 * GB) })
    expect(giftLimit(giver, steps).highest).toBe(3 * GB)
  })

  it.each([
    ['512 MB of plan data left', member({ givenData: { max: 10 * GB, current: 0 }, dataRemaining: remaining(512) })],
    [
      'the month’s allowance used up',
      member({ givenData: { max: 10 * GB, current: 10 * GB }, dataRemaining: remaining(20 * GB) }),
    ],
  ])('says nothing more can be given with %s', (_case, giver) => {
    const limit = giftLimit(giver, steps)
    expect(limit.warning).toEqual({ key: 'Tú kanst ikki geva meira data hendan mánaðin.' })
    // The limit is not rounded down to 0: the first case keeps its 512 MB, below the 1 GB at which
    // the warning changes.
    expect(limit.highest).toBeLessThan(GB)
  })

  it('allows the largest offer without a warning when there is room', () => {
    // 20 GB could be given, but the limit stops at the largest offer, 5 GB.
    const giver = member({ givenData: { max: 20 * GB, current: 0 }, dataRemaining: remaining(20 * GB) })
    expect(giftLimit(giver, steps)).toEqual({ highest: 5 * GB, warning: null })
  })
})

describe('packageAmountText', () => {
  // Whole hours are spelled out, 120 / 60 = 2; other minutes go through the time format. A unit
  // other than 'Minutes' counts as MB, so 512 / 1024 = 0.5 GB.
  it.each([
    [{ unit: 'Minutes', amount: 120 }, '+ 2 tímar'],
    [{ unit: 'Minutes', amount: 150 }, '+ 2 t og 30 min'],
    [{ unit: 'Minutes', amount: 59 }, '+ 59 min'],
    [{ unit: 'MB', amount: 5 * GB }, '+ 5 GB'],
    [{ unit: '', amount: 512 }, '+ 0.5 GB'],
  ])('%o shows as %s', (pack, expected) => {
    expect(packageAmountText(pack)).toBe(expected)
  })

  describe('in English', () => {
    afterEach(() => {
      // The locale is module state; left on English it would change the texts of later tests.
      currentLocale.value = 'fo'
    })

    it.each([
      [120, '+ 2 hours'],
      [150, '+ 2 h and 30 min'],
    ])('%i minutes show as %s', async (amount, expected) => {
      // The catalogue must be loaded before the text is built, since `packageAmountText` is
      // synchronous and cannot wait for it.
      await loadCatalogue('en')
      currentLocale.value = 'en'
      expect(packageAmountText({ unit: 'Minutes', amount })).toBe(expected)
    })
  })
})
