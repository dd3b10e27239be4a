// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, type Router } from 'vue-router'
import { followAppLinks } from '../navigation/app-links'
import { FakeAppLinks, FakeBackButton } from '../navigation/testing'
import { MemoryLog } from '../platform/testing'
import { createAppRouter, createNavigation, registerGuard, registerStates } from './router'
import { SHELL_STATES } from './states'

/**
 * Renders a bare div, so that a navigation needs neither a screen's module nor the services the
 * screen would ask for.
 */
const Stub = defineComponent({ render: () => h('div') })

/**
 * Puts the real states and the real guard over a history held in memory. The returned `auth` is
 * the same object the guard holds, so a test that sets `signedIn` or replaces `catchUp` afterwards
 * changes what the next navigation finds.
 */
function appRouter(signedIn: boolean): { router: Router; log: MemoryLog; auth: { signedIn: boolean; isSignedIn(): boolean; catchUp(): Promise<void> } } {
  const router = createAppRouter(createMemoryHistory())
  // The states come before the loop below, which can replace only the components of routes already
  // registered.
  registerStates(router)
  // The screens themselves are not what is tested here.
  for (const record of router.getRoutes()) {
    // Writes over the loader in the router's own record, so the dynamic import is never run. The
    // empty object covers a record without components.
    for (const name of Object.keys(record.components ?? {})) record.components![name] = Stub
  }
  // `isSignedIn` reads the flag through `auth` at each call instead of keeping its first value.
  const auth = { signedIn, isSignedIn: () => auth.signedIn, catchUp: () => Promise.resolve() }
  const log = new MemoryLog()
  registerGuard(router, { auth, log })
  return { router, log, auth }
}

describe('navigation states', () => {
  // The 24 are the 22 children of the shell, the shell itself and the sign-in screen. The fallback
  // route has no name and is filtered out.
  it('has the 24 states with unique names, all under the shell but the sign-in screen', () => {
    const { router } = appRouter(true)
    const names = router.getRoutes().map((route) => route.name).filter((name) => name !== undefined)
    expect(names).toHaveLength(24)
    expect(new Set(names).size).toBe(24)
    expect(router.resolve({ name: 'signin' }).path).toBe('/signin')
    expect(router.resolve({ name: 'app.settings' }).path).toBe('/app/settings')
    // The shell's own route carries `authenticate: false`. Where the router merges the meta of
    // matched records the child's value wins, so each child has to ask for sign-in itself.
    expect(SHELL_STATES.every((state) => state.authenticate)).toBe(true)
  })

  // The paths that look alike are the point here: "/task/7" against "/tasks", and
  // "status/Closed%20Won" against a plain id, where the parameter arrives decoded as "Closed Won".
  // The fallback redirects to a fixed path, so the unknown segments do not survive as parameters.
  it.each([
    { name: 'task detail, singular', path: '/app/task/7', state: 'app.taskDetail', params: { id: '7' } },
    { name: 'tasks of a record', path: '/app/tasks/account/7', state: 'app.objectTasks', params: { type: 'account', id: '7' } },
    { name: 'the user\'s tasks', path: '/app/tasks', state: 'app.tasks', params: {} },
    { name: 'opportunities of a status', path: '/app/opportunities/status/Closed%20Won', state: 'app.opportunitiesFilter', params: { status: 'Closed Won' } },
    { name: 'one opportunity', path: '/app/opportunities/12', state: 'app.opportunityDetail', params: { id: '12' } },
    { name: 'notes of a record', path: '/app/notes/lead/3', state: 'app.objectNotes', params: { type: 'lead', id: '3' } },
    { name: 'activity of a record', path: '/app/feeds/contact/4', state: 'app.objectFeeds', params: { type: 'contact', id: '4' } },
    { name: 'an unknown path', path: '/nowhere/at/all', state: 'app.home', params: {} },
    { name: 'an unknown path under the shell', path: '/app/nowhere', state: 'app.home', params: {} },
    { name: 'the shell itself', path: '/app', state: 'app.home', params: {} },
    { name: 'the launch path', path: '/', state: 'app.home', params: {} },
    { name: 'the sign-in screen, also when signed in', path: '/signin', state: 'signin', params: {} },
  ])('signed in, $name opens its state', async ({ path, state, params }) => {
    const { router } = appRouter(true)
    await router.push(path)
    expect(router.currentRoute.value.name).toBe(state)
    expect(router.currentRoute.value.params).toEqual(params)
  })

  // The unknown path meets the fallback redirect first, so the guard judges "app.home", which
  // needs sign-in.
  it.each([
    { name: 'the dashboard', path: '/app/home' },
    { name: 'a record', path: '/app/accounts/5' },
    { name: 'settings', path: '/app/settings' },
    { name: 'an unknown path', path: '/nowhere' },
  ])('signed out, $name turns to the sign-in screen', async ({ path }) => {
    const { router } = appRouter(false)
    await router.push(path)
    expect(router.currentRoute.value.name).toBe('signin')
  })

  it('asks the store at every navigation and writes the debug line', async () => {
    const { router, log, auth } = appRouter(false)
    await router.push('/app/home')
    auth.signedIn = true
    await router.push('/app/pipeline')
    auth.signedIn = false
    await router.push('/app/leads')
    expect(router.currentRoute.value.name).toBe('signin')
    // Three pushes give five lines, because a refused navigation starts a second one to the
    // sign-in screen and the guard logs that too. The first two lines have an empty "from", as the
    // router's starting location has no name. The last two both come from "app.pipeline", since
    // the refused move to "app.leads" never completed.
    expect(log.lines).toEqual([
      'from  to app.home',
      'from  to signin',
      'from signin to app.pipeline',
      'from app.pipeline to app.leads',
      'from app.pipeline to signin',
    ])
  })

  it("decides once the store has caught up with another tab's sign-in", async () => {
    const { router, auth } = appRouter(false)
    // The flag turns true only after a further microtask, so a guard that asked `isSignedIn()`
    // without awaiting `catchUp()` would still end on the sign-in screen.
    auth.catchUp = async () => {
      await Promise.resolve()
      auth.signedIn = true
    }
    await router.push('/app/accounts/5')
    expect(router.currentRoute.value.name).toBe('app.accountDetail')
  })
})

describe("the app's links", () => {
  it.each([
    { name: "signed in, the record's screen opens", signedIn: true, from: 'app.home', state: 'app.opportunityDetail', params: { id: '12' } },
    { name: 'signed out, the guard turns it to sign-in', signedIn: false, from: 'signin', state: 'signin', params: {} },
  ])('go through the navigation and its guard: $name', async ({ signedIn, from, state, params }) => {
    const { router, log } = appRouter(signedIn)
    await router.push('/app/home')
    const links = new FakeAppLinks()
    followAppLinks(links, createNavigation(router, new FakeBackButton(), { getAuth: () => undefined, onChange: () => () => undefined }))
    // Opening a link returns nothing to wait for, so the hook is in place before the link opens
    // and removes itself after the first navigation that ends.
    const moved = new Promise<void>((resolve) => {
      const stop = router.afterEach(() => {
        stop()
        resolve()
      })
    })
    links.open('app.zelvo.phone://app/opportunities/12')
    await moved
    // Signed out, the app already stands on the sign-in screen, so the guard's redirect there is a
    // duplicate, which the router ends without running the guards again. The last line therefore
    // names the record's state in both cases.
    expect(log.lines.at(-1)).toBe(`from ${from} to app.opportunityDetail`)
    expect(router.currentRoute.value.name).toBe(state)
    expect(router.currentRoute.value.params).toEqual(params)
  })
})
