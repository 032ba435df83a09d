// A list that the server sends page by page; the next page comes when its bottom is reached.
import { computed, onMounted, ref, useTemplateRef, watch, type Ref } from 'vue'
import { useElementVisibility } from '@vueuse/core'
import type { ServiceResult } from '@/services/ServiceResult'
import { tell } from '@/composables/useRequestFlow'

export interface ListPage<T> {
  items: T[]
  total: number
}

export interface PagedListOptions<T> {
  /** The number of the first page on the server: 0 or 1. */
  firstPage: number
  fetch: (page: number) => Promise<ServiceResult<ListPage<T>>>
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

  /** Whether the page arrived. */
  async function load(): Promise<boolean> {
    loading.value = true
    const [response, error] = await options.fetch(page.value)
    loading.value = false
    if (error) {
      tell(options.failureText, undefined, 'error')
      return false
    }
    const received = response.data.items ?? []
    items.value = [...items.value, ...received]
    total.value = response.data.total
    // After a failed page the count can never be reached; an empty page is the end.
    if (received.length === 0) exhausted.value = true
    return true
  }

  // The element under the list (its spinner), ref="listBottom": in view means the bottom is reached.
  const bottomInView = useElementVisibility(useTemplateRef<HTMLElement>('listBottom'))

  // A failed page is skipped, not retried: the next time the bottom comes into view asks for the one after it.
  async function loadNext(): Promise<void> {
    if (loading.value || !hasMore.value) return
    page.value += 1
    // Still at the bottom after a short page: go on.
    if ((await load()) && bottomInView.value) await loadNext()
  }

  watch(bottomInView, (inView) => inView && void loadNext())
  onMounted(() => void load())

  return { items, loading, hasMore }
}
