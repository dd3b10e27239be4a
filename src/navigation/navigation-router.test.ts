// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { createRouter, type Router } from 'vue-router'
import { FakeBackButton } from './testing'
import { createAppHistory, outsideEntryState, RouterNavigation } from './navigation-router'
import type { Arrival } from './screen-stack'

const Stub = defineComponent({ render: () => h('div') })
let router: Router | undefined

// Takes this router's listeners off the window, which the tests share; left there, a popstate in a
// later test would reach this router too.
afterEach(() => router?.options.history.destroy())

/**
 * Starts a navigation over the app's real history with `/home` as the first screen. Changing
 * `signIn.now` later changes who is signed in, as it is read anew each time.
 */
async function started(signIn: { now?: string } = {}) {
  router = createRouter({
    history: createAppHistory(),
    routes: [
      { name: 'home', path: '/home', component: Stub },
      { name: 'list', path: '/list', component: Stub },
      { name: 'detail', path: '/list/:id', component: Stub },
      { name: 'signin', path: '/signin', component: Stub },
    ],
  })
  // Has to settle before RouterNavigation is made: the constructor records a landing at once only
  // for a route already reached, and the start position is read from it.
  await router.push('/home')
  const backButton = new FakeBackButton()
  const navigation = new RouterNavigation(router, { home: 'home', leaveFrom: ['home', 'signin'], backButton, signIn: () => signIn.now })
  // The window's history may already hold entries, so positions are compared relative to this one,
  // which counts as 0.
  const start = navigation.current!.entry.position
  const landings: Arrival[] = []
  // Listening starts after the constructor's own landing, so `/home` at the start is not in the
  // list.
  navigation.onLanding(({ entry }) => landings.push({ ...entry, position: entry.position - start }))
  /** Runs a move and waits for the navigation it starts to settle, and the turn to end. */
  const move = (run: () => void) =>
    new Promise<Arrival>((resolve) => {
      // Listeners are called while the router settles, before the promise that `follow` waits on.
      // The timeout lets that promise finish, so the navigation no longer counts as under way when
      // the test goes on. A run that lands nowhere would leave the test waiting.
      const stop = navigation.onLanding(({ entry }) => {
        stop()
        setTimeout(() => resolve({ ...entry, position: entry.position - start }), 0)
      })
      run()
    })
  return { router, navigation, backButton, landings, move }
}

describe('RouterNavigation', () => {
  it('numbers the entries and marks those whose screen is new or starts a history', async () => {
    const { navigation, move } = await started()
    expect(await move(() => navigation.go('/list'))).toEqual({ position: 1, path: '/list', screen: undefined, root: false })
    expect(await move(() => navigation.go('/list/7'))).toEqual({ position: 2, path: '/list/7', screen: undefined, root: false })

    // A reload replaces the entry, so the position stays at 2, and it hands on the `root` of the
    // entry it reloads.
    const reloaded = await move(() => navigation.reload())
    expect(reloaded).toMatchObject({ position: 2, path: '/list/7', root: false })
    const again = await move(() => navigation.reload())
    expect(again.screen).not.toBe(reloaded.screen)

    expect(await move(() => navigation.navigateAfresh('list'))).toMatchObject({ position: 2, path: '/list', root: true })
    // Positions 0 and 1 still lie before this entry, but its `root` mark alone rules out going
    // back.
    expect(navigation.canGoBack()).toBe(false)
    // A menu entry: a new history after the current entry, or in its place when it is the same state.
    expect(await move(() => navigation.open('home'))).toMatchObject({ position: 3, path: '/home', root: true })
    // Home is already the current path, so the entry is replaced and stays at 3, where a push
    // would have made it 4.
    const home = await move(() => navigation.open('home'))
    expect(home).toMatchObject({ position: 3, path: '/home', root: true })
    expect(home.screen).toBeDefined()
  })

  // The entries are `/home` at 0, `/list` at 1, `/signin` at 2 as a new history, and `/list/7` at
  // 3. Back from 3 is a step in the history; back from 2 would enter the earlier history, so home
  // replaces that entry instead.
  it('goes back along the history while it holds an earlier screen, and opens home afresh otherwise', async () => {
    const { navigation, move } = await started()
    await move(() => navigation.go('/list'))
    await move(() => navigation.open('signin'))
    await move(() => navigation.go('/list/7'))
    expect(navigation.canGoBack()).toBe(true)
    expect(await move(() => navigation.back())).toMatchObject({ position: 2, path: '/signin' })
    // The first entry of a new history.
    expect(await move(() => navigation.back())).toMatchObject({ position: 2, path: '/home', root: true })
  })

  it('has the back button leave the app on the states it leaves from, and go back elsewhere', async () => {
    const { navigation, backButton, landings, move } = await started()
    // Called outside `move`, since leaving the app makes no landing to wait for.
    backButton.press()
    expect(backButton.left).toBe(1)
    await move(() => navigation.go('/list'))
    expect(await move(() => backButton.press())).toMatchObject({ position: 0, path: '/home' })
    await move(() => navigation.go('/signin'))
    backButton.press()
    expect(backButton.left).toBe(2)
    expect(landings.map((entry) => entry.path)).toEqual(['/list', '/home', '/signin'])
  })

  it.each([
    { name: 'from the first screen', from: [], back: '/home' },
    { name: 'from a list of its own history', from: ['open list'], back: '/list' },
    { name: 'from a list after the first screen', from: ['go /list'], back: '/list' },
  ])('takes a press made as a screen opens on that screen once it is there, one step back: $name', async ({ from, back }) => {
    const { router, navigation, backButton, landings, move } = await started()
    for (const step of from) await move(() => (step === 'open list' ? navigation.open('list') : navigation.go('/list')))
    let load = (_: typeof Stub) => {}
    router.addRoute({ name: 'slow', path: '/slow', component: () => new Promise<typeof Stub>((resolve) => (load = resolve)) })
    // Pressed in the same turn as the tap; the screen's code is still on its way.
    const opened = move(() => navigation.go('/slow'))
    // The navigation counts as under way from the call of `go`, so this press is only counted, and
    // is taken when `follow` sees the navigation settle.
    backButton.press()
    // Gives the router time to call the route's loader, which puts the real resolver in `load`.
    // Until then `load` does nothing and `/slow` would never land.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Passes over the landing on `/slow` itself and waits for the one that the held press brings
    // about.
    const backed = new Promise<Arrival>((resolve) => navigation.onLanding(({ entry }) => entry.path !== '/slow' && resolve(entry)))
    load(Stub)
    expect((await opened).path).toBe('/slow')
    expect([backButton.left, (await backed).path]).toEqual([0, back])
    // The slice drops the landings of the preparing steps. Exactly two remain, so the single press
    // went back once and not twice.
    expect(landings.slice(from.length).map((entry) => entry.path)).toEqual(['/slow', back])
  })

  it('marks each entry with the sign-in, and makes the screen on show anew when another signs in', async () => {
    const signIn = { now: 'ann' as string | undefined }
    const { navigation, landings, move } = await started(signIn)
    const detail = await move(() => navigation.go('/list/7'))
    expect(detail).toMatchObject({ path: '/list/7', signIn: 'ann' })
    signIn.now = 'bob'
    // The entry on show was marked with the earlier sign-in, so the comparison finds a difference
    // and reloads in place: same position, new screen mark.
    const remade = await move(() => navigation.signInChanged())
    expect(remade).toMatchObject({ position: detail.position, path: '/list/7', signIn: 'bob' })
    expect(remade.screen).not.toBe(detail.screen)
    // Signed out, or signed in as the same: the screen stays until the next navigation.
    signIn.now = undefined
    navigation.signInChanged()
    signIn.now = 'bob'
    navigation.signInChanged()
    // A reload started by mistake would land within this turn, so the count after it would show
    // it.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(landings).toHaveLength(2)
  })

  it.each([
    { name: 'lands, under the new sign-in', refused: false, paths: ['/list/7', '/slow'] },
    { name: 'is refused, and the screen on show is made anew', refused: true, paths: ['/list/7', '/list/7'] },
  ])('lets a navigation under way as another signs in go on: it $name', async ({ refused, paths }) => {
    const signIn = { now: 'ann' as string | undefined }
    const { router, navigation, landings, move } = await started(signIn)
    await move(() => navigation.go('/list/7'))
    let load = (_: typeof Stub) => {}
    router.addRoute({ name: 'slow', path: '/slow', component: () => new Promise<typeof Stub>((resolve) => (load = resolve)) })
    // Runs after the guard that RouterNavigation added, so the heading is already noted. Returning
    // false ends the navigation with a failure, which clears the heading without recording a
    // landing.
    router.beforeEach((to) => !(refused && to.path === '/slow'))
    const next = move(() => navigation.go('/slow'))
    await new Promise((resolve) => setTimeout(resolve, 0))
    signIn.now = 'bob'
    // While `/slow` is still loading this call returns without a reload. The landing then reads
    // the sign-in of that moment, so the check made after it finds nothing to change.
    navigation.signInChanged()
    load(Stub)
    // `next` resolves at the first landing after the tap, whichever screen it is: `/slow`, or the
    // reload of `/list/7` where `/slow` was refused.
    expect(await next).toMatchObject({ path: paths[1], signIn: 'bob' })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(landings.map((entry) => entry.path)).toEqual(paths)
  })

  it('takes an address changed from outside for a new entry after the current one', async () => {
    const { navigation, move } = await started()
    await move(() => navigation.go('/list'))
    // What the browser does when an address is typed in: a new entry without state, then popstate.
    const typed = await move(() => {
      window.history.pushState(null, '', '#/list/9')
      // pushState fires no popstate, so it is sent by hand. The history's listener stops this
      // event, writes a state numbered 1 + 1 = 2 into the entry, and sends a second popstate that
      // the router can follow.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    })
    expect(typed).toMatchObject({ position: 2, path: '/list/9' })
    // Shows that the numbering holds both ways: with the typed entry at 2, one step back is the
    // list at 1.
    expect(await move(() => navigation.back())).toMatchObject({ position: 1, path: '/list' })
  })

  it('works through the reactive copy that a controller makes of its collaborators', async () => {
    const { navigation, move } = await started()
    // Without markRaw this copy would be a proxy that unwraps the router's refs, and `reload`,
    // which reads `currentRoute.value`, would find no route there.
    const deps = reactive({ navigation })
    await move(() => deps.navigation.go('/list/3'))
    expect(await move(() => deps.navigation.reload())).toMatchObject({ position: 1, path: '/list/3' })
  })
})

describe('outsideEntryState', () => {
  // The new entry is numbered one past the entry it follows, 4 + 1 = 5, and points back to that
  // entry's path. The path gets exactly one leading slash, so `#/list/9` gives `/list/9` and
  // `#list` gives `/list`.
  it.each([
    { name: 'after an entry of the router', from: { current: '/list', position: 4 }, hash: '#/list/9', state: { back: '/list', current: '/list/9', position: 5 } },
    { name: 'a hash without its slash', from: { current: '/home', position: 0 }, hash: '#list', state: { back: '/home', current: '/list', position: 1 } },
  ])('$name', ({ from, hash, state }) => {
    expect(outsideEntryState(from, hash)).toMatchObject({ ...state, forward: null, replaced: false })
  })
})
