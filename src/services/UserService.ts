import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult, type ServiceResult } from './ServiceResult'
import type {
  CustomerDetails,
  EmailConfirmation,
  PersonFields,
  PhonebookListing,
  ProfileUpdate,
  RegistrationRequest,
} from '../../contract'

export type { CustomerDetails, PersonFields, ProfileUpdate, RegistrationRequest }

const resource = (path = '') => apiUrl(`/api/users${path}`)

/** What a profile change can answer besides success. */
export type ProfileUpdateErrorCode = 'User.WrongPassword' | 'Identity.TooManyAttempts'
/** What asking for a new confirmation link can answer besides success. */
export type EmailConfirmationErrorCode = 'User.EmailAlreadyConfirmed' | 'User.EmailMissing' | 'User.TooManyMails'

/** Users: registration, profile, address confirmation, the own customer, deletion and the phone-book listing. */
export const UserService = {
  register: (request: RegistrationRequest): Promise<ServiceResult<unknown>> =>
    toServiceResult(apiClient.post(resource(), request)),
  update: (request: ProfileUpdate): Promise<ServiceResult<unknown, ProfileUpdateErrorCode>> =>
    toServiceResult(apiClient.patch(resource(), request)),
  updateUser: (id: string, change: Partial<PersonFields>): Promise<ServiceResult<unknown>> =>
    toServiceResult(apiClient.patch(resource(`/${id}`), change)),
  createCustomer: (user: CustomerDetails): Promise<ServiceResult<unknown>> =>
    toServiceResult(apiClient.post(resource('/create-customer'), user)),
  /** Deletes the user whose token the request carries. */
  deleteUser: (): Promise<ServiceResult<unknown>> => toServiceResult(apiClient.delete(resource())),
  /** The token of the link mailed to a new address; works signed in or not. */
  confirmEmail: (token: string): Promise<ServiceResult<unknown, 'User.InvalidConfirmationToken'>> =>
    toServiceResult(apiClient.post(resource('/confirm-email'), { token } satisfies EmailConfirmation)),
  /** Mails a new confirmation link to the signed-in user's unconfirmed address. */
  sendEmailConfirmation: (): Promise<ServiceResult<unknown, EmailConfirmationErrorCode>> =>
    toServiceResult(apiClient.post(resource('/email-confirmation'))),
  togglePhonebookVisibility: (userId: string): Promise<ServiceResult<PhonebookListing>> =>
    toServiceResult(apiClient.patch(resource(`/${userId}/toggle-phonebook-visibility`))),
}
