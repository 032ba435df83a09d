import { lazyModal } from '@/foundation/overlays/ModalRegistry'

// Registry entries whose code arrives when the modal first opens, not with the screens that offer it.

/** "PackageModal": buying a package. */
export const PackageModalEntry = lazyModal('PackageModal', () => import('./PackageModal.vue'))
/** "PayAsYouGoModal": topping up talk time. */
export const PayAsYouGoModalEntry = lazyModal('PayAsYouGoModal', () => import('./PayAsYouGoModal.vue'))
