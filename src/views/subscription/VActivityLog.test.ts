/*
 * Tests the paging of an activity log and the function that builds its page links. Each component
 * test sets up a fake API, mounts the log and flushes pending promises before it looks at rows,
 * links or requests. Calling `fakeApi` again before a click gives the next request a different
 * answer.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import VActivityLog from './VActivityLog.vue'
import { pageLinks } from './pagination'
import { fakeApi, homeTestBedPerTest, mountWith, toastTexts } from '@/testing/testBackend'
import { buttonNamed } from '@/testing/fields'

const bed = homeTestBedPerTest()

/**
 * One page as the server sends it, counted from 0: page 1 starts at 1 * 8 + 0 + 1, `Hending 9`.
 * `count` is separate from `total`, so a page can be made short.
 */
const logPage = (page: number, total: number, count = 8) => ({
  data: {
    page,
    perPage: 8,
    total,
    items: Array.from({ length: count }, (_, i) => ({
      createdAtUtc: '2025-03-01T08:00:00Z',
      message: `Hending ${page * 8 + i + 1}`,
    })),
  },
})

describe('page links', () => {
  // Pages count from 1 here, unlike in the requests. On page 6 of 13 the neighbours 5 and 7 stay,
  // and the dots stand for 2 to 4 and 8 to 12.
  it.each([
    ['17 entries', 1, 3, [1, 2, 3]],
    ['100 entries on page 6', 6, 13, [1, '...', 5, 6, 7, '...', 13]],
    ['100 entries on page 11', 11, 13, [1, '...', 9, 10, 11, 12, 13]],
    ['100 entries on page 3', 3, 13, [1, 2, 3, 4, 5, '...', 13]],
    ['seven pages, all shown', 7, 7, [1, 2, 3, 4, 5, 6, 7]],
  ])('%s', (_case, page, pages, links) => {
    expect(pageLinks(page, pages)).toEqual(links)
  })
})

describe('VActivityLog', () => {
  it("pages a line's log: 17 entries make 3 pages and the second asks for page 1 of 8", async () => {
    const first = fakeApi({ 'GET /api/activity-log/4': logPage(0, 17) })
    const wrapper = mountWith(bed, VActivityLog, { props: { forUser: '4' } })
    await flushPromises()
    expect(wrapper.findAll('tbody tr')).toHaveLength(8)
    // The empty texts are the buttons on either side of the numbers, which carry no text of their
    // own.
    expect(wrapper.findAll('nav button').map((b) => b.text())).toEqual(['', '1', '2', '3', ''])
    expect(first.to('GET', '/api/activity-log/4').map((r) => r.params)).toEqual([{ page: '0', perPage: '8' }])

    const second = fakeApi({ 'GET /api/activity-log/4': logPage(1, 17, 1) })
    await buttonNamed(wrapper.find('nav'), '2').trigger('click')
    await flushPromises()
    expect(second.to('GET', '/api/activity-log/4').map((r) => r.params)).toEqual([{ page: '1', perPage: '8' }])
    expect(wrapper.find('[aria-current="page"]').text()).toBe('2')
    // A single row shows that the second answer replaced the first eight instead of being added to
    // them.
    expect(wrapper.findAll('tbody tr').map((row) => row.text())).toEqual(['01.03.2025Hending 9'])
  })

  it('reads the own log without a user and shows nothing for an empty one', async () => {
    const api = fakeApi({ 'GET /api/activity-log': { data: { page: 0, perPage: 8, total: 0, items: [] } } })
    const wrapper = mountWith(bed, VActivityLog)
    await flushPromises()
    expect(api.to('GET', '/api/activity-log')).toHaveLength(1)
    expect(wrapper.find('section').exists()).toBe(false)
  })

  it('keeps what it shows when a page cannot be fetched', async () => {
    fakeApi({ 'GET /api/activity-log/4': logPage(0, 17) })
    const wrapper = mountWith(bed, VActivityLog, { props: { forUser: '4' } })
    await flushPromises()
    fakeApi({ 'GET /api/activity-log/4': { status: 500 } })
    await buttonNamed(wrapper.find('nav'), '3').trigger('click')
    await flushPromises()
    // The rows of the first page survive the 500; the failure is told in a toast.
    expect(wrapper.findAll('tbody tr')).toHaveLength(8)
    expect(toastTexts()).toEqual([{ message: 'Tað eydnaðist ikki at heinta yvirlitið yvir hendingar', type: 'error' }])
  })
})
