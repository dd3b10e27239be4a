// The code of the screen a launch will most likely show starts loading while start-up still
// reads the stored sign-in, rather than after it: the shell and the dashboard when a record
// seems to be stored, the sign-in screen when none is. The guard still decides what shows.
import type { Router } from 'vue-router'
import { FALLBACK_PATH } from './states'

/** `signedIn` is the storage's guess; undefined, where it cannot tell, loads nothing early. */
export function prefetchFirstScreen(router: Router, signedIn: boolean | undefined): void {
  if (signedIn === undefined) return
  const { matched } = router.resolve(signedIn ? FALLBACK_PATH : { name: 'signin' })
  for (const record of matched) {
    const component = record.components?.default
    // A lazy route's component is its loader. The router calls it again for the navigation
    // and finds the modules loaded; a failure there is the navigation's to report.
    if (typeof component === 'function') (component as () => Promise<unknown>)().catch(() => undefined)
  }
}
