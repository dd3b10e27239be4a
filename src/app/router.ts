// The router of the navigation states, with the sign-in guard.
import { createRouter, type NavigationGuardWithThis, type Router, type RouterHistory } from 'vue-router'
import type { BackButton } from '../navigation/back-button'
import type { Log } from '../platform/log'
import { createAppHistory, RouterNavigation } from '../navigation/navigation-router'
import type { AuthStore } from '../services/auth-service-types'
import { stateRoutes } from './states'

/**
 * The app's router, still without states: start-up registers them. The hash history keeps
 * every screen on the one page the app is loaded from, which is all a packaged app has.
 */
export function createAppRouter(history: RouterHistory = createAppHistory()): Router {
  return createRouter({ history, routes: [] })
}

/**
 * The navigation conventions over the router. With no earlier screen, going back opens the
 * dashboard; on the dashboard and on the sign-in screen the back button leaves the app. A sign-in
 * is told from another by its token, which every sign-in gets anew: screens made under another
 * are not kept, and the one on show is made anew when another tab signs in.
 */
export function createNavigation(router: Router, backButton: BackButton, auth: Pick<AuthStore, 'getAuth' | 'onChange'>): RouterNavigation {
  const navigation = new RouterNavigation(router, { home: 'app.home', leaveFrom: ['app.home', 'signin'], backButton, signIn: () => auth.getAuth()?.access_token })
  auth.onChange(() => navigation.signInChanged())
  return navigation
}

export function registerStates(router: Router): void {
  for (const route of stateRoutes()) router.addRoute(route)
}

type GuardAuth = Pick<AuthStore, 'isSignedIn' | 'catchUp'>

/**
 * Turns a user without a stored auth record away from every state that needs sign-in. It asks
 * the store at every navigation, so a sign-in or log-out, also one made in another tab, counts
 * from the next one on.
 */
export function signInGuard({ auth, log }: { auth: GuardAuth; log: Log }): NavigationGuardWithThis<undefined> {
  return async (to, from) => {
    log.debug('from', String(from.name ?? ''), 'to', String(to.name ?? ''))
    if (!to.meta.authenticate) return true
    await auth.catchUp()
    return auth.isSignedIn() ? true : { name: 'signin', replace: true }
  }
}

export function registerGuard(router: Router, services: { auth: GuardAuth; log: Log }): void {
  router.beforeEach(signInGuard(services))
}
