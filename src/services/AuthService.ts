import type {
  EmailSignIn,
  PasswordForgotten,
  PasswordResetRequest,
  PinRequest,
  PinSignIn,
  SignOutRequest,
  TokenPair,
  User,
} from '../../contract'
import { withCountryCode } from '../foundation/format/phoneNumber'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'
import { requireSession } from './sessionPort'

const url = (path: string) => apiUrl(`/api/auth${path}`)

/** What `request-pin` can answer besides success; the number screen tells an unknown number apart. */
export type RequestPinErrorCode = 'Identity.SmsPasswordRequest' | 'Request.Invalid' | 'Server.Error'

export const AuthService = {
  me: () => toServiceResult(apiClient.get<User>(url('/me'))),
  /** `number` is the six typed digits. */
  requestPin: (number: string) =>
    toServiceResult<unknown, RequestPinErrorCode>(
      apiClient.post(url('/request-pin'), { phoneNumber: withCountryCode(number) } satisfies PinRequest),
    ),
  enterPin: (number: string, pin: string) =>
    toServiceResult(
      apiClient.post<TokenPair>(url('/enter-pin'), {
        phoneNumber: withCountryCode(number),
        password: pin,
      } satisfies PinSignIn),
    ),
  loginWithEmail: (email: string, password: string) =>
    toServiceResult(apiClient.post<TokenPair>(url('/email-login'), { email, password } satisfies EmailSignIn)),
  forgotPassword: (email: string) =>
    toServiceResult(apiClient.post(url('/forgot-password'), { email } satisfies PasswordForgotten)),
  resetPassword: (request: PasswordResetRequest) => toServiceResult(apiClient.post(url('/reset-password'), request)),
  /** Ends the session of this refresh token, and its access tokens, on the server. */
  signOut: (refreshToken: string) =>
    toServiceResult(apiClient.post(url('/sign-out'), { refreshToken } satisfies SignOutRequest)),
  /**
   * Signs out here and on the server; callers navigate themselves. The server's answer is not waited
   * for: a slow or unreachable server must never keep the customer signed in on this device, and the
   * request needs nothing of the session once it carries the refresh token.
   */
  async logout(): Promise<void> {
    const session = requireSession()
    const refreshToken = await session.refreshToken()
    if (refreshToken) void AuthService.signOut(refreshToken)
    session.signOut()
  },
}
