import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult, type ServiceResult } from './ServiceResult'

/** The person fields the server keeps; dates travel as YYYY-MM-DD unless a caller says otherwise. */
export interface PersonFields {
  firstname: string
  lastname: string
  dateOfBirth: string
  address?: string
  postCode?: string
  city?: string
  email?: string
}

export interface RegistrationRequest extends PersonFields {
  email: string
  password: string
  password_confirmation: string
  newsletter: boolean
  terms: boolean
  phoneNumber: string | null
}

export interface ProfileUpdate extends PersonFields {
  id: string
}

export interface CustomerDetails extends PersonFields {
  password?: string
  password_confirmation?: string
}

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
