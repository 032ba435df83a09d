import type { Package } from '../../contract'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

export interface PackagePurchase {
  /** The package's `id`. */
  productId: string
  /** The receiving line's number as the stores hold it (with 298), or empty for the own line. */
  toPhoneNumber: string | null
}

export const PackageService = {
  get: () => toServiceResult(apiClient.get<Package[]>(apiUrl('/api/packages'))),
  purchase: (request: PackagePurchase) => toServiceResult(apiClient.post(apiUrl('/api/packages'), request)),
}
