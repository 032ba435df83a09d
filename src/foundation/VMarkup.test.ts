/*
 * Mounts VMarkup with harmless and harmful texts and checks what is on the page before and after
 * the sanitizer arrives. Text without tags and plain formatting must appear at once; other markup
 * has to wait for the sanitizer. That sanitizer is module state shared by the tests, so the cases
 * expecting it to be null come before those that load it.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import VMarkup from './VMarkup.vue'
import { loadSanitizer, sanitizer } from './markupLoader'

describe('VMarkup', () => {
  it('shows a text without "<" at once, entities as characters, without fetching the sanitizer', () => {
    const wrapper = mount(VMarkup, { props: { html: 'Rita inn á Mítt&nbsp;Kelvo &lt;b&gt;' } })
    expect(wrapper.text()).toBe('Rita inn á Mítt\u00a0Kelvo <b>')
    // The escaped tag has to stay readable text; decoding it must not create an element.
    expect(wrapper.find('b').exists()).toBe(false)
    expect(sanitizer.value).toBeNull()
  })

  it.each([
    ['bold and a line break', 'Tú hevur <strong>1 GB</strong> eftir.<br/>Takk', 'strong'],
    ['a list, tags in capitals', '<UL><li>Ein</li><LI>Tvey</li></UL>', 'li'],
  ])('shows %s at once, without fetching the sanitizer', (_case, html, tag) => {
    const wrapper = mount(VMarkup, { props: { html } })
    expect(wrapper.find(tag).exists()).toBe(true)
    expect(sanitizer.value).toBeNull()
  })

  it('shows markup only once sanitized: nothing before, the allowed formatting after', async () => {
    const wrapper = mount(VMarkup, { props: { html: 'Tú <strong>1 GB</strong><img src=x onerror="alert(1)">' } })
    expect(wrapper.html()).not.toContain('img')
    expect(wrapper.text()).toBe('')
    // Loading is started by the component itself here, so the check is repeated until the cleaned
    // text has been rendered.
    await vi.waitFor(() => expect(wrapper.find('strong').text()).toBe('1 GB'))
    expect(wrapper.html()).not.toContain('img')
  })

  it.each([
    ['an attribute on an allowed tag', '<strong onclick="alert(1)">1 GB</strong>', 'onclick'],
    ['a link to a script', '<a href="javascript:alert(1)">Trýst</a>', 'javascript:'],
    ['a comment', 'a <!-- <strong> --> b', '<!--'],
    ['a tag that is not formatting', '<strong>1 GB</strong><img src=x onerror="alert(1)">', '<img'],
  ])('never shows %s, before or after the sanitizer', async (_case, html, unsafe) => {
    const wrapper = mount(VMarkup, { props: { html } })
    expect(wrapper.html()).not.toContain(unsafe)
    await loadSanitizer()
    // Gives the component a tick to render again with the loaded sanitizer before the second look.
    await nextTick()
    expect(wrapper.html()).not.toContain(unsafe)
  })
})
