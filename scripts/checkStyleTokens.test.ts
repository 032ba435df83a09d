/*
 * Feeds CSS strings and one component to `styleOffences` and compares the line numbers and
 * messages it returns. Importing the checker does not start its scan of `src`, which runs just
 * when that script is the one started.
 */
import { describe, expect, it } from 'vitest'
import { styleOffences } from './checkStyleTokens'

describe('styleOffences', () => {
  // A message ends with the matched text, so it stops at the comma of `var(--color-text,` or the
  // bracket of `rgb(`. Offences on one line keep the order they were found in: the fallback before
  // the raw colour inside it.
  it.each([
    [
      'a fallback',
      'a {\n  color: var(--color-text, #241c2e);\n}',
      ['2: a token with a fallback: var(--color-text,', '2: a raw colour: #241c2e'],
    ],
    [
      'a fallback naming a token',
      'a { color: var(--color-x,var(--color-y)); }',
      ['1: a token with a fallback: var(--color-x,'],
    ],
    ['a hex colour', 'a {\n  color: #FFF;\n}', ['2: a raw colour: #FFF']],
    [
      'colour functions',
      'a {\n  box-shadow: 0 0 1rem rgb(0 0 0 / 25%);\n  background: linear-gradient(rgba(0, 0, 0, 0.1), hsl(0 0% 0%));\n}',
      ['2: a raw colour: rgb(', '3: a raw colour: rgba(', '3: a raw colour: hsl('],
    ],
    ['the last declaration of a rule without its semicolon', 'a { color: #fff }', ['1: a raw colour: #fff']],
    ['tokens alone', 'a { color: var(--color-text); z-index: var(--layer-modal); }', []],
    ['a colour in a comment', '/* was #fff, then rgb(0 0 0) */\na { color: var(--color-text); }', []],
    ['an id that reads as hex in a selector', '#add, .b:hover #face { color: var(--color-text); }', []],
  ])('in a stylesheet: %s', (_case, css, expected) => {
    expect(styleOffences(css, false).map((o) => `${o.line}: ${o.message}`)).toEqual(expected)
  })

  it('reads only the style blocks of a component, and tells their lines in the file', () => {
    const component = [
      '<script setup lang="ts">',
      "const fill = '#fff'",
      '</script>',
      '<template><rect fill="#000" /></template>',
      '<style scoped>',
      '.a { color: var(--color-text); }',
      '.b { color: #fff; }',
      '</style>',
      '<style>',
      '.c { background: rgb(0 0 0 / 50%); }',
      '</style>',
    ].join('\n')
    expect(styleOffences(component, true)).toEqual([
      { line: 7, message: 'a raw colour: #fff' },
      { line: 10, message: 'a raw colour: rgb(' },
    ])
  })
})
