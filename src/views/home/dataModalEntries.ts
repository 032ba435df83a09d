import { lazyModal } from '@/foundation/overlays/ModalRegistry'

// Registry entries whose code arrives when the modal first opens, not with the screens that offer it.

/** "DataGiftModal": giving data to another line. */
export const DataGiftModalEntry = lazyModal('DataGiftModal', () => import('./DataGiftModal.vue'))
/** "DataRequestModal": asking another line for data. */
export const DataRequestModalEntry = lazyModal('DataRequestModal', () => import('./DataRequestModal.vue'))
/** "DataRequestReceivedModal": answering a request that came in; the polls open it on any screen. */
export const DataRequestReceivedModalEntry = lazyModal(
  'DataRequestReceivedModal',
  () => import('./DataRequestReceivedModal.vue'),
)
