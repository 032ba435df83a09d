import { shallowReactive } from 'vue'

export type ToastType = 'info' | 'warning' | 'error'

export interface Toast {
  /** About the time of adding in milliseconds, but never the same for two toasts. */
  id: number
  /** Text with markup. */
  message: string
  type: ToastType
}

export const TOAST_LIFETIME_MS = 3000

const registeredToasts = shallowReactive<Toast[]>([])
let lastId = 0

export const Toasts = {
  registeredToasts: registeredToasts as readonly Toast[],

  /** Shows the message for a few seconds and returns its id. Screens go through `tell`, which escapes. */
  add(message: string, type: ToastType = 'info'): number {
    // Two toasts in the same millisecond still get ids of their own, so one's timer never takes the other.
    const id = Math.max(Date.now(), lastId + 1)
    lastId = id
    registeredToasts.push({ id, message, type })
    setTimeout(() => Toasts.remove(id), TOAST_LIFETIME_MS)
    return id
  },

  remove(id: number): void {
    const kept = registeredToasts.filter((toast) => toast.id !== id)
    if (kept.length !== registeredToasts.length) registeredToasts.splice(0, registeredToasts.length, ...kept)
  },
}
