import { device } from '@/platform/device'
import { files } from '@/platform/files'
import { tell } from '@/composables/useRequestFlow'

// Not in the catalogue: shown as it stands in both languages.
const SAVED_TO_DOCUMENTS = 'Kvittanin er tikin niður, og liggur í Documents mappuni.'

/** A browser offers the file as a download; a phone writes it into its Documents folder. */
export async function savePdf(bytes: ArrayBuffer, name: string): Promise<void> {
  const data = new Uint8Array(bytes)
  if (device.platform() === 'web') {
    files.download(name, data, 'application/pdf')
    return
  }
  try {
    await files.writeDocument(name, data)
    tell(SAVED_TO_DOCUMENTS)
  } catch (error) {
    console.error('[receipts]: Unable to write file', error)
  }
}
