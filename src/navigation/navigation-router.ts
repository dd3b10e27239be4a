// The navigation conventions over the router, and what the screen outlet learns of each
// navigation that settles: the history entry it arrived at.
import { inject, markRaw, type App, type InjectionKey } from 'vue'
import {
  createWebHashHistory,
  START_LOCATION,
  type HistoryState,
  type RouteLocationNormalized,
  type RouteLocationNormalizedLoaded,
  type Router,
  type RouterHistory,
} from 'vue-router'
import type { BackButton } from './back-button'
import type { Navigation } from './navigation'
import { canGoBack, type Arrival } from './screen-stack'

/** A settled navigation: the route and the history entry it arrived at. */
export interface Landing {
  route: RouteLocationNormalizedLoaded
  entry: Arrival
}

export interface NavigationOptions {
  /** The state that "go back" opens afresh when the history holds no earlier screen. */
  home: string
  /** The states on which the back button leaves the app. */
  leaveFrom: readonly string[]
  backButton: BackButton
  /** What tells one sign-in from another (absent while nobody is signed in). */
  signIn?: () => string | undefined
}

/**
 * The conventions mark the history entries they make with a new `screen` (the entry's screen is
 * created anew even where one is kept for the same path) and with `root` (the entry starts a new
 * history, so the screen shows no back button).
 */
export class RouterNavigation implements Navigation {
  private landing: Landing | undefined
  private lowest = Number.POSITIVE_INFINITY
  private screens = 0
  private readonly listeners = new Set<(landing: Landing) => void>()
  /** Where the navigation past the sign-in guard goes, until it settles. */
  private heading: RouteLocationNormalized | undefined
  /** The navigations of the conventions under way, from their call until they settle. */
  private underWay = 0
  /** Back presses made while a navigation was under way, each taken once it has landed. */
  private presses = 0

  constructor(
    private readonly router: Router,
    private readonly options: NavigationOptions,
  ) {
    // Controllers are made reactive with their collaborators; through a reactive copy the
    // router's refs would read as their values.
    markRaw(this)
    router.beforeEach((to) => {
      this.heading = to
    })
    router.afterEach((to, _from, failure) => {
      if (this.heading === to) this.heading = undefined
      if (!failure) this.land(to)
      this.takeWaitingPress()
    })
    if (router.currentRoute.value !== START_LOCATION) this.land(router.currentRoute.value)
    options.backButton.onPress(() => this.onBackButton())
  }

  /** The latest settled navigation. */
  get current(): Landing | undefined {
    return this.landing
  }

  /** Calls `listener` at each settled navigation from now on; the result stops it. */
  onLanding(listener: (landing: Landing) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  canGoBack(entry: Arrival | undefined = this.landing?.entry): boolean {
    return entry !== undefined && canGoBack(entry, this.lowest)
  }

  go(path: string): void {
    this.follow(this.router.push(path))
  }

  navigateAfresh(state: string): void {
    this.follow(this.router.replace({ name: state, force: true, state: this.marks(true) }))
  }

  open(state: string): void {
    // The current state's own entry starts the new history, rather than a copy of it after it.
    const here = this.router.resolve({ name: state }).fullPath === this.router.currentRoute.value.fullPath
    const target = { name: state, force: true, state: this.marks(true) }
    this.follow(here ? this.router.replace(target) : this.router.push(target))
  }

  reload(): void {
    const { path, query } = this.router.currentRoute.value
    this.follow(this.router.replace({ path, query, force: true, state: this.marks(this.landing?.entry.root ?? false) }))
  }

  /**
   * The sign-in changed (another tab signed in): the screen on show, which loaded what the
   * earlier sign-in may see, is made anew under the new one. A sign-out waits for the next
   * navigation, which the sign-in guard turns away. A navigation under way is not cancelled for
   * it: where it lands is made under the new sign-in, and where it does not, it is looked at again.
   */
  signInChanged(): void {
    if (this.navigating) return
    const made = this.landing?.entry.signIn
    const now = this.options.signIn?.()
    if (made !== undefined && now !== undefined && now !== made) this.reload()
  }

  back(): void {
    // With no earlier screen (the app was opened on this one, or a new history began here) back
    // would leave the app or return to another history, so it opens the home state instead.
    if (this.canGoBack()) this.router.back()
    else this.navigateAfresh(this.options.home)
  }

  private marks(root: boolean): HistoryState {
    this.screens += 1
    // Unique beyond this run too: an entry of an earlier run keeps its mark in the history.
    return { screen: `${Date.now().toString(36)}.${this.screens}`, root }
  }

  private land(route: RouteLocationNormalizedLoaded): void {
    const state = this.router.options.history.state
    const position = typeof state.position === 'number' ? state.position : 0
    this.lowest = Math.min(this.lowest, position)
    const entry: Arrival = {
      position,
      path: route.fullPath,
      screen: typeof state.screen === 'string' ? state.screen : undefined,
      root: state.root === true,
      signIn: this.options.signIn?.(),
    }
    this.landing = { route, entry }
    this.listeners.forEach((listener) => listener({ route, entry }))
  }

  /** Counts a navigation of the conventions as under way until it settles, whatever its end. */
  private follow(navigation: Promise<unknown>): void {
    this.underWay += 1
    void navigation.finally(() => {
      this.underWay -= 1
      this.takeWaitingPress()
      this.signInChanged()
    })
  }

  private get navigating(): boolean {
    return this.underWay > 0 || this.heading !== undefined
  }

  private onBackButton(): void {
    // A press while a screen opens is taken on that screen once it is there: on the one being
    // left, back from a list whose row was just tapped would go back from the list, past it.
    if (this.navigating) {
      this.presses += 1
      return
    }
    const state = this.router.currentRoute.value.name
    if (this.options.leaveFrom.includes(String(state ?? ''))) this.options.backButton.leaveApp()
    else this.back()
  }

  private takeWaitingPress(): void {
    if (this.presses === 0 || this.navigating) return
    this.presses -= 1
    this.onBackButton()
  }
}

/**
 * The hash history, in which an address changed from outside (typed in, a link, a deep link) is
 * a new entry after the current one, as the browser made it. Such an entry carries none of the
 * router's state, and the router would take it for the current entry rewritten, numbering it so
 * and every later entry one place off.
 */
export function createAppHistory(): RouterHistory {
  const numberOutsideEntry = (event: PopStateEvent) => {
    if (event.state !== null) return
    event.stopImmediatePropagation()
    const state = outsideEntryState(history.state, window.location.hash)
    window.history.replaceState(state, '')
    window.dispatchEvent(new PopStateEvent('popstate', { state }))
  }
  // Ahead of the router's own listener: registered before it, and in the capture phase.
  window.addEventListener('popstate', numberOutsideEntry, { capture: true })
  const history = createWebHashHistory()
  const destroy = history.destroy.bind(history)
  history.destroy = () => {
    window.removeEventListener('popstate', numberOutsideEntry, { capture: true })
    destroy()
  }
  return history
}

/** The router's state for an entry that an outside address change put after `from`. */
export function outsideEntryState(from: HistoryState, hash: string): HistoryState {
  return {
    back: typeof from.current === 'string' ? from.current : null,
    current: hash.replace(/^#\/?/, '/'),
    forward: null,
    position: (typeof from.position === 'number' ? from.position : 0) + 1,
    replaced: false,
    scroll: null,
  }
}

const NAVIGATION: InjectionKey<RouterNavigation> = Symbol('navigation')

export function installNavigation(app: App, navigation: RouterNavigation): void {
  app.provide(NAVIGATION, navigation)
}

export function useRouterNavigation(): RouterNavigation {
  const navigation = inject(NAVIGATION)
  if (!navigation) throw new Error('the navigation is installed with the app')
  return navigation
}

/** The three conventions, the menu's entries and links between screens, for a screen. */
export function useNavigation(): Navigation {
  return useRouterNavigation()
}
