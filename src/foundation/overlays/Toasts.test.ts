/*
 * Runs the toast list on a clock that moves only when told to, so ids and lifetimes can be checked
 * to the millisecond. The list and the last id belong to the module and outlast a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TOAST_LIFETIME_MS, Toasts } from './Toasts'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-03-01T12:00:00Z'))
})

afterEach(() => {
  // Fires the removal timers still pending, which empties the shared list before the next test.
  vi.runAllTimers()
  vi.useRealTimers()
})

describe('Toasts', () => {
  it('shows a toast for three seconds, as info unless told otherwise', () => {
    const id = Toasts.add('Goymt')
    expect(id).toBe(Date.now())
    expect(Toasts.registeredToasts).toEqual([{ id, message: 'Goymt', type: 'info' }])
    vi.advanceTimersByTime(TOAST_LIFETIME_MS - 1)
    expect(Toasts.registeredToasts).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(Toasts.registeredToasts).toEqual([])
  })

  it('keeps toasts added in the same millisecond apart: closing or timing out one leaves the other', () => {
    const first = Toasts.add('Fyrsti', 'error')
    const second = Toasts.add('Annar', 'warning')
    expect(second).not.toBe(first)
    Toasts.remove(first)
    expect(Toasts.registeredToasts.map((toast) => toast.message)).toEqual(['Annar'])

    vi.advanceTimersByTime(1000)
    const third = Toasts.add('Triði')
    // By now the second toast is 3000 ms old and goes, while the third is 2000 ms old and stays.
    vi.advanceTimersByTime(TOAST_LIFETIME_MS - 1000)
    expect(Toasts.registeredToasts.map((toast) => toast.id)).toEqual([third])
  })

  it('does nothing when the toast is gone already', () => {
    const id = Toasts.add('Goymt')
    Toasts.remove(id)
    Toasts.remove(id)
    vi.advanceTimersByTime(TOAST_LIFETIME_MS)
    expect(Toasts.registeredToasts).toEqual([])
  })
})
