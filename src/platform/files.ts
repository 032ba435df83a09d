/*
 * Saves bytes as a file: on a phone through the Filesystem plugin, which gets them as base64 text,
 * in a browser through a temporary link clicked from code.
 */
import { Directory, Filesystem } from '@capacitor/filesystem'
import { replaceable } from './replaceable'

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  // The bytes are spread into separate arguments, and engines limit how many a call takes; 70000
  // bytes go in three rounds.
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  }
  return btoa(binary)
}

export const files = replaceable({
  /** Writes into the phone's Documents folder; answers the file's address. */
  async writeDocument(name: string, bytes: Uint8Array): Promise<string> {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: toBase64(bytes),
      directory: Directory.Documents,
      recursive: true,
    })
    return uri
  },
  /** Lets a desktop browser save the bytes as a download. */
  download(name: string, bytes: Uint8Array, mimeType: string): void {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }))
    const link = document.createElement('a')
    link.href = url
    link.download = name
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
    // Put off to a later task, so the address still resolves while the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 0)
  },
})
