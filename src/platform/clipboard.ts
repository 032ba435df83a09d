import { Clipboard } from '@capacitor/clipboard'
import { replaceable } from './replaceable'

// Where the clipboard interface is missing (non-secure pages, old web views) a hidden field is copied.
function copyThroughSelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  field.remove()
  return copied
}

export const clipboard = replaceable({
  async write(text: string): Promise<boolean> {
    try {
      await Clipboard.write({ string: text })
      return true
    } catch {
      return copyThroughSelection(text)
    }
  },
})
