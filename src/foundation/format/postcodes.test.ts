/*
 * Checks the post-code table itself and the lookups in both directions, by code and by name.
 */
import { describe, expect, it } from 'vitest'
import { nameToPostcode, postcodeToName, POSTCODES } from './postcodes'

describe('post-code table', () => {
  it('holds 123 towns with unique names, five codes shared by two', () => {
    expect(POSTCODES).toHaveLength(123)
    expect(new Set(POSTCODES.map(([, name]) => name)).size).toBe(123)
    const codes = POSTCODES.map(([code]) => code)
    // The filter drops a code's first row and keeps its repeats, so a code used by three towns
    // would be listed twice here.
    expect(codes.filter((code, index) => codes.indexOf(code) !== index).sort()).toEqual([
      '430',
      '666',
      '726',
      '780',
      '826',
    ])
  })
})

describe('postcodeToName', () => {
  // 726 belongs to both Ánir and Strond; the search stops at Ánir, so the order of the rows
  // decides this result.
  it.each([
    ['726', 'Ánir'],
    ['100', 'Tórshavn'],
    [100, 'Tórshavn'],
    ['780', 'Kunoyar bygd'],
    ['101', undefined],
    ['72a', undefined],
    ['', undefined],
    [null, undefined],
    ['0726', undefined],
  ])('%j → %s', (code, expected) => {
    expect(postcodeToName(code)).toBe(expected)
  })
})

describe('nameToPostcode', () => {
  it.each([
    ['Skarð', '780'],
    ['Undir Gøtueiði', '666'],
    ['Mjørkadalur', ''],
    ['tórshavn', '100'],
    ['TORSHAVN', '100'],
    ['Torshavn', '100'],
    ['skard', '780'],
    ['undir gotueidi', '666'],
    ['AEDUVIK', '645'],
    [' Klaksvík ', '700'],
    ['mjorkadalur', ''],
    ['Havn', undefined],
    ['Tórshavnar', undefined],
    ['', undefined],
  ])('%j → %j', (name, expected) => {
    expect(nameToPostcode(name)).toBe(expected)
  })

  it('finds every town by its own name in capitals: no two towns read alike', () => {
    // If two names folded to the same key, the later town's code would overwrite the earlier one's
    // in the map.
    for (const [code, name] of POSTCODES) expect([name, nameToPostcode(name.toUpperCase())]).toEqual([name, code])
  })
})
