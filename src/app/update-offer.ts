// The offer of a new build of the installed web app: a quiet line at the foot of the screen with
// "Reload", shown while the new build's worker waits. "Reload" loads the new build only when
// nothing typed would be lost by it: while a sheet is open, or answers are still on their way
// (or failing), the offer stays and says what comes first, and "Reload" asks again.
import type { WaitingBuild } from '../platform/service-worker'

export const OFFER = 'A new version is available'
export const RELOAD = 'Reload'
export const CLOSE_SHEET_FIRST = 'A new version is available: save or close the open form first, so that nothing typed is lost.'
export const ANSWERS_FIRST = 'A new version is available: some answers are not saved yet. Reload once they are.'

export interface UpdateOfferDeps {
  /** A sheet is open, and what it holds would go with the page. */
  sheetOpen: () => boolean
  /** The answers still to be stored; a flush sends those that wait for their delay. */
  outbox: { readonly unsaved: boolean; flush(): void }
}

export class UpdateOffer {
  /** The offer is on show. */
  shown = false
  message = OFFER
  private build: WaitingBuild | undefined

  constructor(private readonly deps: UpdateOfferDeps) {}

  /** A new build waits to take over. */
  waiting(build: WaitingBuild): void {
    this.build = build
    this.message = OFFER
    this.shown = true
  }

  /** "Reload": true when the new build is loading, false when the offer stays. */
  reload(): boolean {
    if (!this.build) return true
    if (this.deps.sheetOpen()) {
      this.message = CLOSE_SHEET_FIRST
      return false
    }
    if (this.deps.outbox.unsaved) {
      this.deps.outbox.flush()
      this.message = ANSWERS_FIRST
      return false
    }
    this.shown = false
    this.build.load()
    return true
  }

  /** The user put the offer away: the new build loads at the next launch. */
  dismissed(): void {
    this.shown = false
  }
}
