import { lazyModal, ModalRegistry } from './ModalRegistry'

type Callback = () => unknown

export interface AlertOptions {
  buttonText?: string
  dismissable?: boolean
}

export interface ConfirmOptions {
  buttonText?: string
  cancelButtonText?: string
  cancelCallback?: Callback
}

export interface PromptOptions {
  type?: string
  buttonClass?: string
  buttonText?: string
  cancelCallback?: Callback
}

// Fetched when first opened, so they and what they are built from stay out of the start-up code.
const DIALOGS = {
  AlertModal: () => import('./AlertModal.vue'),
  ConfirmModal: () => import('./ConfirmModal.vue'),
  PromptModal: () => import('./PromptModal.vue'),
  InfoModal: () => import('./InfoModal.vue'),
}

/** The four questions any part of the app may ask. Titles are plain text; texts and button labels are markup. */
export const Dialogs = {
  register(): void {
    ModalRegistry.register(
      Object.entries(DIALOGS).map(([name, load]) => lazyModal(name, load)),
      true,
    )
  },

  alert(title: string, text: string, callback?: Callback, options: AlertOptions = {}): void {
    ModalRegistry.open('AlertModal', { title, text, callback, ...options })
  },

  info(title: string, text: string, buttonText?: string): void {
    ModalRegistry.open('InfoModal', { title, text, buttonText })
  },

  confirm(title: string, text: string, callback?: Callback, options: ConfirmOptions = {}): void {
    ModalRegistry.open('ConfirmModal', { title, text, callback, ...options })
  },

  prompt(
    title: string,
    text: string,
    label: string,
    callback?: (value: string) => unknown,
    options: PromptOptions = {},
  ): void {
    ModalRegistry.open('PromptModal', { title, text, label, callback, ...options })
  },

  close(): void {
    for (const name of Object.keys(DIALOGS)) ModalRegistry.close(name)
  },
}

/** Start-up: the dialogs are there for every screen, and survive `ModalRegistry.unregister()`. */
export function registerDialogs(): void {
  Dialogs.register()
}
