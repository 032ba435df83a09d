import MarkdownIt from 'markdown-it'
import type { Plugin } from 'vite'

// The documents are ours, so markup written inside them (a link that opens a new window) passes;
// the app still sanitizes the result before showing it.
const renderer = new MarkdownIt({ html: true })

export function renderMarkdown(text: string): string {
  return renderer.render(text)
}

/** Turns the app's Markdown documents into HTML text modules while building, so no parser ships. */
export function markdownDocumentsPlugin(): Plugin {
  return {
    name: 'kelvo-markdown-documents',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('.md')) return null
      return { code: `export default ${JSON.stringify(renderMarkdown(code))}`, map: null }
    },
  }
}
