import { tell } from '@/composables/useRequestFlow'
import { PortingCodeService } from '@/services/PortingCodeService'
import { serverErrorCode } from '@/services/serverErrorCode'

/** Has a new code sent by SMS to the kept Kelvo line `number` (six digits); a failure is told. */
export async function sendPortingCode(number: string): Promise<boolean> {
  const [, error] = await PortingCodeService.create(number)
  if (!error) return true
  if (serverErrorCode(error) === 'Identity.TooManyAttempts') {
    tell('Tú hevur biðið um ov nógvar kotur. Vinarliga royn aftur seinni.', undefined, 'error')
  } else {
    tell('Kotan varð ikki send. Vinarliga royn aftur.', undefined, 'error')
  }
  return false
}
