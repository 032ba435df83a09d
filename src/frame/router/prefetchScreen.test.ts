/*
 * Runs the fetch-ahead functions on a real router with an in-memory history. Each test hands
 * counting loaders to `routerWith`, which places them in a small table of a layout with nested
 * screens, and then compares how often the loaders ran. No test navigates, so a call to a loader
 * can only come from the fetch-ahead.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { prefetchRoutes, prefetchScreen } from './prefetchScreen'

const Shown = defineComponent({ name: 'Shown', render: () => null })

/**
 * A loader left out, such as `home` in the last test, leaves its record without a component, and
 * the fetch passes over it.
 */
function routerWith(loaders: Record<string, () => Promise<unknown>>) {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/',
        component: loaders.layout,
        children: [
          { path: '', name: 'home', component: loaders.home },
          { path: 'menu', name: 'menu', component: loaders.menu },
          { path: 'limur/:id', name: 'member', component: loaders.member },
        ],
      },
      { path: '/rita-inn', name: 'login', component: Shown },
    ],
  })
}

describe('prefetchScreen', () => {
  it('fetches the layout and the screen of the address, and nothing else', () => {
    const loaders = { layout: vi.fn(async () => Shown), home: vi.fn(async () => Shown), menu: vi.fn(async () => Shown) }
    const router = routerWith(loaders)
    // Not awaited: the loaders are called before the function's first await, so their counts can
    // be read at once.
    void prefetchScreen(router, '/menu')
    expect([loaders.layout, loaders.menu, loaders.home].map((loader) => loader.mock.calls.length)).toEqual([1, 1, 0])
    expect(router.currentRoute.value.name).toBeUndefined()
  })

  it('leaves a failed fetch to the navigation and an unknown address alone', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('offline')))
    const router = routerWith({ layout: failing, home: failing, menu: failing })
    await expect(prefetchScreen(router, '/')).resolves.toBeUndefined()
    await expect(prefetchScreen(router, '/nowhere')).resolves.toBeUndefined()
    // Two calls, both from "/": its match holds the layout and home. "/nowhere" matches no record
    // and adds none.
    expect(failing).toHaveBeenCalledTimes(2)
  })

  it('fetches named screens, those with parameters too, and skips names it does not know', async () => {
    const loaders = {
      layout: vi.fn(async () => Shown),
      menu: vi.fn(async () => Shown),
      member: vi.fn(async () => Shown),
    }
    await prefetchRoutes(routerWith(loaders), ['member', 'menu', 'nowhere'])
    expect([loaders.member, loaders.menu].map((loader) => loader.mock.calls.length)).toEqual([1, 1])
  })
})
