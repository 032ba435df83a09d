/*
 * Lists packages and buys one; both calls share an address, and only GET or POST tells them apart.
 */
import type { Package, PackagePurchase } from '../../contract'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

export const PackageService = {
  get: () => toServiceResult(apiClient.get<Package[]>(apiUrl('/api/packages'))),
  purchase: (request: PackagePurchase) => toServiceResult(apiClient.post(apiUrl('/api/packages'), request)),
}
