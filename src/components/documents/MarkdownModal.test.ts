/*
 * Mounts the document modal in the page and checks the heading, link, warning and close event it
 * produces. The locale is shared state that is set before mounting and decides which language's
 * document is loaded. An opening helper waits until the article has text, because the document
 * arrives asynchronously.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { i18n } from '@/foundation/i18n'
import { loadCatalogue } from '@/foundation/i18n/catalogues'
import { currentLocale } from '@/foundation/i18n/locale'
import MarkdownModal from './MarkdownModal.vue'

// The English texts must be loaded before a case switches the locale to "en".
beforeAll(() => loadCatalogue('en'))
// Without this reset an English case would leave its locale, and its modal's markup, to the next
// test.
afterEach(() => {
  currentLocale.value = 'fo'
  document.body.innerHTML = ''
})

/**
 * The cast lets a test pass any file name past the type check.
 */
async function openDocument(file: string) {
  const wrapper = mount(MarkdownModal, {
    props: { active: true, file: file as 'terms' },
    attachTo: document.body,
    global: { plugins: [i18n], stubs: { VIcon: true } },
  })
  // The document's own module arrives on demand.
  await vi.waitFor(() => expect(wrapper.get('article').text()).not.toBe(''))
  return wrapper
}

describe('MarkdownModal', () => {
  it.each([
    ['fo', 'terms', 'Treytir fyri Mítt Kelvo'],
    ['en', 'terms', 'Terms and conditions for Mítt Kelvo'],
    ['en', 'privacy', 'Privacy policy'],
  ] as const)('shows the %s %s document with its headings kept', async (locale, file, title) => {
    currentLocale.value = locale
    const wrapper = await openDocument(file)
    expect(wrapper.get('h1').text()).toBe(title)
    expect(wrapper.get('[role="dialog"]').attributes('aria-label')).toBeTruthy()
  })

  it('shows the privacy link as a link that opens in a new window', async () => {
    const link = (await openDocument('privacy')).get('a')
    expect(link.attributes()).toMatchObject({
      href: 'https://www.kelvo.fo/privatlivspolitikkur',
      target: '_blank',
      rel: 'noopener noreferrer',
    })
  })

  it('warns about a missing document and keeps what it showed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const wrapper = await openDocument('terms')
    // No document has this name, so loading warns and yields null; the heading of the terms must
    // survive that.
    await wrapper.setProps({ file: 'cookies' as 'terms' })
    await flushPromises()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"cookies"'))
    expect(wrapper.get('h1').text()).toBe('Treytir fyri Mítt Kelvo')
  })

  it('closes with its button', async () => {
    const wrapper = await openDocument('terms')
    // The close button is taken by position, as the last one in the modal.
    await wrapper.findAll('button').at(-1)!.trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
