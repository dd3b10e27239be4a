// The outlet of the navigation states' screens, in place of Ionic's router outlet. Ionic's
// outlet infers its stack of pages from the moves it starts itself, so that an address changed
// from outside, a move made while another is still under way, or a screen made anew in place
// leave it showing pages other than the address names. This one keeps what the history says at
// each settled navigation (screen-stack.ts) and shows one page at a time: the top one. Moves run
// one after the other through Ionic's own transition; after each, every page but the shown one is
// hidden. Each screen hears its moves through screen-events.ts.
//
// What it takes from Ionic, each pinned against the installed Ionic by ScreenOutlet.test.ts: the
// core outlet element's `commit(entering, leaving, options)`, which plays a move (`direction`,
// `duration: 0` for none, `showGoBack`, `progressAnimation` for a swipe) and makes the entering
// page visible; its iOS back swipe, which asks `swipeHandler` whether it may start, has it start
// the move and tells it how the swipe ended; and the page classes of Ionic's styles
// (`ion-page-hidden`, `ion-page-invisible`, `can-go-back`).
import { defineCustomElement, type IonRouterOutlet } from '@ionic/core/components/ion-router-outlet.js'
import {
  defineComponent,
  h,
  inject,
  nextTick,
  onMounted,
  onUnmounted,
  ref,
  shallowRef,
  unref,
  type Component,
  type VNode,
} from 'vue'
import { viewDepthKey } from 'vue-router'
import { useRouterNavigation, type Landing } from './navigation-router'
import { ScreenEvents, ScreenEventsScope } from './screen-events'
import { moveBetween, reconcile, type StackEntry } from './screen-stack'

type OutletElement = InstanceType<typeof IonRouterOutlet>

interface View {
  entry: StackEntry
  component: Component
  props: Record<string, unknown>
  events: ScreenEvents
  el?: HTMLElement
}

export const ScreenOutlet = defineComponent({
  name: 'ScreenOutlet',
  setup() {
    defineCustomElement()
    const navigation = useRouterNavigation()
    const depth = unref(inject(viewDepthKey, 0))
    const parent = navigation.current?.route.matched[depth - 1]
    const outlet = ref<OutletElement>()
    /** The rendered screens, in the order they were made, so that none is ever moved. */
    const views = shallowRef<View[]>([])
    let stack: StackEntry[] = []
    let shown: View | undefined
    let entering: View | undefined
    /** A screen that a back swipe has already brought into view. */
    let swiped: View | undefined
    let pumping = false
    let made = 0
    let gone = false

    const viewOf = (entry: StackEntry | undefined) => views.value.find((view) => view.entry === entry)

    function land({ route, entry }: Landing): void {
      const record = route.matched[depth]
      const component = record?.components?.default
      if (!component || route.matched[depth - 1] !== parent) return
      made += 1
      stack = reconcile(stack, entry, made)
      const top = stack[stack.length - 1]!
      // A state's parameters reach its screen as props of their names.
      const props = record.props.default === true ? { ...route.params } : {}
      if (!viewOf(top)) views.value = [...views.value, { entry: top, component, props, events: new ScreenEvents() }]
      release()
      hurry()
      void pump()
    }

    /**
     * A move under way to a screen that is no longer the top is brought to its end at once: the
     * next waits for it, and one whose animation stood still (it has been seen halted half way)
     * would keep the address's screen out of sight for good.
     */
    function hurry(): void {
      if (!entering || entering.entry === stack[stack.length - 1]) return
      for (const el of [entering.el, shown?.el]) {
        for (const animation of el?.getAnimations({ subtree: true }) ?? []) {
          // Ionic's moves are script animations of a set length; the spinners within run for ever.
          const finite = Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity)
          if (finite && !(animation instanceof CSSAnimation) && !(animation instanceof CSSTransition)) animation.finish()
        }
      }
    }

    /** Drops the screens that are neither kept nor on show. */
    function release(): void {
      const live = views.value.filter((view) => stack.includes(view.entry) || view === shown || view === entering)
      if (live.length !== views.value.length) views.value = live
    }

    /** Shows the top screen, and again whenever the top changed during a move. */
    async function pump(): Promise<void> {
      if (pumping) return
      pumping = true
      try {
        for (;;) {
          await nextTick()
          const top = viewOf(stack[stack.length - 1])
          if (gone || !top?.el || top === shown) break
          await show(top, top.el)
        }
      } finally {
        pumping = false
        settle()
      }
    }

    async function show(view: View, el: HTMLElement): Promise<void> {
      const leaving = shown
      const swipedIn = swiped === view
      swiped = undefined
      entering = view
      try {
        view.events.fire('willEnter')
        leaving?.events.fire('willLeave')
        const target = outlet.value
        if (!swipedIn && target) {
          const { direction, animated } = moveBetween(leaving?.entry, view.entry)
          el.classList.add('ion-page-invisible')
          await target.commit(el, leaving?.el, {
            direction: direction === 'none' ? undefined : direction,
            duration: animated ? undefined : 0,
            showGoBack: navigation.canGoBack(view.entry),
          })
        }
      } finally {
        shown = view
        entering = undefined
      }
      view.events.fire('didEnter')
      settle()
    }

    /** Only the shown screen is visible once no move is under way. */
    function settle(): void {
      if (entering) return
      for (const view of views.value) {
        if (!view.el) continue
        if (view === shown) {
          view.el.classList.remove('ion-page-hidden', 'ion-page-invisible')
          view.el.removeAttribute('aria-hidden')
          view.el.classList.toggle('can-go-back', navigation.canGoBack(view.entry))
        } else {
          view.el.classList.add('ion-page-hidden')
          view.el.setAttribute('aria-hidden', 'true')
        }
      }
      release()
    }

    /** The kept screen of the entry before the shown one, when a back swipe may bring it in. */
    function beneath(): View | undefined {
      const top = stack[stack.length - 1]
      const below = stack[stack.length - 2]
      if (pumping || !shown || shown.entry !== top || !below || !navigation.canGoBack(top)) return undefined
      return below.position === top.position - 1 ? viewOf(below) : undefined
    }

    onMounted(() => {
      // Ionic's back swipe (on iOS): the outlet plays it as the user drags, and going back
      // follows once the user lets go past the middle.
      outlet.value!.swipeHandler = {
        canStart: () => beneath()?.el !== undefined,
        onStart: async () => {
          const below = beneath()
          if (below?.el && shown?.el) {
            await outlet.value?.commit(below.el, shown.el, { direction: 'back', showGoBack: navigation.canGoBack(below.entry), progressAnimation: true })
          }
        },
        onEnd: (shouldContinue: boolean) => {
          if (!shouldContinue) return settle()
          swiped = beneath()
          navigation.back()
        },
      }
    })
    const stop = navigation.onLanding(land)
    onUnmounted(() => {
      gone = true
      stop()
    })
    if (navigation.current) land(navigation.current)

    return () =>
      h(
        'ion-router-outlet',
        { ref: outlet },
        views.value.map((view) =>
          h(
            ScreenEventsScope,
            {
              events: view.events,
              key: view.entry.id,
              onVnodeMounted: (vnode: VNode) => {
                view.el = vnode.el as HTMLElement
                // Out of sight until its move, which it would otherwise cover, yet laid out, so
                // that what it measures as it mounts (a list's rows) has its size.
                view.el.classList.add('ion-page-invisible')
                void pump()
              },
            },
            () => h(view.component, view.props),
          ),
        ),
      )
  },
})
