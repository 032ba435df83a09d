/*
 * Compares the whole tree at once, so a stray text node or a lost attribute fails it as surely as
 * a wrong tag.
 */
import { describe, expect, it } from 'vitest'
import { svgTree } from './svgTrees'

describe('svgTree', () => {
  it('keeps elements, attributes in their case and text, and leaves namespaces and blank space out', () => {
    // The line breaks and indents between the tags parse as text nodes, which the tree must drop.
    // viewBox keeps its capital only if names are not lower-cased.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
      <path d="M1 1h2"/>
      <g stroke-width="2"><circle r="3"/><text>Hi</text></g>
    </svg>`
    expect(svgTree(svg)).toEqual({
      tag: 'svg',
      attributes: { viewBox: '0 0 24 24' },
      children: [
        { tag: 'path', attributes: { d: 'M1 1h2' }, children: [] },
        {
          tag: 'g',
          attributes: { 'stroke-width': '2' },
          children: [
            { tag: 'circle', attributes: { r: '3' }, children: [] },
            { tag: 'text', attributes: {}, children: ['Hi'] },
          ],
        },
      ],
    })
  })
})
