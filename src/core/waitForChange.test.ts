/*
 * Checks that waitForChange delivers one value and then stops, and that its deep flag decides
 * whether nested changes count.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { waitForChange } from './waitForChange'

describe('waitForChange', () => {
  it('completes with the next value only, then stops watching', async () => {
    const planId = ref('')
    const seen: string[] = []
    const wait = waitForChange(planId).then((value) => seen.push(value))
    planId.value = '7'
    // Vue batches writes within a tick: without this pause both would reach the watcher as one
    // change, to '8'.
    await nextTick()
    planId.value = '8'
    await wait
    await nextTick()
    expect(seen).toEqual(['7'])
  })

  it.each([
    [false, 'ignores'],
    [true, 'sees'],
  ])('with deep %s it %s a change of a nested field', async (deep) => {
    const member = ref({ firstname: '' })
    let changed = false
    void waitForChange(member, deep).then(() => (changed = true))
    member.value.firstname = 'Rói'
    await nextTick()
    // The then callback is a microtask of its own, after the watcher has run.
    await Promise.resolve()
    expect(changed).toBe(deep)
  })
})
