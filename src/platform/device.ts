// The device facilities that start-up sets once: the keyboard's accessory bar and the status bar.
// Either may be missing (a browser has neither; Android has no accessory bar).
import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core'
import { Keyboard } from '@capacitor/keyboard'

export interface Device {
  /** Settles when the device reports that it is ready. */
  ready(): Promise<void>
  /** Present where the keyboard has an accessory bar to hide. */
  readonly keyboard?: { hideAccessoryBar(): Promise<void> }
  /** Present where the app can style the status bar. */
  readonly statusBar?: { styleDefault(): Promise<void> }
}

export function capacitorDevice(): Device {
  return {
    ready: () => documentReady(),
    keyboard:
      Capacitor.isPluginAvailable('Keyboard') && Capacitor.getPlatform() === 'ios'
        ? { hideAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: false }) }
        : undefined,
    // Capacitor's own system bars: the web view is drawn edge to edge under them, and the
    // default style follows the system's light or dark appearance, as the app's colours do.
    statusBar: Capacitor.isNativePlatform()
      ? { styleDefault: () => SystemBars.setStyle({ style: SystemBarsStyle.Default, bar: SystemBarType.StatusBar }) }
      : undefined,
  }
}

/** A native app's web view runs its scripts once the plugins are bridged; only the page can lag. */
function documentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve()
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
}
