/*
 * Mounts the markup component to check its two paths: plain text appears immediately, while markup
 * stays hidden until it has been sanitized.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import VMarkup from './VMarkup.vue'
import { sanitizer } from './markupLoader'

describe('VMarkup', () => {
  it('shows a text without "<" at once, entities as characters, without fetching the sanitizer', () => {
    const wrapper = mount(VMarkup, { props: { html: 'Rita inn á Mítt&nbsp;Kelvo &lt;b&gt;' } })
    expect(wrapper.text()).toBe('Rita inn á Mítt\u00a0Kelvo <b>')
    // The escaped tag becomes visible characters, not an element.
    expect(wrapper.find('b').exists()).toBe(false)
    expect(sanitizer.value).toBeNull()
  })

  it('shows markup only once sanitized: nothing before, the allowed formatting after', async () => {
    const wrapper = mount(VMarkup, { props: { html: 'Tú <strong>1 GB</strong><img src=x onerror="alert(1)">' } })
    // Checked before anything is awaited, so unsanitized markup would show up here.
    expect(wrapper.html()).not.toContain('img')
    expect(wrapper.text()).toBe('')
    await vi.waitFor(() => expect(wrapper.find('strong').text()).toBe('1 GB'))
    expect(wrapper.html()).not.toContain('img')
  })
})
