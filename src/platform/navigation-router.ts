// The navigation conventions over Ionic's router, and the host that lets a screen be created
// anew in place.
//
// Ionic keeps the screens of a history alive and shows the kept one again when its path is
// entered once more, which is right for "go back" but not for "reload" or "navigate afresh",
// whose screen must start from scratch. So every screen of a state runs inside a host
// (`freshScreen`) that renders it under a key: a new key is a new screen instance, with a new
// controller, entered as if it had just been navigated to.
import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave, useIonRouter } from '@ionic/vue'
import {
  defineComponent,
  h,
  inject,
  nextTick,
  provide,
  ref,
  shallowRef,
  type App,
  type Component,
  type InjectionKey,
} from 'vue'
import { useRouter } from 'vue-router'
import type { Navigation } from './navigation'

/** Where "navigate afresh" is heading, so that a kept screen at that path starts anew. */
class AfreshTarget {
  path: string | undefined
  takeIfFor(path: string): boolean {
    const hit = this.path === path
    if (hit) this.path = undefined
    return hit
  }
}

const AFRESH: InjectionKey<AfreshTarget> = Symbol('navigate afresh target')
const SCREEN_HOST: InjectionKey<{ reload(): void }> = Symbol('screen host')

/** Installs what `useNavigation` and the screen hosts share in one app. */
export function installNavigation(app: App): void {
  app.provide(AFRESH, new AfreshTarget())
}

// Ionic fires its page events on the component it routed to, which here is the host; the
// host passes them on to the screen, where `onIonViewWillEnter` and the like registered them.
type LifecycleName = 'onIonViewWillEnter' | 'onIonViewDidEnter' | 'onIonViewWillLeave' | 'onIonViewDidLeave'
type ScreenInstance = Partial<Record<LifecycleName, (() => void)[]>>

function fire(screen: ScreenInstance | undefined, name: LifecycleName): void {
  screen?.[name]?.forEach((hook) => hook())
}

/** The route component of a state: its screen inside a host that can create it anew. */
export function freshScreen(screen: Component): Component {
  return defineComponent({
    name: 'FreshScreen',
    inheritAttrs: false,
    setup(_, { attrs }) {
      const router = useRouter()
      const afresh = inject(AFRESH)
      const generation = ref(0)
      const instance = shallowRef<ScreenInstance>()
      let entered = false
      let renewOnDidEnter = false

      async function renew(): Promise<void> {
        generation.value += 1
        await nextTick()
        fire(instance.value, 'onIonViewWillEnter')
        fire(instance.value, 'onIonViewDidEnter')
      }

      provide(SCREEN_HOST, { reload: () => void renew() })

      onIonViewWillEnter(() => {
        // A kept screen entered by "navigate afresh" is replaced once Ionic has shown it,
        // since replacing it while Ionic moves it into view would break the transition.
        renewOnDidEnter = entered && afresh?.takeIfFor(router.currentRoute.value.path) === true
        entered = true
        if (!renewOnDidEnter) fire(instance.value, 'onIonViewWillEnter')
      })
      onIonViewDidEnter(() => {
        if (renewOnDidEnter) {
          renewOnDidEnter = false
          void renew()
        } else {
          fire(instance.value, 'onIonViewDidEnter')
        }
      })
      onIonViewWillLeave(() => fire(instance.value, 'onIonViewWillLeave'))
      onIonViewDidLeave(() => fire(instance.value, 'onIonViewDidLeave'))

      return () =>
        h(screen, {
          ...attrs,
          key: generation.value,
          ref: (el: unknown) => {
            instance.value = (el ?? undefined) as ScreenInstance | undefined
          },
        })
    },
  })
}

/** The three conventions and links between screens, for a screen's controller. */
export function useNavigation(): Navigation {
  const ionRouter = useIonRouter()
  const router = useRouter()
  const afresh = inject(AFRESH)
  const host = inject(SCREEN_HOST, undefined)
  const reload = () => {
    if (!host) throw new Error('reload is for the screen of a navigation state')
    host.reload()
  }
  return {
    go(path) {
      ionRouter.navigate(path, 'forward', 'push')
    },
    navigateAfresh(state) {
      const { path } = router.resolve({ name: state })
      if (path === router.currentRoute.value.path) {
        reload()
        return
      }
      if (afresh) afresh.path = path
      ionRouter.navigate(path, 'root', 'replace')
    },
    reload,
    back() {
      // With no earlier screen (the app was opened on this one) back would leave the app, so
      // it goes to the home state instead.
      if (ionRouter.canGoBack()) ionRouter.back()
      else ionRouter.navigate({ name: 'app.home' }, 'root', 'replace')
    },
  }
}
