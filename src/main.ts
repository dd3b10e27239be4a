// The composition root: start-up, then the app on the first navigation's screen.
import { IonicVue } from '@ionic/vue'
import { createApp, reactive } from 'vue'
import App from './App.vue'
import { prefetchFirstScreen } from './app/first-screen'
import { createAppRouter, createNavigation, registerGuard, registerStates } from './app/router'
import { startApp } from './app/startup'
import { UpdateOffer } from './app/update-offer'
import { browserAppSignals } from './platform/app-signals'
import { capacitorAppLinks, followAppLinks } from './navigation/app-links'
import { deviceBackButton } from './navigation/back-button'
import { lazyIonicDialogs } from './platform/dialogs-lazy'
import { sheetOpen } from './platform/open-sheet'
import { installNavigation } from './navigation/navigation-router'
import { prefersReducedMotion } from './platform/motion'
import { createSecureStorage } from './platform/storage/secure-storage'
import { mendSelectPopovers } from './platform/select-popover'
import { registerServiceWorker } from './platform/service-worker'
import { closeSlidingItems } from './platform/sliding-items'
import { dismissStaticShellOnFirstScreen, removeStaticShell } from './platform/static-shell'
import { APP_CONTEXT } from './services/app-context'
import { AUTH_KEY } from './services/AuthService'
import { installFaultReport } from './ui/faults'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/text-alignment.css'
import '@ionic/vue/css/display.css'
import '@ionic/vue/css/palettes/dark.system.css'
import './ui/theme.css'
import './ui/focus.css'

async function main(): Promise<void> {
  const router = createAppRouter()
  const secureStorage = createSecureStorage([AUTH_KEY])
  const { busy, ...context } = await startApp({
    registerStates: () => {
      registerStates(router)
      prefetchFirstScreen(router, secureStorage.mayHold(AUTH_KEY))
    },
    registerGuard: (services) => registerGuard(router, services),
    closeSlidingItems,
    dialogs: lazyIonicDialogs,
    secureStorage,
  })
  // Ionic picks its iOS or Android look from the device. Texts handed to its overlays are
  // shown as text: server data must never be read as markup. Ionic weighs the back button's
  // presses everywhere, not only in a packaged app: a browser never presses it, and the browser
  // tests press it as Android does. Screens, sheets and menus stand still for users who have
  // asked their system for less motion; otherwise Ionic's own setting holds (a page may set it).
  const motion = prefersReducedMotion() ? { animated: false } : {}
  const offer = reactive(new UpdateOffer({ sheetOpen, outbox: context.outbox }))
  const app = createApp(App, { busy, offer })
    .use(IonicVue, { innerHTMLTemplatesEnabled: false, hardwareBackButton: true, ...motion })
    .use(router)
  installFaultReport(app, { debug: __ZELVO_DEBUG__ })
  app.provide(APP_CONTEXT, context)
  const navigation = createNavigation(router, deviceBackButton(), context.auth)
  installNavigation(app, navigation)
  await router.isReady()
  dismissStaticShellOnFirstScreen(document.getElementById('app')!)
  mendSelectPopovers(document)
  app.mount('#app')
  followAppLinks(capacitorAppLinks(), navigation)
  registerServiceWorker({ log: context.log, signals: browserAppSignals(), onWaiting: (build) => offer.waiting(build) })
}

main().catch((error: unknown) => {
  removeStaticShell()
  const root = document.getElementById('app')
  if (root) root.textContent = 'The app could not start. Please reload it.'
  console.error(error)
})
