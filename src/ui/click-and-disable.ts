// Click-and-disable: a button that starts a server action stays disabled from the tap until the
// action's deferred result settles, so a second tap cannot start it again.
//
//   <ion-button :disabled="!valid" v-click-and-disable="() => ctrl.doSignIn()">Sign in</ion-button>
//
// Use it in place of @click. The element's own `disabled` binding still counts: when the
// action has settled the button takes the value that binding asks for at that moment.
import type { Directive, DirectiveBinding, VNode } from 'vue'
import { passFault } from './faults'

export type Action = () => unknown

interface Disableable extends EventTarget {
  disabled: boolean
}

interface State {
  action: Action
  /** The component the button is in, whose app handles what the action lets through. */
  instance: DirectiveBinding['instance']
  busy: boolean
  /** What the element's own `disabled` binding asks for. */
  requested: boolean
  onClick: () => void
}

const states = new WeakMap<Disableable, State>()

function requestedOf(vnode: VNode): boolean {
  const value: unknown = vnode.props?.disabled
  return value === '' || (value !== undefined && value !== null && value !== false && value !== 'false')
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function'
}

function run(el: Disableable, state: State): void {
  if (state.busy) return
  state.busy = true
  el.disabled = true
  const settle = () => {
    state.busy = false
    el.disabled = state.requested
  }
  let result: unknown
  try {
    result = state.action()
  } catch (error) {
    settle()
    throw error
  }
  if (isThenable(result)) {
    // The action reports its own failures (an alert, or nothing where that is the rule); a
    // rejection ends the wait here and goes to the app's error handler.
    result.then(settle, (error: unknown) => {
      settle()
      passFault(error, state.instance, 'a button action')
    })
  } else {
    settle()
  }
}

export const vClickAndDisable: Directive<Disableable, Action> = {
  mounted(el, binding, vnode) {
    const state: State = {
      action: binding.value,
      instance: binding.instance,
      busy: false,
      requested: requestedOf(vnode),
      onClick: () => run(el, state),
    }
    states.set(el, state)
    el.addEventListener('click', state.onClick)
  },
  updated(el, binding, vnode) {
    const state = states.get(el)
    if (!state) return
    state.action = binding.value
    state.requested = requestedOf(vnode)
    // A re-render while the action runs must not enable the button early.
    if (state.busy) el.disabled = true
  },
  beforeUnmount(el) {
    const state = states.get(el)
    if (state) el.removeEventListener('click', state.onClick)
    states.delete(el)
  },
}
