/*
 * Drives the lists of notifications and receipts against a fake paging server and checks loading
 * by scrolling, failures with their retry, and what a tap on a row does. The server must be in
 * place before mounting, since mounting asks for the first page. A replaced `IntersectionObserver`
 * collects every observer in the shared `observers` list, and `scrollToBottom` calls them to
 * report the bottom as in view. The server's log of requests then shows which pages were asked
 * for, and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AppNotification } from '@/core/records'
import { useGeneralStore } from '@/core/stores/general'
import { jsonAnswer, serveRequests } from '@/testing/fakeNetwork'
import { Dialogs } from '@/foundation/overlays/Dialogs'
import { ModalRegistry } from '@/foundation/overlays/ModalRegistry'
import { homeTestBedPerTest, mountWith, toastTexts } from '@/testing/testBackend'
import { buttonNamed } from '@/testing/fields'
import ViewNotifications from './ViewNotifications.vue'
import ViewReceipts from './ViewReceipts.vue'

const bed = homeTestBedPerTest()

// The element under a list comes into view only when the test says the page was scrolled there.
const observers: { callback: IntersectionObserverCallback; target?: Element }[] = []
/**
 * Never calls back by itself, unlike a real observer, which reports once soon after `observe`.
 * Further pages therefore load just when a test scrolls.
 */
class FakeIntersectionObserver {
  entry: { callback: IntersectionObserverCallback; target?: Element }
  constructor(callback: IntersectionObserverCallback) {
    this.entry = { callback }
    // The list holds the very object the instance keeps, so a target set or dropped later is seen
    // by `scrollToBottom`.
    observers.push(this.entry)
  }
  /**
   * Remembers the latest target, which is enough for a single element under the list.
   */
  observe(target: Element) {
    this.entry.target = target
  }
  unobserve() {}
  disconnect() {
    // Without a target the entry is skipped, as a disconnected observer would stay silent.
    this.entry.target = undefined
  }
  takeRecords() {
    return []
  }
}

async function scrollToBottom(): Promise<void> {
  // `filter` builds its list before the first callback, so observers created meanwhile wait for
  // the next scroll. Elements already taken off the page, such as the spinner of a finished list,
  // are passed over.
  for (const { callback, target } of observers.filter((observer) => observer.target?.isConnected)) {
    callback([{ isIntersecting: true, target, time: performance.now() } as never], {} as IntersectionObserver)
  }
  // Waits until the page asked for has arrived and its rows are drawn.
  await flushPromises()
}

/**
 * `page` stays undefined for requests without that parameter, such as marking as read.
 */
interface Sent {
  method: string
  url: string
  page?: number
}

/** A server of `count` rows, pages of `perPage` from `firstPage`; other requests answer 200. */
function pagedServer(
  path: string,
  count: number,
  row: (index: number) => object,
  failing: number[] = [],
  others: Record<string, unknown> = {},
) {
  const sent: Sent[] = []
  serveRequests(({ method, url, params }) => {
    // Tested before converting, because `Number(undefined)` is NaN and would spoil the arithmetic
    // below.
    const page = params?.page === undefined ? undefined : Number(params.page)
    const perPage = params?.perPage === undefined ? 10 : Number(params.perPage)
    // Logged before any answer is chosen, so failed requests appear in the log too.
    sent.push({ method, url, page })
    if (method !== 'GET' || url !== path) return jsonAnswer(200, others[url] ?? {})
    // Receipts count their pages from 1, notifications from 0.
    const first = path.includes('receipts') ? 1 : 0
    // Read anew at every request: a test that keeps the array can empty it to make the server work
    // again.
    if (failing.includes(page ?? first)) return jsonAnswer(500, {})
    const start = ((page ?? first) - first) * perPage
    // Receipts, page 3, 25 rows: start is (3 - 1) * 10 = 20, and min(10, 25 - 20) gives 5 rows.
    // Past the end the difference is negative, and `Math.max` turns it into an empty page.
    const items = Array.from({ length: Math.max(0, Math.min(perPage, count - start)) }, (_, i) => row(start + i))
    return jsonAnswer(200, { items, total: count, totalUnread: 0 })
  })
  return sent
}

/**
 * Indexes 0 to 2 are unread, the later ones read. The id is the index plus one, so row 0 has id 1.
 */
const notification = (index: number, fields: Partial<AppNotification> = {}): AppNotification => ({
  id: index + 1,
  message: `Fráboðan ${index + 1}`,
  createdAt: '2024-03-05T10:00:00',
  isRead: index > 2,
  isFeatured: false,
  type: 'info',
  ...fields,
})

beforeEach(() => {
  observers.length = 0
  // Replaced before anything is mounted, because the screens create their observers then.
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
})
afterEach(() => vi.unstubAllGlobals())

const rows = (wrapper: ReturnType<typeof mountWith>) => wrapper.findAll('li')
const spinnerUnderList = (wrapper: ReturnType<typeof mountWith>) => wrapper.find('.view-list__more').exists()
const alertText = (wrapper: ReturnType<typeof mountWith>) => wrapper.get('[role="alert"]').text()

describe('ViewNotifications', () => {
  it('loads 15 at a time as the bottom is reached, and shows no spinner once all are there', async () => {
    const sent = pagedServer('/api/notifications', 40, notification)
    const wrapper = mountWith(bed, ViewNotifications)
    await flushPromises()
    const counts = [rows(wrapper).length]
    // 40 rows come as 15, 15 and 10. The third scroll finds them all there and must ask for
    // nothing, hence three requests and a repeated 40.
    for (let scroll = 0; scroll < 3; scroll++) {
      await scrollToBottom()
      counts.push(rows(wrapper).length)
    }
    expect(counts).toEqual([15, 30, 40, 40])
    expect(sent.map((request) => request.page)).toEqual([0, 1, 2])
    expect(spinnerUnderList(wrapper)).toBe(false)
    expect(wrapper.text()).toContain('05.03.2024')
  })

  it('keeps the rows when a further page fails and asks for that page again on "Royn aftur"', async () => {
    // Kept in a variable so that it can be emptied later, which repairs the server.
    const failing = [1]
    const sent = pagedServer('/api/notifications', 40, notification, failing)
    const wrapper = mountWith(bed, ViewNotifications)
    await flushPromises()
    await scrollToBottom()
    expect(rows(wrapper)).toHaveLength(15)
    expect(alertText(wrapper)).toBe('Ein feilur hendi tá ið tú royndi at heinta fráboðanir.')
    expect(spinnerUnderList(wrapper)).toBe(false)
    // Nothing is asked while the failure stands, however often the bottom is reached.
    await scrollToBottom()
    failing.length = 0
    await buttonNamed(wrapper, 'Royn aftur').trigger('click')
    await flushPromises()
    // Page 1 twice and no page 2: the retry repeats the failed page, so no rows are left out.
    expect(sent.map((request) => request.page)).toEqual([0, 1, 1])
    expect(rows(wrapper)).toHaveLength(30)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  // Two new rows push the old ones down: page 1 then brings rows 14 to 17, of which 14 and 15 are
  // already shown. With 15 new ones, page 1 is all repeats and page 2 brings 16 and 17. Either way
  // the total stays above the rows shown, so one more, empty page has to end the loading.
  it.each([
    ['two', 2, [0, 1, 2]],
    ['a whole page of', 15, [0, 1, 2, 3]],
  ])('shows %s rows that arrived while the list was open only once, never twice', async (_case, arrived, pages) => {
    const list = Array.from({ length: 17 }, (_, index) => notification(index))
    const sent: (number | undefined)[] = []
    // Slices the list as it is at that moment, which the fixed `pagedServer` rows could not
    // imitate.
    serveRequests(({ params }) => {
      const page = Number(params?.page ?? 0)
      sent.push(page)
      return jsonAnswer(200, { items: list.slice(page * 15, page * 15 + 15), total: list.length, totalUnread: 0 })
    })
    const wrapper = mountWith(bed, ViewNotifications)
    await flushPromises()
    // Put in front, where a server listing the newest first would have them; their numbers start
    // at 101, so they cannot pass for old rows.
    list.unshift(...Array.from({ length: arrived }, (_, index) => notification(100 + index)))
    // More scrolls than there are pages, so a list that kept asking would show up in `sent`.
    for (let scroll = 0; scroll < 4; scroll++) await scrollToBottom()
    // The date at the end of a row is cut off before the message is compared.
    expect(rows(wrapper).map((row) => row.text().replace(/\d{2}\.\d{2}\.\d{4}$/, ''))).toEqual(
      Array.from({ length: 17 }, (_, index) => expect.stringContaining(`Fráboðan ${index + 1}`)),
    )
    expect(sent).toEqual(pages)
    expect(spinnerUnderList(wrapper)).toBe(false)
  })

  it('shows the empty text and no "mark all" when there is nothing', async () => {
    pagedServer('/api/notifications', 0, notification)
    const wrapper = mountWith(bed, ViewNotifications)
    await flushPromises()
    expect(wrapper.text()).toContain('Her eru ongar fráboðanir.')
    expect(wrapper.text()).not.toContain('Marka allar sum lisnar')
  })

  it('opens a read plain notification in the info dialog without any request', async () => {
    const sent = pagedServer('/api/notifications', 5, notification)
    const info = vi.spyOn(Dialogs, 'info').mockImplementation(() => {})
    const wrapper = mountWith(bed, ViewNotifications)
    await flushPromises()
    // Index 4 is a read one without action or package, so there is nothing to mark and no modal to
    // open.
    await rows(wrapper)[4].find('button').trigger('click')
    expect(info).toHaveBeenCalledWith('', 'Fráboðan 5')
    expect(sent.filter((request) => request.method === 'PATCH')).toEqual([])
  })

  it('marks an unread one as read at once and opens its action or package', async () => {
    // The first opens a modal through its action. The second names a package that is not in the
    // store, so it is marked as read but opens nothing.
    const list = [
      notification(0, { action: { type: 'GIVE_DATA', steps: [1024], phoneNumber: '512347' } }),
      notification(1, { packageId: 'gone' }),
    ]
    const sent = pagedServer('/api/notifications', 2, (index) => list[index])
    const open = vi.spyOn(ModalRegistry, 'open')
    const general = useGeneralStore()
    // Each row marked takes one off the bell: 2, 1, 0.
    general.unreadNotifications = 2
    const wrapper = mountWith(bed, ViewNotifications)
    await flushPromises()
    await rows(wrapper)[0].find('button').trigger('click')
    await rows(wrapper)[1].find('button').trigger('click')
    await flushPromises()
    expect(open.mock.calls).toEqual([['DataGiftModal', { type: 'GIVE_DATA', steps: [1024], phoneNumber: '512347' }]])
    expect(sent.filter((request) => request.method === 'PATCH').map((request) => request.url)).toEqual([
      '/api/notifications/1/mark-as-read',
      '/api/notifications/2/mark-as-read',
    ])
    expect(general.unreadNotifications).toBe(0)
    expect(wrapper.text()).not.toContain('Ólisin')
  })

  it('"mark all" sets the bell to 0 at once, before the server answers', async () => {
    pagedServer('/api/notifications', 5, notification)
    let confirmed = () => {}
    // Holds back the callback, so the test decides when the user says yes.
    vi.spyOn(Dialogs, 'confirm').mockImplementation((_title, _text, callback) => void (confirmed = () => callback?.()))
    const general = useGeneralStore()
    general.unreadNotifications = 3
    const wrapper = mountWith(bed, ViewNotifications)
    await flushPromises()
    await buttonNamed(wrapper, 'Marka allar sum lisnar').trigger('click')
    confirmed()
    // Nothing is awaited since `confirmed()`, so no answer can have arrived: the bell was set
    // first.
    expect(general.unreadNotifications).toBe(0)
    await flushPromises()
    expect(wrapper.text()).not.toContain('Ólisin')
  })
})

// One run for each screen, with its address, row maker and texts; `as const` keeps every row a
// tuple, so the parameters keep their own types.
describe.each([
  [
    'ViewNotifications',
    ViewNotifications,
    '/api/notifications',
    notification,
    'Ein feilur hendi tá ið tú royndi at heinta fráboðanir.',
    'Her eru ongar fráboðanir.',
  ],
  [
    'ViewReceipts',
    ViewReceipts,
    '/api/receipts',
    (index: number) => summary(index),
    'Ein feilur hendi tá ið tú royndi at heinta kvittanirnar.',
    'Tú hevur ongar kvittanir enn',
  ],
] as const)('%s, when the first load fails', (_name, screen, path, row, failureText, emptyText) => {
  it('says so with "Royn aftur", not that there is nothing; the retry shows the rows', async () => {
    // Covers the first page of both screens, 0 for notifications and 1 for receipts.
    const failing = [0, 1]
    pagedServer(path, 3, row, failing)
    const wrapper = mountWith(bed, screen)
    await flushPromises()
    expect(alertText(wrapper)).toBe(failureText)
    expect(wrapper.text()).not.toContain(emptyText)
    // The failure is told in place of the list, so a toast would say it twice.
    expect(toastTexts()).toEqual([])

    // Failing again, the failure is said anew; the button is busy meanwhile.
    await buttonNamed(wrapper, 'Royn aftur').trigger('click')
    // The click waits for one redraw, not for the answer, so the retry is still under way here.
    expect(buttonNamed(wrapper, 'Royn aftur').attributes('aria-busy')).toBe('true')
    await flushPromises()
    expect(alertText(wrapper)).toBe(failureText)
    expect(wrapper.text()).not.toContain(emptyText)

    // From here on the server answers, and the same button has to bring the rows.
    failing.length = 0
    await buttonNamed(wrapper, 'Royn aftur').trigger('click')
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(3)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })
})

function summary(index: number) {
  return { id: index + 1, price: 100, invoiceNumber: `24${index}`, paymentDueDate: '2024-04-01' }
}

describe('ViewReceipts', () => {
  // 25 rows come as 10, 10 and 5; with the last the total is reached and the spinner goes.
  it('loads 10 at a time from page 1', async () => {
    const sent = pagedServer('/api/receipts', 25, summary)
    const wrapper = mountWith(bed, ViewReceipts)
    await flushPromises()
    const counts = [rows(wrapper).length]
    await scrollToBottom()
    counts.push(rows(wrapper).length)
    await scrollToBottom()
    counts.push(rows(wrapper).length)
    expect(counts).toEqual([10, 20, 25])
    expect(sent.map((request) => request.page)).toEqual([1, 2, 3])
    expect(spinnerUnderList(wrapper)).toBe(false)
  })

  it('disables every row while one opens, then hands the receipt to its modal', async () => {
    const full = { price: 100, invoiceLines: [], textLines: '', customerNumber: '1', createdAt: '', paymentDueDate: '' }
    // The second row has id 2, so tapping it fetches this address; the list itself comes from
    // `summary`.
    const sent = pagedServer('/api/receipts', 3, summary, [], { '/api/receipts/2': full })
    const open = vi.spyOn(ModalRegistry, 'open')
    const wrapper = mountWith(bed, ViewReceipts)
    await flushPromises()
    // Queried again at each call, so the attributes are read from the buttons as they are now.
    const buttons = () => wrapper.findAll('li button')
    await buttons()[1].trigger('click')
    // The receipt is still on its way, so all three rows are blocked and the tapped one is busy.
    expect(buttons().map((button) => button.attributes('aria-disabled'))).toEqual(['true', 'true', 'true'])
    expect(buttons()[1].attributes('aria-busy')).toBe('true')
    // A click gets through `aria-disabled`, so the screen has to ignore it; the single request
    // counted below proves that.
    await buttons()[0].trigger('click')
    await flushPromises()
    expect(sent.filter((request) => request.url.startsWith('/api/receipts/'))).toHaveLength(1)
    // The receipt goes into the store and the modal gets just the id, so the store must be filled
    // when the modal opens.
    expect(useGeneralStore().activeReceipt).toEqual(full)
    expect(open).toHaveBeenCalledWith('ReceiptModal', { receiptId: 2 })
    expect(buttons()[0].attributes('aria-disabled')).toBeUndefined()
  })
})
