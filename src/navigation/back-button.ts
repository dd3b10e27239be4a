// The device's back button (Android's): what a press does once no open menu, sheet or dialog
// has taken it, and leaving the app.
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { useBackButton } from '@ionic/vue'

export interface BackButton {
  /** Calls `handler` at each press that no open menu, sheet or dialog takes first. */
  onPress(handler: () => void): void
  /** Leaves the app, as the press on its first screen does. */
  leaveApp(): void
}

// Ionic closes an open overlay at priority 100 and an open menu at 99; a handler below them runs
// only when nothing is open to close.
const NAVIGATION_PRIORITY = 10

export function deviceBackButton(): BackButton {
  const native = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('App')
  return {
    onPress(handler) {
      // The App plugin hands a press to the page (where Ionic weighs its priorities) only while
      // it has a listener of its own; without one it would step the web view's history back.
      if (native) void App.addListener('backButton', () => undefined)
      useBackButton(NAVIGATION_PRIORITY, handler)
    },
    leaveApp() {
      // A browser has no back button to leave by.
      if (native) void App.exitApp()
    },
  }
}
