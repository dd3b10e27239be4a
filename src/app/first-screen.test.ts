/*
 * Checks which lazy loaders run early for each guess about the stored sign-in. The real states go
 * into a router, each loader is swapped for one that notes its route's name, and the list is
 * compared after one call, without a navigation.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, type RouteComponent } from 'vue-router'
import { prefetchFirstScreen } from './first-screen'
import { createAppRouter, registerStates } from './router'

/** The app's states, each screen's loader written down when called. */
function recordingRouter() {
  const loaded: string[] = []
  const router = createAppRouter(createMemoryHistory())
  registerStates(router)
  for (const route of router.getRoutes()) {
    const load = route.components?.default
    if (typeof load !== 'function' || !route.name) continue
    route.components!.default = (() => {
      loaded.push(String(route.name))
      return Promise.resolve({ render: () => null })
    }) as unknown as RouteComponent
  }
  return { router, loaded }
}

describe('prefetchFirstScreen', () => {
  it.each([
    { name: 'a stored record loads the shell and the dashboard', signedIn: true, loaded: ['app', 'app.home'] },
    { name: 'no record loads the sign-in screen', signedIn: false, loaded: ['signin'] },
    { name: 'a storage that cannot tell loads nothing', signedIn: undefined, loaded: [] },
  ])('$name', ({ signedIn, loaded: expected }) => {
    const { router, loaded } = recordingRouter()
    prefetchFirstScreen(router, signedIn)
    // Nothing is awaited: the loaders run synchronously in matched order, parent before child, so
    // the shell's name precedes the dashboard's.
    expect(loaded).toEqual(expected)
  })
})
