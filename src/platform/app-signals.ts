// What the app hears of the world around it that bears on sending what is waiting: the network
// coming back, the app coming back to the foreground or going away from it, and the page about
// to be closed. In the phone apps the web view tells of the foreground through the page's
// visibility as a browser does.

export interface AppSignals {
  /** Calls `listener` when the device is online again or the app is back in the foreground. */
  onResume(listener: () => void): () => void
  /** Calls `listener` when the app goes to the background (the page is hidden). */
  onHidden(listener: () => void): () => void
  /** While `unsaved()` holds, closing or reloading the page asks the browser's own "leave?" question. */
  guardLeaving(unsaved: () => boolean): () => void
}

export function browserAppSignals(): AppSignals {
  const listen = (target: EventTarget, type: string, handler: (event: Event) => void): (() => void) => {
    target.addEventListener(type, handler)
    return () => target.removeEventListener(type, handler)
  }
  return {
    onResume(listener) {
      const stopOnline = listen(window, 'online', () => listener())
      const stopVisible = listen(document, 'visibilitychange', () => {
        if (document.visibilityState === 'visible') listener()
      })
      return () => {
        stopOnline()
        stopVisible()
      }
    },
    onHidden(listener) {
      return listen(document, 'visibilitychange', () => {
        if (document.visibilityState === 'hidden') listener()
      })
    },
    guardLeaving(unsaved) {
      return listen(window, 'beforeunload', (event) => {
        if (unsaved()) event.preventDefault()
      })
    },
  }
}
