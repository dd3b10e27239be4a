// What a screen, and any component within it, hears of its coming into view and going out of
// it: the screen outlet tells, at the first arrival and at every return to a kept screen, and as
// the screen is left. A component outside every screen (the widget on a host's page) hears
// nothing.
import { defineComponent, inject, onUnmounted, provide, type InjectionKey, type PropType } from 'vue'

export type ScreenEvent = 'willEnter' | 'didEnter' | 'willLeave'

/** The listeners of one screen of the outlet. */
export class ScreenEvents {
  private readonly listeners = new Map<ScreenEvent, Set<() => void>>()

  /** Calls `listener` at each `event` from now on; the result stops it. */
  on(event: ScreenEvent, listener: () => void): () => void {
    const listeners = this.listeners.get(event) ?? new Set()
    this.listeners.set(event, listeners)
    listeners.add(listener)
    return () => listeners.delete(listener)
  }

  fire(event: ScreenEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener()
  }
}

const SCREEN_EVENTS: InjectionKey<ScreenEvents> = Symbol('screen events')

/** Its one child (a screen) and every component within hear their events through `events`. */
export const ScreenEventsScope = defineComponent({
  name: 'ScreenEventsScope',
  props: { events: { type: Object as PropType<ScreenEvents>, required: true } },
  setup(props, { slots }) {
    provide(SCREEN_EVENTS, props.events)
    // The child itself rather than a fragment of it, so that this one's element is the screen's.
    return () => slots.default?.()[0]
  },
})

function listen(event: ScreenEvent, listener: () => void): void {
  const events = inject(SCREEN_EVENTS, undefined)
  if (events) onUnmounted(events.on(event, listener))
}

/** Before the screen comes into view, the first time and each time it is returned to: where it loads. */
export function onScreenWillEnter(listener: () => void): void {
  listen('willEnter', listener)
}

/** Once the screen is in view. */
export function onScreenDidEnter(listener: () => void): void {
  listen('didEnter', listener)
}

/** Before another screen takes the screen's place. */
export function onScreenWillLeave(listener: () => void): void {
  listen('willLeave', listener)
}
