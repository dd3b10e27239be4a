// The dialogs over Ionic's overlays (dialogs-ionic.ts), loaded when one is first shown, so that
// the overlays' components are not part of what the first screen waits for.
import type { Dialogs } from './dialogs'

const ionic = (): Promise<Dialogs> => import('./dialogs-ionic').then((module) => module.ionicDialogs)

export const lazyIonicDialogs: Dialogs = {
  alert: async (title, body) => (await ionic()).alert(title, body),
  confirm: async (title, text) => (await ionic()).confirm(title, text),
  choose: async (title, choices, subtitle) => (await ionic()).choose(title, choices, subtitle),
  // A notice asks for nothing: when its code cannot be loaded (offline, without the app's kept
  // files) it is simply not shown.
  notice: (message) => void ionic().then((dialogs) => dialogs.notice(message), () => undefined),
}
