/*
 * Runs sanitizeHtml in a real page and checks what the browser makes of its output. The module is
 * built once into a script, and each test loads that script into an empty page served under a
 * made-up origin. sanitizeInPage then cleans one input, puts it into the document and reports the
 * outcome. The hostile inputs are held to general rules on tags, attributes and running code,
 * while the kept ones must match an exact output.
 */
import { build, type Rollup } from 'vite'
import { test, expect } from './support/fixtures'

// The sanitizer is checked in the real browser engine: its safety rests on how a browser parses
// markup, which the unit-test DOM does not reproduce.

const APP_ORIGIN = 'https://kelvo.test'
/**
 * In capitals because tagName is upper case for HTML elements. An element from SVG or MathML keeps
 * its lower case and so fails the check too.
 */
const ALLOWED_TAGS = ['STRONG', 'B', 'EM', 'I', 'U', 'BR', 'P', 'SPAN', 'UL', 'OL', 'LI', 'A']

let sanitizerScript = ''

test.beforeAll(async () => {
  // The iife format with the name markup makes the exports reachable as a global of the page,
  // without a module loader. With write off the code is returned in memory, and configFile: false
  // keeps the project's own Vite configuration out of it.
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/foundation/markup.ts', formats: ['iife'], name: 'markup' },
    },
  })) as Rollup.RollupOutput[]
  sanitizerScript = result[0].output[0].code
})

test.beforeEach(async ({ page }) => {
  // Has to be in place before goto, as it answers for the whole origin with an empty page. The
  // page thus has the app's origin as its address, which the test of links into the app depends
  // on. The script is added after loading, since a navigation would discard it.
  await page.route(`${APP_ORIGIN}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="fo"><title>t</title><body></body></html>',
    }),
  )
  await page.goto(`${APP_ORIGIN}/`)
  await page.addScriptTag({ content: sanitizerScript })
})

/**
 * The cleaned markup, the same markup cleaned once more, the elements the browser built from it,
 * and whether anything called alert.
 */
interface Outcome {
  clean: string
  again: string
  elements: { tag: string; attributes: [string, string][] }[]
  ranCode: boolean
}

/** Sanitizes in the page, puts the result into the live document and reports what it became. */
async function sanitizeInPage(page: import('@playwright/test').Page, html: string): Promise<Outcome> {
  return page.evaluate(async (input) => {
    const { sanitizeHtml } = (window as unknown as { markup: { sanitizeHtml(h: string): string } }).markup
    const probe = window as unknown as { ranCode: boolean; alert: () => void }
    probe.ranCode = false
    // The payloads call alert to show that they ran. Replacing it records the call and keeps a
    // real dialog from opening.
    probe.alert = () => (probe.ranCode = true)
    const clean = sanitizeHtml(input)
    const host = document.createElement('div')
    document.body.append(host)
    host.innerHTML = clean
    // A handler such as onerror fires only after the load has failed, so the markup stays in the
    // document for a moment before the flag is read.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const elements = [...host.querySelectorAll('*')].map((element) => ({
      tag: element.tagName,
      attributes: [...element.attributes].map((a): [string, string] => [a.name, a.value]),
    }))
    host.remove()
    return { clean, again: sanitizeHtml(clean), elements, ranCode: probe.ranCode }
  }, html)
}

const hostile: [string, string][] = [
  ['script', '<script>alert(1)</script>ok'],
  ['img onerror', '<img src=x onerror=alert(1)>ok'],
  ['event and style on an allowed tag', '<strong onclick="alert(1)" style="color:red">ok</strong>'],
  ['svg onload', '<svg onload=alert(1)><circle r="1"/></svg>ok'],
  ['svg script', '<svg><script>alert(1)</script></svg>ok'],
  ['svg link', '<svg><a xlink:href="javascript:alert(1)"><text y="20">ok</text></a></svg>'],
  ['javascript: link', '<a href="javascript:alert(1)">ok</a>'],
  ['javascript: link hidden by entities and blanks', '<a href=" &#106;ava&#x09;script:alert(1)">ok</a>'],
  ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">ok</a>'],
  ['vbscript: link', '<a href="vbscript:msgbox(1)">ok</a>'],
  [
    'form',
    '<form action="https://evil.example"><input name="pin"><button formaction="javascript:alert(1)">ok</button></form>',
  ],
  ['iframe', '<iframe src="javascript:alert(1)"></iframe>ok'],
  ['object and embed', '<object data="x.swf"></object><embed src="x.swf">ok'],
  ['style element', '<style>body{display:none}</style>ok'],
  ['style attribute', '<span style="position:fixed;inset:0">ok</span>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">ok'],
  ['target and rel from outside', '<a href="https://example.com" target="_self" rel="opener">ok</a>'],
  ['mXSS through svg and style', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">'],
  ['mXSS through math', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ['mXSS through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  ['mXSS through nested forms', '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>'],
  ['comment breakout', '<!--><img src=x onerror=alert(1)>-->'],
  ['template', '<template><img src=x onerror=alert(1)></template>ok'],
]

for (const [name, payload] of hostile) {
  test(`sanitizeHtml leaves nothing that runs, loads or restyles: ${name}`, async ({ page }) => {
    const outcome = await sanitizeInPage(page, payload)
    expect(outcome.ranCode).toBe(false)
    // Goes through the elements as the browser parsed them, not through the string, so anything
    // that takes shape only during parsing is caught. The cleaned markup is passed along as the
    // message for a failed check.
    for (const { tag, attributes } of outcome.elements) {
      expect(ALLOWED_TAGS, outcome.clean).toContain(tag)
      for (const [attribute, value] of attributes) {
        expect(['href', 'target', 'rel'], outcome.clean).toContain(attribute)
        // A link may be left without an href, but an href that remains must begin with one of
        // these schemes.
        if (attribute === 'href') expect(value).toMatch(/^(?:https?:|mailto:|tel:)/i)
        // An incoming rel="opener" must not survive next to a target: the value has to be exactly
        // this pair.
        if (attribute === 'target') expect(attributes).toContainEqual(['rel', 'noopener noreferrer'])
      }
    }
    // Looks at the string as well, so that the body of a script left behind as plain text also
    // fails.
    expect(outcome.clean).not.toMatch(/alert|javascript:|on\w+=/i)
    // Markup that changes when sanitized again could mutate into something else in the page.
    expect(outcome.again).toBe(outcome.clean)
  })
}

/**
 * Each entry holds a name, the input and the exact output. Links differ by destination: another
 * site gains target and rel, an address within APP_ORIGIN stays as it is, and a relative one loses
 * its href but keeps its text.
 */
const kept: [string, string, string][] = [
  [
    'formatting',
    'Tú hevur <strong>2 GB</strong><br>eftir á <b>b</b> <i>i</i> <span>s</span>',
    'Tú hevur <strong>2 GB</strong><br>eftir á <b>b</b> <i>i</i> <span>s</span>',
  ],
  [
    'paragraphs and lists',
    '<p>a</p><ul><li><em>b</em></li></ul><ol><li><u>c</u></li></ol>',
    '<p>a</p><ul><li><em>b</em></li></ul><ol><li><u>c</u></li></ol>',
  ],
  ['other tags give up only their tags', '<div><h1>Heiti</h1> og <code>x</code></div>', 'Heiti og x'],
  ['a script keeps nothing', 'a<script>b</script>c', 'ac'],
  [
    'a link to another site opens apart from the app',
    '<a href="https://example.com/x">x</a>',
    '<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">x</a>',
  ],
  [
    'a link into the app itself stays in it',
    `<a href="${APP_ORIGIN}/heim">h</a>`,
    `<a href="${APP_ORIGIN}/heim">h</a>`,
  ],
  ['a mail link', '<a href="mailto:kelvo@example.com">m</a>', '<a href="mailto:kelvo@example.com">m</a>'],
  ['a phone link', '<a href="tel:+298123456">t</a>', '<a href="tel:+298123456">t</a>'],
  ['a relative link loses its address', '<a href="/profil">p</a>', '<a>p</a>'],
  ['plain text comes back as it is', 'Jón & Anna', 'Jón & Anna'],
]

test('sanitizeHtml keeps the allowed formatting and links', async ({ page }) => {
  for (const [name, input, expected] of kept) {
    // A soft check lets the loop go on after a mismatch, so one run reports every case that
    // differs, each under its name.
    expect.soft((await sanitizeInPage(page, input)).clean, name).toBe(expected)
  }
})
