// A list that the server sends page by page; the next page comes when its bottom is reached.
import { computed, onMounted, ref, useTemplateRef, type Ref } from 'vue'
import { useIntersectionObserver } from '@vueuse/core'
import type { Id, Page } from '@/core/records'
import type { ServiceResult } from '@/services/ServiceResult'

export interface PagedListOptions<T> {
  /** The number of the first page on the server: 0 or 1. */
  firstPage: number
  fetch: (page: number) => Promise<ServiceResult<Pick<Page<T>, 'items' | 'total'>>>
}

export function usePagedList<T extends { id: Id }>(options: PagedListOptions<T>) {
  const items = ref([]) as Ref<T[]>
  // The page asked for next; a failed one stays next, for the retry.
  let page = options.firstPage
  // Above nothing, so the first load is wanted.
  const total = ref(1)
  // The first load starts when the screen is mounted; until then nothing counts as "no items".
  const loading = ref(true)
  const failed = ref(false)
  const exhausted = ref(false)
  const hasMore = computed(() => !exhausted.value && items.value.length < total.value)

  // A failure stays shown while it is retried, so its button can show that it is busy.
  async function load(): Promise<void> {
    loading.value = true
    const [response, error] = await options.fetch(page)
    loading.value = false
    failed.value = Boolean(error)
    if (error) return
    page += 1
    const received = response.data.items ?? []
    // Rows that came in since the list opened push older ones onto the next page: those are shown already.
    const shown = new Set(items.value.map((item) => String(item.id)))
    const fresh = received.filter((item) => !shown.has(String(item.id)))
    items.value = [...items.value, ...fresh]
    total.value = response.data.total
    // The count also holds rows that came in since and are never shown here: an empty page is the end.
    if (received.length === 0) exhausted.value = true
    // A page of rows shown already moves nothing on screen that would ask for the next one.
    else if (fresh.length === 0) await loadNext()
  }

  async function loadNext(): Promise<void> {
    if (loading.value || failed.value || !hasMore.value) return
    await load()
  }

  /** Asks again for the page that failed. */
  async function retry(): Promise<void> {
    if (!loading.value) await load()
  }

  // The element under the list (its spinner), ref="listBottom": in view means the bottom is reached. The
  // screen keys it by `items.length`, so after each page a new one is watched, and one still in view
  // (a short list) asks for the next page too.
  useIntersectionObserver(useTemplateRef<HTMLElement>('listBottom'), (entries) => {
    if (entries.some((entry) => entry.isIntersecting)) void loadNext()
  })
  onMounted(() => void load())

  return { items, loading, failed, hasMore, retry }
}
