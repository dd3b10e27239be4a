// The static shell of index.html (static-shell.css), which shows while the app starts.

const SHELL_ID = 'static-shell'

/**
 * Removes the shell once the first screen shows. Until then the app draws over it; Ionic shows
 * a first screen by taking the class "ion-page-invisible" off its page, and the screen is the
 * page that holds no further router outlet (the menu shell holds one).
 */
export function dismissStaticShellOnFirstScreen(root: HTMLElement): void {
  const observer = new MutationObserver(() => {
    const pages = root.querySelectorAll('.ion-page:not(.ion-page-invisible)')
    if (![...pages].some((page) => !page.querySelector('ion-router-outlet'))) return
    observer.disconnect()
    // In the frame after the one that paints the screen.
    requestAnimationFrame(removeStaticShell)
  })
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
}

/** At once: for a start that failed, whose message the shell would otherwise cover. */
export function removeStaticShell(): void {
  document.getElementById(SHELL_ID)?.remove()
}
