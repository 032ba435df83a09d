/*
 * Checks the message syntax by compiling a message and filling it in at once. The helper goes
 * through the shared cache of compiled messages, so cases with the same message reuse one compiled
 * function.
 */
import { describe, expect, it } from 'vitest'
import { compileMessage, type TranslationParams } from './compileMessage'

function translate(message: string, params: TranslationParams = {}): string {
  return compileMessage(message)(params)
}

describe('compileMessage', () => {
  // A sign that starts no complete place falls through to plain text, which is why '{x' comes back
  // unchanged.
  it.each<[string, string, Record<string, unknown> | unknown[], string]>([
    ['plain text with markup', 'Tú hevur <strong>2 GB</strong> eftir.', {}, 'Tú hevur <strong>2 GB</strong> eftir.'],
    ['named places, spaces inside braces allowed', 'Frá {from} til { to }.', { from: 'A', to: 'B' }, 'Frá A til B.'],
    ['a missing value as nothing', 'Um {name}.', {}, 'Um .'],
    ['numbers as text', '{amount} GB', { amount: 2.5 }, '2.5 GB'],
    ['list places', 'Hald gongur út {0}, {1}.', ['1.1.', 'kl. 12'], 'Hald gongur út 1.1., kl. 12.'],
    ['a literal', "Skriva til kelvo{'@'}kelvo.fo", {}, 'Skriva til kelvo@kelvo.fo'],
    ['escaped signs', 'a \\{b\\} \\| c\\@d \\\\', {}, 'a {b} | c@d \\'],
    ['a bare @ and an unclosed brace as text', 'kelvo@kelvo.fo {x', {}, 'kelvo@kelvo.fo {x'],
    ['spaces inside text kept', 'a  b ', {}, 'a  b '],
  ])('reads %s', (_case, message, params, expected) => {
    expect(translate(message, params)).toBe(expected)
  })

  it.each([
    [1, '1 limur'],
    [0, '0 limir'],
    [5, '5 limir'],
  ])('picks the plural form for count %i, without the spaces around the bar', (count, expected) => {
    // The three counts share one cached function, so the form must be chosen at each call; 0 and 5
    // both take the second.
    expect(translate('{count} limur | {count} limir', { count })).toBe(expected)
  })

  it.each([
    [0, 'eingin'],
    [1, 'ein'],
    [2, '2 fleiri'],
  ])('has a zero form when there are three, here for %i', (count, expected) => {
    // With three forms, counts 0, 1 and 2 pick the first, second and third; a larger count stays
    // on the third.
    expect(translate('eingin|ein|{count} fleiri', { count })).toBe(expected)
  })
})
