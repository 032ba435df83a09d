import createPurifier from 'dompurify'

// Server texts and translated texts may carry a little formatting and links, nothing else.
const ALLOWED_TAGS = ['strong', 'b', 'em', 'i', 'u', 'br', 'p', 'span', 'ul', 'ol', 'li', 'a']
// The app's own documents also have a title and sections.
const DOCUMENT_TAGS = [...ALLOWED_TAGS, 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']
const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i

// An instance of our own, so our hook never touches anyone else's sanitizing.
const purifier = createPurifier(window)

function leavesTheApp(href: string): boolean {
  if (!/^https?:/i.test(href)) return false
  try {
    return new URL(href).origin !== window.location.origin
  } catch {
    return true
  }
}

purifier.addHook('afterSanitizeAttributes', (node) => {
  const href = node.tagName === 'A' && node.getAttribute('href')
  if (href && leavesTheApp(href)) {
    // Links to other sites leave the app: a new window that cannot reach back into ours.
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/** The markup with everything removed that could run code, load content or restyle the page. */
export function sanitizeHtml(html: string | null | undefined, { headings = false } = {}): string {
  if (!html) return ''
  return purifier.sanitize(html, {
    ALLOWED_TAGS: headings ? DOCUMENT_TAGS : ALLOWED_TAGS,
    ALLOWED_ATTR: ['href'],
    ALLOWED_URI_REGEXP: SAFE_LINK,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
