// A list that the server sends page by page; the next page comes when its bottom is reached.
import { computed, onMounted, ref, useTemplateRef, type Ref } from 'vue'
import { useIntersectionObserver } from '@vueuse/core'
import type { Page } from '@/core/records'
import type { ServiceResult } from '@/services/ServiceResult'
import { tell } from '@/composables/useRequestFlow'

export interface PagedListOptions<T> {
  /** The number of the first page on the server: 0 or 1. */
  firstPage: number
  fetch: (page: number) => Promise<ServiceResult<Pick<Page<T>, 'items' | 'total'>>>
  /** The error toast of a failed load. */
  failureText: string
}

export function usePagedList<T extends object>(options: PagedListOptions<T>) {
  const items = ref([]) as Ref<T[]>
  const page = ref(options.firstPage)
  // Above nothing, so the first load is wanted.
  const total = ref(1)
  // The first load starts when the screen is mounted; until then nothing counts as "no items".
  const loading = ref(true)
  const exhausted = ref(false)
  const hasMore = computed(() => !exhausted.value && items.value.length < total.value)

  async function load(): Promise<void> {
    loading.value = true
    const [response, error] = await options.fetch(page.value)
    loading.value = false
    if (error) {
      tell(options.failureText, undefined, 'error')
      return
    }
    const received = response.data.items ?? []
    items.value = [...items.value, ...received]
    total.value = response.data.total
    // After a failed page the count can never be reached; an empty page is the end.
    if (received.length === 0) exhausted.value = true
  }

  // A failed page is skipped, not retried: the next time the bottom comes into view asks for the one after it.
  async function loadNext(): Promise<void> {
    if (loading.value || !hasMore.value) return
    page.value += 1
    await load()
  }

  // The element under the list (its spinner), ref="listBottom": in view means the bottom is reached. The
  // screen keys it by `items.length`, so after each page a new one is watched, and one still in view
  // (a short list) asks for the next page too; after a failure it stays and waits to be scrolled to again.
  useIntersectionObserver(useTemplateRef<HTMLElement>('listBottom'), (entries) => {
    if (entries.some((entry) => entry.isIntersecting)) void loadNext()
  })
  onMounted(() => void load())

  return { items, loading, hasMore }
}
