// The provider's pages: plain HTML with one inline style sheet (allowed by nonce) and no script.
import type { CardField, CardForm } from './card'
import { PROVIDER_NAME } from './sessions'

/**
 * Numeric references work in both text and quoted attributes: '<' becomes '&#60;'. The single pass
 * matters, since a second one would escape the ampersands just written.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Goes into the page unescaped, so it must stay a constant without any input in it. The red border
 * hangs on the aria-invalid attribute that field() sets.
 */
const STYLE = `
:root { color-scheme: light; --ink: #1f1633; --muted: #5b5470; --brand: #4b1d8f; --accent: #00736b; --bad: #a4161a; }
* { box-sizing: border-box; }
body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #f3f0f8;
  font: 1rem/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); }
main { width: min(26rem, 100% - 2rem); background: #fff; border-radius: 1rem; padding: 2rem 1.5rem;
  box-shadow: 0 0.5rem 2rem rgb(31 22 51 / 0.12); }
h1 { margin: 0 0 0.25rem; font-size: 1.5rem; letter-spacing: 0.2em; color: var(--brand); }
h2 { margin: 1rem 0 0.5rem; font-size: 1.25rem; }
p { margin: 0 0 1rem; color: var(--muted); }
label { display: block; font-weight: 600; margin-bottom: 0.25rem; }
input { width: 100%; font: inherit; padding: 0.625rem 0.75rem; border: 0.125rem solid #8c84a3; border-radius: 0.5rem; }
input:focus-visible, button:focus-visible { outline: 0.1875rem solid var(--accent); outline-offset: 0.125rem; }
input[aria-invalid="true"] { border-color: var(--bad); }
.field { margin-bottom: 1rem; }
.row { display: grid; grid-template-columns: 1fr 1fr; gap: 1rem; align-items: start; }
.error { color: var(--bad); font-size: 0.875rem; margin: 0.25rem 0 0; }
.buttons { display: grid; gap: 0.75rem; margin-top: 1.5rem; }
button { font: inherit; font-weight: 600; padding: 0.75rem; border-radius: 0.5rem; cursor: pointer;
  border: 0.125rem solid var(--brand); }
.confirm { background: var(--brand); color: #fff; }
.cancel { background: #fff; color: var(--brand); }
.hint { font-size: 0.875rem; }
`

/**
 * Escapes the title and the nonce but inserts body as it stands, so callers must escape whatever
 * they put into it.
 */
function layout(nonce: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} – ${PROVIDER_NAME}</title>
<style nonce="${escapeHtml(nonce)}">${STYLE}</style>
</head>
<body>
<main>
<h1>${PROVIDER_NAME}</h1>
${body}
</main>
</body>
</html>`
}

/**
 * The order is part of the contract: cardFormPage takes the entries apart by position, and the
 * first one with an error gets the focus. The names become the form's field names, which the POST
 * route reads back.
 */
const FIELDS: { name: CardField; label: string; autocomplete: string; inputmode: string; placeholder: string }[] = [
  {
    name: 'cardNumber',
    label: 'Card number',
    autocomplete: 'cc-number',
    inputmode: 'numeric',
    placeholder: '1234 5678 9012 3456',
  },
  { name: 'expiry', label: 'Expiry (MM/YY)', autocomplete: 'cc-exp', inputmode: 'numeric', placeholder: 'MM/YY' },
  { name: 'cvc', label: 'CVC', autocomplete: 'cc-csc', inputmode: 'numeric', placeholder: '123' },
]

/**
 * Typed values and errors are escaped here, while the texts from FIELDS are constants and go in
 * directly. For the expiry field the ids are 'field-expiry' and 'field-expiry-error'.
 */
function field(input: (typeof FIELDS)[number], value: string, error: string | undefined, focus: boolean): string {
  const id = `field-${input.name}`
  const errorId = `${id}-error`
  // aria-describedby is written only with an error, because the paragraph it points to exists only
  // then.
  const described = (error ? ` aria-invalid="true" aria-describedby="${errorId}"` : '') + (focus ? ' autofocus' : '')
  return `<div class="field">
<label for="${id}">${input.label}</label>
<input id="${id}" name="${input.name}" value="${escapeHtml(value)}" autocomplete="${input.autocomplete}" inputmode="${input.inputmode}" placeholder="${input.placeholder}" required${described}>
${error ? `<p class="error" id="${errorId}">${escapeHtml(error)}</p>` : ''}
</div>`
}

/** The card form; after a refused attempt it keeps what was typed, except the CVC. */
export function cardFormPage(
  nonce: string,
  action: string,
  typed: Partial<CardForm> = {},
  errors: Partial<Record<CardField, string>> = {},
): string {
  // Must follow the order of FIELDS; a swapped entry would show one field's value and error under
  // another's label.
  const [number, expiry, cvc] = FIELDS
  // The first refused field takes the focus, so the reader lands on its error.
  const focused = FIELDS.find((input) => errors[input.name])?.name
  const fields = [
    field(number, typed.cardNumber ?? '', errors.cardNumber, focused === 'cardNumber'),
    `<div class="row">${field(expiry, typed.expiry ?? '', errors.expiry, focused === 'expiry')}${field(cvc, '', errors.cvc, focused === 'cvc')}</div>`,
  ]
  // novalidate switches off the browser's own checks despite the required attributes, so an empty
  // field reaches the server and comes back with its message. Both buttons are named action, and
  // only the pressed one is sent. Pressing Enter in a field uses the first submit button, so
  // Confirm has to stay ahead of Cancel.
  return layout(
    nonce,
    'Payment card',
    `<p>Add the payment card for your subscription. No amount is charged now.</p>
<form method="post" action="${escapeHtml(action)}" novalidate>
${fields.join('\n')}
<p class="hint">Test cards: 4111 1111 1111 1111 (Visa), 5555 5555 5555 4444 (Mastercard), any future date, any CVC.</p>
<div class="buttons">
<button class="confirm" type="submit" name="action" value="confirm">Confirm</button>
<button class="cancel" type="submit" name="action" value="cancel" formnovalidate>Cancel</button>
</div>
</form>`,
  )
}

/**
 * Takes plain text for both arguments and escapes it here; markup passed in would show up as
 * literal characters.
 */
export function messagePage(nonce: string, title: string, text: string): string {
  return layout(nonce, title, `<h2>${escapeHtml(title)}</h2>\n<p>${escapeHtml(text)}</p>`)
}
