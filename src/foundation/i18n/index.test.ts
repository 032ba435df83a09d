/*
 * Checks the catalogues and the translation functions together: the rows of both languages are
 * rendered, then the fallbacks, escaping, plugin and language switch are tried. The first groups
 * share one set of i18n modules with a single current locale, so it is put back to Faroese after
 * each test. English is loaded whole before them, so a switch there shows at once. The last group
 * needs the state before any download, so it loads new copies of the modules and works with what
 * those return.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import fo from './fo.json'
import en from './en.json'
import { loadCatalogue } from './catalogues'
import { currentLocale } from './locale'
import { escapeHtml, formattingLocale, i18n, t, tHtml, translate } from './index'
import { rowsWorthShipping } from './shippedRows'

const catalogues = { fo: fo as Record<string, string>, en: en as Record<string, string> }

// The English texts come on demand; most tests switch the locale directly and want them there.
beforeAll(() => loadCatalogue('en'))

afterEach(() => {
  // The watcher on this ref runs synchronously and the first Faroese rows are there from the
  // start, so Faroese texts show again at once.
  currentLocale.value = 'fo'
})

/** Fills every placeholder of `message` with a marker naming it, as the renderer should. */
function expectedRendering(message: string): { params: Record<string, unknown> | unknown[]; text: string } {
  // The expected text takes the first form, which count 1 picks when there are two; with three
  // forms it would pick the second. '{count} limur | {count} limir' gives the text '1 limur' and
  // the argument count 1.
  const firstForm = message.includes('|') ? message.split('|')[0].trim() : message
  const names = [...message.matchAll(/\{(\w+)\}/g)].map((match) => match[1])
  const marker = (name: string) => `<${name}>`
  const text = firstForm.replace(/\{(\w+)\}/g, (_, name: string) => (name === 'count' ? '1' : marker(name)))
  if (names.includes('0')) return { params: [marker('0')], text }
  const params = Object.fromEntries(names.map((name) => [name, name === 'count' ? 1 : marker(name)]))
  return { params, text }
}

describe('catalogue', () => {
  it('has the same keys, in the same order, in both languages', () => {
    expect(Object.keys(catalogues.en)).toEqual(Object.keys(catalogues.fo))
    // The default sort compares UTF-16 code units, so rows that begin with an accented letter come
    // after those that begin with z.
    expect(Object.keys(catalogues.fo)).toEqual(Object.keys(catalogues.fo).sort())
  })

  it.each(['fo', 'en'] as const)('renders every %s message intact', (code) => {
    currentLocale.value = code
    for (const [key, message] of Object.entries(catalogues[code])) {
      const { params, text } = expectedRendering(message)
      expect({ key, text: t(key, params) }).toEqual({ key, text })
    }
  })

  it('shows every Faroese text the same with only the rows the build ships', () => {
    const shipped = rowsWorthShipping(catalogues.fo)
    expect(Object.keys(shipped).length).toBeLessThan(Object.keys(catalogues.fo).length / 4)
    // A row left out shows its key, unfilled, through the fallback in translate. So a row with a
    // place or plural forms has to ship, or its text would differ from the full catalogue's.
    const rendered = (catalogue: Record<string, string>) =>
      Object.entries(catalogues.fo).map(([key, message]) =>
        translate(catalogue, key, expectedRendering(message).params),
      )
    expect(rendered(shipped)).toEqual(rendered(catalogues.fo))
  })

  it('keeps the Faroese wording as value, apart from the rows that show differently', () => {
    const differing = Object.keys(catalogues.fo).filter((key) => catalogues.fo[key] !== key)
    expect(differing.sort()).toEqual(
      ['Galdandi í 1 mðn.', 'Rita inn á Mítt Kelvo', 'Stovna tær brúkara til Mítt Kelvo', '{amount} kr.'].sort(),
    )
  })
})

describe('t', () => {
  it.each([
    ['fo', 1, '1 limur'],
    ['fo', 0, '0 limir'],
    ['fo', 3, '3 limir'],
    ['en', 1, '1 member'],
    ['en', 0, '0 members'],
    ['en', 3, '3 members'],
  ] as const)('in %s picks the plural form for count %i', (code, count, expected) => {
    currentLocale.value = code
    expect(t('{count} limur | {count} limir', { count })).toBe(expected)
  })

  it.each(['fo', 'en'] as const)('in %s fills "{amount} kr." from a list', (code) => {
    currentLocale.value = code
    // A named place gets nothing from a list, so this passes only if the row's message uses {0}
    // although its key says {amount}.
    expect(t('{amount} kr.', ['49,5'])).toBe('49,5 kr.')
  })

  it('shows the first English form of a plural text called without a count', () => {
    currentLocale.value = 'en'
    expect(t('Einstaklingahald')).toBe('Individual plan')
    expect(t('Einstaklingahald', { count: 2 })).toBe('Individual plans')
  })

  it('shows a missing key as it stands, dots, brackets and placeholders included', () => {
    currentLocale.value = 'en'
    // A missing key is returned before anything is compiled, so {x} stays although x is given.
    expect(t('Ikki til. [enn] {x}', { x: 1 })).toBe('Ikki til. [enn] {x}')
  })

  it('follows the current locale at once', () => {
    expect(t('Rita inn')).toBe('Rita inn')
    currentLocale.value = 'en'
    expect(t('Rita inn')).toBe('Log in')
  })

  it('leaves plain-text parameters unescaped', () => {
    expect(t('Um {name}', { name: 'Jón & Anna' })).toBe('Um Jón & Anna')
  })
})

describe('tHtml', () => {
  it('escapes the parameters but keeps the markup of the text', () => {
    expect(tHtml('Tú hevur keypt {name}.', { name: '<img src=x onerror=alert(1)>' })).toBe(
      'Tú hevur keypt &lt;img src=x onerror=alert(1)&gt;.',
    )
    expect(
      tHtml('Tú hevur givið <strong>{amount} GB</strong> til <strong>{to}</strong>.', { amount: 2, to: 'A&B' }),
    ).toBe('Tú hevur givið <strong>2 GB</strong> til <strong>A&amp;B</strong>.')
    expect(tHtml('Hald er uppsagt og gongur út {0}.', ['"1.1."'])).toBe(
      'Hald er uppsagt og gongur út &quot;1.1.&quot;.',
    )
  })

  it('gives the Faroese sign-in heading a non-breaking space between the last two words', () => {
    const element = document.createElement('span')
    // Reading the text back from an element decodes entities, so the row may hold the space either
    // as an entity or as the character.
    element.innerHTML = tHtml('Rita inn á Mítt Kelvo')
    expect(element.textContent).toBe('Rita inn á Mítt\u00a0Kelvo')
  })
})

describe('escapeHtml', () => {
  it('escapes the five signs that matter in markup and attributes', () => {
    // The signs are replaced in one pass, so the & of a new entity is not escaped again.
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    )
  })
})

describe('formattingLocale', () => {
  it.each([
    ['fo', 'da'],
    ['en', 'en'],
  ] as const)('is %s → %s', (code, expected) => {
    currentLocale.value = code
    expect(formattingLocale()).toBe(expected)
  })
})

describe('the i18n plugin', () => {
  it('gives screens $t, re-rendered when the locale changes', async () => {
    const root = document.createElement('div')
    const app = createApp(
      defineComponent({
        render() {
          return h('p', this.$t('Rita inn'))
        },
      }),
    )
    app.use(i18n)
    app.mount(root)
    expect(root.textContent).toBe('Rita inn')
    currentLocale.value = 'en'
    // The render read the shown locale through t, so the change queues a new render, which
    // nextTick waits for.
    await nextTick()
    expect(root.textContent).toBe('Log in')
    app.unmount()
  })
})

describe('the English catalogue, fetched on demand', () => {
  /** The i18n modules as at start-up, before anything has fetched English, over an in-memory store. */
  async function freshStart(stored: Record<string, string> = {}) {
    // The registry is cleared before the imports below so that they run afresh. The preferences
    // are imported after it too, so the store is replaced in the same copy that locale.ts will
    // use.
    vi.resetModules()
    const { preferences } = await import('../../platform/preferences')
    const store = new Map(Object.entries(stored))
    preferences.replaceWith({
      get: async (key: string) => store.get(key) ?? null,
      set: async (key: string, value: string) => void store.set(key, value),
    })
    const locale = await import('./locale')
    const index = await import('./index')
    const { loadedCatalogue } = await import('./catalogues')
    return { ...locale, ...index, loadedCatalogue, store }
  }

  afterEach(() => {
    vi.doUnmock('virtual:texts/en/rest')
    vi.resetModules()
  })

  it('is not there at start and arrives before the switch to English shows', async () => {
    const { loadedCatalogue, currentLocale, setLocale, t, store } = await freshStart()
    expect(loadedCatalogue('en')).toBeUndefined()
    const switching = setLocale('en')
    // Nothing has been awaited yet, so the fetch is still pending and both the locale and the text
    // remain Faroese.
    expect([currentLocale.value, t('Rita inn')]).toEqual(['fo', 'Rita inn'])
    await switching
    expect([currentLocale.value, t('Rita inn'), store.get('locale')]).toEqual(['en', 'Log in', 'en'])
  })

  it('is there for the first screen when English was stored, and the rest follows when asked for', async () => {
    const { currentLocale, restoreLocale, textsReady, t } = await freshStart({ locale: 'en' })
    await restoreLocale()
    // Only the first rows are there now. 'Okkara familjuhald' is among the rest, so its key shows
    // until textsReady has fetched them.
    expect([currentLocale.value, t('Rita inn'), t('Okkara familjuhald')]).toEqual([
      'en',
      'Log in',
      'Okkara familjuhald',
    ])
    expect(await textsReady()).toBe(true)
    expect(t('Okkara familjuhald')).toBe('Our family plan')
  })

  it('keeps Faroese, unsaved, when the English texts cannot be fetched', async () => {
    // The throw makes the import of the second part fail. loadCatalogue needs both parts, so
    // catalogueReady logs and gives false, and setLocale returns before it touches the ref or the
    // store.
    vi.doMock('virtual:texts/en/rest', () => {
      throw new Error('offline')
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { currentLocale, setLocale, t, store } = await freshStart()
    await setLocale('en')
    expect([currentLocale.value, t('Rita inn'), store.has('locale')]).toEqual(['fo', 'Rita inn', false])
    expect(error).toHaveBeenCalledWith('[i18n]: The texts for "en" could not be loaded.')
  })
})
