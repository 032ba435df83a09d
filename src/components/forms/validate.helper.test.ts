/*
 * Checks the chained validator, the birth date and e-mail rules and the validity maps, mostly
 * through tables that pair a value with the expected verdict. Chains are built per case, because a
 * validator keeps its first failure for good. The e-mail rule is held against a reference pattern,
 * first on hand-picked addresses and then on 20,000 texts from a seeded generator, so the one-pass
 * check and the pattern cannot drift apart unnoticed. Only the birth date cases replace the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchEffect } from 'vue'
import { createValidity, isEmailAddress, validate, validityFromFlags } from './validate.helper'

// The e-mail pattern as users know it; it backtracks exponentially, so only short texts meet it here.
const EMAIL_PATTERN = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/

describe('Validator rules', () => {
  // The first digit must be 2, 5, 7 or 9, so '112345' fails on its first digit and '91234' on its
  // length. The number 912345 is judged as text and passes; undefined has no text form and fails.
  it.each([
    ['912345', true],
    ['212345', true],
    ['512345', true],
    ['712345', true],
    ['112345', false],
    ['91234', false],
    ['9123456', false],
    ['912 45', false],
    [912345, true],
    [undefined, false],
  ])('phone %j → %s', (value, valid) => {
    expect(validate(value).phone().valid).toBe(valid)
  })

  // The rows sit on both edges of the 18 to 22 digit range. The last one has 18 characters, so it
  // is the letter and not the length that fails it.
  it.each([
    ['1'.repeat(18), true],
    ['1'.repeat(22), true],
    ['1'.repeat(17), false],
    ['1'.repeat(23), false],
    ['1'.repeat(17) + 'a', false],
  ])('sim %s → %s', (value, valid) => {
    expect(validate(value).sim().valid).toBe(valid)
  })

  // 0 and false count as filled in, so replacing the rule with a plain truthiness test would break
  // these two rows.
  it.each([
    ['', false],
    [undefined, false],
    [null, false],
    [0, true],
    [false, true],
    ['a', true],
  ])('required %j → %s', (value, valid) => {
    expect(validate(value).required().valid).toBe(valid)
  })

  // '12a' has the right length and fails on `numeric` alone, while '12' and '1234' fail on
  // `length` alone.
  it.each([
    ['123', true],
    ['12a', false],
    ['12', false],
    ['1234', false],
    ['', false],
  ])('required, numeric, length 3 on %j → %s', (value, valid) => {
    expect(validate(value).required().numeric().length(3).valid).toBe(valid)
  })

  // `not` and `opposite` set separate flags that the next rule uses and clears; with both set, the
  // inversions cancel. In the last row '12' is numeric, which inverts to a failure, while ''
  // passes the inverted rule and then fails the plain `required`.
  it.each([
    ['not, required', (v: unknown) => validate(v).not().required(), ['', undefined], ['a', 0]],
    ['not, opposite, required', (v: unknown) => validate(v).not().opposite().required(), ['a', 0], ['', undefined]],
    ['opposite, opposite, required', (v: unknown) => validate(v).opposite().opposite().required(), ['a'], ['']],
    ['not applies to the next rule only', (v: unknown) => validate(v).not().numeric().required(), ['ab'], ['', '12']],
  ])('%s', (_name, chain, passing, failing) => {
    for (const value of passing) expect(chain(value).valid, String(value)).toBe(true)
    for (const value of failing) expect(chain(value).valid, String(value)).toBe(false)
  })

  it('stays invalid once a rule failed and keeps the value', () => {
    const v = validate('abc').numeric().required().lengthMin(1)
    expect(v.valid).toBe(false)
    expect(v.value).toBe('abc')
  })

  // These chains run while the table is built, so the test itself only reads the verdict.
  // Comparisons turn '5' into 5, but 'many' gives no number and fails whatever the bound. Lengths
  // exist for strings and arrays only, hence the failure on 123.
  it.each([
    ['numeric on the number 0', validate(0).numeric(), true],
    ['alphanum', validate('Ab9').alphanum(), true],
    ['alphanum refuses letters outside ASCII', validate('ð').alphanum(), false],
    ['pattern', validate('kelvo').pattern(/^k/), true],
    ['pattern with a global flag twice', validate('kk').pattern(/k/g).pattern(/k/g), true],
    ['equals the same type only', validate('1').equals(1), false],
    ['equals', validate('STRIKA').equals('STRIKA'), true],
    ['in', validate('b').in(['a', 'b']), true],
    ['gt on a text number', validate('5').gt(4), true],
    ['gte', validate(4).gte(4), true],
    ['lt', validate(4).lt(4), false],
    ['lte', validate(4).lte(4), true],
    ['between', validate(10).between(1, 10), true],
    ['gt refuses a word', validate('many').gt(0), false],
    ['length on a number fails', validate(123).length(3), false],
    ['lengthMax', validate('abcd').lengthMax(3), false],
    ['lengthBetween', validate('abc').lengthBetween(2, 3), true],
    ['callback', validate(3).callback((v) => v === 3), true],
    ['a text rule on an object fails', validate({}).numeric(), false],
  ])('%s', (_name, v, valid) => {
    expect(v.valid).toBe(valid)
  })
})

describe('dates', () => {
  afterEach(() => vi.useRealTimers())

  // Only the shape is judged here: '31.02.2000' would pass this rule and is refused by
  // `dateOfBirth` below. The trailing space fails because nothing is trimmed.
  it.each([
    ['01.02.2000', true],
    ['1.02.2000', false],
    ['01.2.2000', false],
    ['01.02.00', false],
    ['01.02.2000 ', false],
    ['01/02/2000', false],
  ])('date %j → %s', (value, valid) => {
    expect(validate(value).date().valid).toBe(valid)
  })

  // Both limits are excluded: with the clock on 15.06.2024, the date 15.06.1904 compares as equal
  // to the oldest day and fails, and 16.06.1904 is the first to pass.
  it.each([
    ['today', '15.06.2024', false],
    ['yesterday', '14.06.2024', true],
    ['tomorrow', '16.06.2024', false],
    ['the same day 120 years ago', '15.06.1904', false],
    ['the day after it', '16.06.1904', true],
    ['a day that does not exist', '31.02.2000', false],
    ['month 13', '01.13.2000', false],
    ['day 0', '00.01.2000', false],
    ['29 February of a leap year', '29.02.2000', true],
    ['one digit for the day', '1.06.2000', false],
  ])('dateOfBirth on %s (%s)', (_name, value, valid) => {
    // Months count from 0, so 5 is June. The clock must be set before the chain is built, since
    // the rule reads the current day when it is called.
    vi.useFakeTimers({ now: new Date(2024, 5, 15, 9, 30) })
    expect(validate(value).required().date().dateOfBirth().valid).toBe(valid)
  })
})

describe('e-mail rule', () => {
  // The last run of word characters must be two or three long and follow a dot: '.info' is too
  // long, '.f' too short, and the 'fo' of 'kelvo-fo' follows a dash. A second "@" ends up in the
  // domain, where it is no word character.
  it.each([
    ['jon@kelvo.fo', true],
    ['jon.jacobsen@kelvo.fo', true],
    ['jon-jacobsen_1@mail.kelvo.com', true],
    ['a@b-c.fo', true],
    ['a@b.c.fo', true],
    ['a@b.co.uk', true],
    ['jón@kelvo.fo', false],
    ['jon+1@kelvo.fo', false],
    ['.jon@kelvo.fo', false],
    ['jon.@kelvo.fo', false],
    ['jon..j@kelvo.fo', false],
    ['jon@kelvo', false],
    ['jon@kelvo.f', false],
    ['jon@kelvo.info', false],
    ['jon@kelvo-fo', false],
    ['jon@kelvo.fo.', false],
    ['jon@@kelvo.fo', false],
    ['jon@kelvo@x.fo', false],
    ['@kelvo.fo', false],
    ['jon@.fo', false],
    ['', false],
  ])('%j → %s', (value, valid) => {
    expect(validate(value).email().valid).toBe(valid)
    // Holds the table itself to the pattern, so a wrong expectation cannot pass just because the
    // rule shares the mistake.
    expect(EMAIL_PATTERN.test(value)).toBe(valid)
  })

  it('judges like the pattern on many generated texts', () => {
    // A fixed seed draws the same texts on every run, so a failure can be repeated. The remainder
    // stays below 2147483648, which keeps the fraction under 1 and the index inside the list.
    let seed = 7
    const pick = <T>(list: T[]): T => {
      seed = (seed * 1103515245 + 12345) % 2147483648
      return list[Math.floor((seed / 2147483648) * list.length)]
    }
    // Repeated entries weight the draw: '.' comes up in three of seven separators and an empty
    // edge in five of seven, so that enough texts are valid. 'ø', '..' and '+' are there to be
    // refused.
    const words = ['a', 'b1', 'fo', 'com', 'info', '_', 'ø']
    const separators = ['.', '.', '.', '-', '', '..', '+']
    const edges = ['', '', '', '', '', '.', '-']
    const part = () => {
      let text = pick(edges) + pick(words)
      // `more` is drawn once, before the loop, so a part has one to four words.
      for (let i = 0, more = pick([0, 1, 1, 2, 3]); i < more; i++) text += pick(separators) + pick(words)
      return text + pick(edges)
    }
    let accepted = 0
    for (let n = 0; n < 20000; n++) {
      const text = part() + pick(['@', '@', '@', '', '@@']) + part()
      const expected = EMAIL_PATTERN.test(text)
      if (expected) accepted++
      expect(isEmailAddress(text), text).toBe(expected)
    }
    // Without a fair share of accepted texts, the comparison would show little more than that both
    // sides refuse.
    expect(accepted).toBeGreaterThan(100)
  })

  it('judges 100 000 word characters without "@" in under 5 ms', () => {
    const text = 'a'.repeat(100_000)
    // An untimed first call keeps one-time start-up costs out of the measurement.
    isEmailAddress(text)
    const started = performance.now()
    const valid = validate(text).email().valid
    const elapsed = performance.now() - started
    expect(valid).toBe(false)
    expect(elapsed).toBeLessThan(5)
  })
})

describe('ValidityMap', () => {
  it('$all of createValidity is false until every field is true', () => {
    const validity = createValidity('email', 'password')
    expect(validity.$all).toBe(false)
    validity.email = true
    expect(validity.$all).toBe(false)
    validity.password = true
    expect(validity.$all).toBe(true)
  })

  it('$all is observable and a map without fields is all valid', () => {
    const validity = createValidity('name')
    const seen: boolean[] = []
    // The effect runs once at once and then, with the sync flush, during the assignment itself;
    // the default flush would leave the second value out of `seen` when it is compared.
    watchEffect(() => seen.push(validity.$all), { flush: 'sync' })
    validity.name = true
    expect(seen).toEqual([false, true])
    expect(createValidity().$all).toBe(true)
  })

  it('refuses an assignment to $all', () => {
    const validity = createValidity('name')
    // The cast only gets past the readonly type; the setter is what throws at run time.
    expect(() => {
      ;(validity as { $all: boolean }).$all = true
    }).toThrow('You cannot set the value of $all.')
  })

  it('validityFromFlags starts only exact true values as valid and skips excluded keys', () => {
    const validity = validityFromFlags({ firstName: '', email: '', newsletter: true, terms: 'true', id: 7 }, ['id'])
    // Spreading copies enumerable keys only, so `$all` is missing from the comparison and is
    // checked on its own. 'true' as text does not count as true.
    expect({ ...validity }).toEqual({ firstName: false, email: false, newsletter: true, terms: false })
    expect(validity.$all).toBe(false)
  })
})
