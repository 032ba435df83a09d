/*
 * Opens the eSIM sheet with or without an activation code and follows what its copy and install
 * buttons do. The clipboard and the install link are replaced by fakes whose results steer each
 * case, and the toasts show what the user is told. Fakes must be in place before the sheet opens,
 * and they are restored after each test because the platform objects are shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clipboard } from '@/platform/clipboard'
import { esimInstall } from '@/platform/esimInstall'
import ESimModal from './ESimModal.vue'
import { homeTestBedPerTest, mountWith, toastTexts } from '@/testing/testBackend'
import { buttonNamed, buttonsNamed } from '@/testing/fields'

// Spaces, "$" and "&" stay exactly as they came.
const CODE = ' LPA:1$smdp.kelvo.fo$4F2A&9C1D '
const COPIED = 'Aktiveringskotan er avritað. Set hana inn í eSIM stillingarnar á telefonini.'

const bed = homeTestBedPerTest()
afterEach(() => {
  clipboard.restore()
  esimInstall.restore()
})

async function openESim(simActivationCode: string | null = CODE) {
  const wrapper = mountWith(bed, ESimModal, { props: { active: true, simActivationCode } })
  // The install link is looked up asynchronously, so pending promises are settled before buttons
  // are searched.
  await flushPromises()
  return wrapper
}

describe('ESimModal', () => {
  it.each([
    ['a finished copy tells it', true, [{ message: COPIED, type: 'info' }]],
    ['a failed copy tells nothing', false, []],
  ])('shows the code unchanged and copies it: %s', async (_case, copied, toasts) => {
    // The boolean result says whether the copy succeeded; on false no success toast may appear.
    const write = vi.fn(async () => copied)
    clipboard.replaceWith({ write })
    const wrapper = await openESim()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(CODE)
    await buttonNamed(wrapper, 'Avrita aktiveringskotu').trigger('click')
    await flushPromises()
    // The blanks at both ends must reach the clipboard too, so the code may not be trimmed.
    expect(write).toHaveBeenCalledWith(CODE)
    expect(toastTexts()).toEqual(toasts)
  })

  it('offers the install on a phone that takes the code, and falls back to the code when it does not', async () => {
    // Resolving to false means that the phone did not take the link, which has to end in a warning
    // toast.
    const open = vi.fn(async () => false)
    esimInstall.replaceWith({ linkFor: async (code) => `https://esim.example/?carddata=${code}`, open })
    const wrapper = await openESim()
    await buttonNamed(wrapper, 'Legg eSIM inn á hesa telefonina').trigger('click')
    await flushPromises()
    expect(open).toHaveBeenCalledWith(`https://esim.example/?carddata=${CODE}`)
    expect(toastTexts().map((toast) => toast.type)).toEqual(['warning'])
  })

  it('has no install button where the device has no link', async () => {
    // A null link means the device offers no direct install, so the button is left out, not
    // disabled.
    esimInstall.replaceWith({ linkFor: async () => null })
    expect(buttonsNamed(await openESim(), 'Legg eSIM inn á hesa telefonina')).toEqual([])
  })

  it('is an empty sheet without a code', async () => {
    const wrapper = await openESim(null)
    expect(wrapper.find('input').exists()).toBe(false)
    // The dialog keeps its accessible name although it has no content to show.
    expect(wrapper.find('[role="dialog"]').attributes('aria-label')).toBe('eSIM-kort')
  })
})
