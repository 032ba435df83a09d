import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult, type ServiceResult } from './ServiceResult'
import type { CustomerDetails, PersonFields, ProfileUpdate, RegistrationRequest } from '../../contract'

export type { CustomerDetails, PersonFields, ProfileUpdate, RegistrationRequest }

const resource = (path = '') => apiUrl(`/api/users${path}`)

/** Users: registration, profile, the own customer, deletion and the phone-book listing. */
export const UserService = {
  register: (request: RegistrationRequest): Promise<ServiceResult<unknown>> =>
    toServiceResult(apiClient.post(resource(), request)),
  update: (request: ProfileUpdate): Promise<ServiceResult<unknown>> =>
    toServiceResult(apiClient.patch(resource(), request)),
  updateUser: (id: string, change: Partial<PersonFields>): Promise<ServiceResult<unknown>> =>
    toServiceResult(apiClient.patch(resource(`/${id}`), change)),
  createCustomer: (user: CustomerDetails): Promise<ServiceResult<unknown>> =>
    toServiceResult(apiClient.post(resource('/create-customer'), user)),
  /** Deletes the user whose token the request carries. */
  deleteUser: (): Promise<ServiceResult<unknown>> => toServiceResult(apiClient.delete(resource())),
  togglePhonebookVisibility: (userId: string): Promise<ServiceResult<unknown>> =>
    toServiceResult(apiClient.patch(resource(`/${userId}/toggle-phonebook-visibility`))),
}
