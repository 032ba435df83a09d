/*
 * Compares the exact HTML, newlines included, for block markup and for markup already in the text.
 */
import { describe, expect, it } from 'vitest'
import { renderMarkdown } from './markdownDocuments'

describe('renderMarkdown', () => {
  it('turns headings, paragraphs and a list written with three blanks into markup', () => {
    expect(renderMarkdown('# Title\n\n## Part\n\nText.\n\n-   one\n-   two\n')).toBe(
      '<h1>Title</h1>\n<h2>Part</h2>\n<p>Text.</p>\n<ul>\n<li>one</li>\n<li>two</li>\n</ul>\n',
    )
  })

  // Needs the renderer's html: true; without it markdown-it escapes the tag and the reader sees it
  // as text.
  it('passes an anchor written inside the text on as markup', () => {
    expect(renderMarkdown('Read <a href="https://www.kelvo.fo/x" target="_blank">more</a>.')).toBe(
      '<p>Read <a href="https://www.kelvo.fo/x" target="_blank">more</a>.</p>\n',
    )
  })
})
