/*
 * Checks how quoted strings in sources pick catalogue keys, and how a set of keys splits the
 * catalogue in two.
 */
import { describe, expect, it } from 'vitest'
import { keysNamedIn, rowsOf } from './firstRows'

const catalogue = { 'Rita inn': 'Log in', "Tú ert 'inni'": "You're in", Aftur: 'Back', Menu: 'Menu' }

describe('the first screens’ rows', () => {
  it('finds the keys a source names in any quote, escapes read, and no other text', () => {
    // The key Menu is not found, since a quoted string must equal a key whole and 'Menu item' does
    // not.
    const sources = [
      `<VButton :label="$t('Rita inn')" />`,
      "const back = `Aftur`; const word = 'Menu item'",
      `t("Tú ert 'inni'")`,
    ]
    expect([...keysNamedIn(sources, catalogue)].sort()).toEqual(['Aftur', 'Rita inn', "Tú ert 'inni'"])
  })

  it('parts a catalogue into the named rows and the rest, none lost', () => {
    const keys = new Set(['Aftur'])
    expect([rowsOf(catalogue, keys, 'first'), Object.keys(rowsOf(catalogue, keys, 'rest'))]).toEqual([
      { Aftur: 'Back' },
      ['Rita inn', "Tú ert 'inni'", 'Menu'],
    ])
  })
})
