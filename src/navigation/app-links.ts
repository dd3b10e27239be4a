// The app's own links opened from outside the packaged app (a mail, a calendar entry, another
// app): `app.zelvo.phone://app/accounts/7`, or the scheme followed by an address of the web app
// (`app.zelvo.phone://#/app/accounts/7`). Each opens its screen as a move inside the app does,
// through the sign-in guard; the service then refuses a record of another organisation as it
// does for its address.
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import type { Navigation } from './navigation'

/** The scheme that the native projects register for the app's links: the app's id. */
export const LINK_SCHEME = 'app.zelvo.phone'

export interface AppLinks {
  /** Calls `listener` with each link the device opens the app with, the launch's included. */
  onOpen(listener: (url: string) => void): void
}

/** The device's links; none in a browser, which opens the app's addresses itself. */
export function capacitorAppLinks(): AppLinks | undefined {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('App')) return undefined
  return {
    onOpen(listener) {
      void App.addListener('appUrlOpen', ({ url }) => listener(url))
    },
  }
}

/** Opens the screen of each of the app's own links; any other link changes nothing. */
export function followAppLinks(links: AppLinks | undefined, navigation: Pick<Navigation, 'go'>): void {
  links?.onOpen((url) => {
    const path = linkedPath(url)
    if (path !== undefined) navigation.go(path)
  })
}

/** The path of the screen a link opens, when it is one of the app's own. */
export function linkedPath(link: string): string | undefined {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return undefined
  }
  if (url.protocol !== `${LINK_SCHEME}:`) return undefined
  const path = url.hash.startsWith('#/') ? url.hash.slice(1).replace(/[?#].*$/, '') : `${url.host ? `/${url.host}` : ''}${url.pathname}`
  // The router matches paths in any letter case.
  return /^\/(app|signin)(\/|$)/i.test(path) ? path : undefined
}
