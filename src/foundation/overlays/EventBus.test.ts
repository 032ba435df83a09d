/*
 * Checks the shared event bus against small reactive objects in place of the route; its listener
 * list belongs to the module, so entries stay from test to test until the route name changes or
 * the returned function removes them.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { EventBus } from './EventBus'

describe('EventBus', () => {
  it('calls the listeners of an event in the order they listened, with the arguments', () => {
    EventBus.init(reactive({ name: 'home' }))
    const calls: string[] = []
    EventBus.listen('SubscriptionEditModal.edit', (index: number, member: string) => calls.push(`a ${index} ${member}`))
    EventBus.listen('clean-inputs', () => calls.push('other'))
    EventBus.listen('SubscriptionEditModal.edit', (index: number) => calls.push(`b ${index}`))
    EventBus.emit('SubscriptionEditModal.edit', 2, 'Anna')
    expect(calls).toEqual(['a 2 Anna', 'b 2'])
  })

  it('forgets every listener when the route name changes, before the next screen listens', () => {
    const route = reactive({ name: 'home' as string, query: {} as Record<string, string> })
    EventBus.init(route)
    const home = vi.fn()
    EventBus.listen('refresh-subscription', home)

    // Only the name is watched, so a new query leaves the listener in place.
    route.query = { page: '2' }
    EventBus.emit('refresh-subscription')
    expect(home).toHaveBeenCalledTimes(1)

    // No tick is awaited here: the list is emptied within the assignment itself, so the listener
    // added next survives. A watcher that ran later would remove it too.
    route.name = 'profile'
    const profile = vi.fn()
    EventBus.listen('refresh-subscription', profile)
    EventBus.emit('refresh-subscription')
    expect(home).toHaveBeenCalledTimes(1)
    expect(profile).toHaveBeenCalledTimes(1)
  })

  it('lets a part that goes away stop listening', () => {
    EventBus.init(reactive({ name: 'home' }))
    const listener = vi.fn()
    const stop = EventBus.listen('clean-inputs', listener)
    stop()
    EventBus.emit('clean-inputs')
    expect(listener).not.toHaveBeenCalled()
  })
})
