import { lazyModal } from '@/foundation/overlays/ModalRegistry'

/** The registry entry of "ESimModal": its code and the QR drawing arrive when it first opens. */
export const ESimModalEntry = lazyModal('ESimModal', () => import('./ESimModal.vue'))
